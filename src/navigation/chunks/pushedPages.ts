// The pushed screens other than the reader, fetched together: one file compresses better than a
// dozen small ones, and they are preloaded together anyway.
export { CompletedZonePage } from '@/pages/category/CompletedZonePage';
export { EditorChoicePage } from '@/pages/category/EditorChoicePage';
export { ReadingHistoryPage } from '@/pages/category/ReadingHistoryPage';
export { RecentUpdatesPage } from '@/pages/category/RecentUpdatesPage';
export { TagFilterAllPage } from '@/pages/category/TagFilterAllPage';
export { TagFilterPage } from '@/pages/category/TagFilterPage';
export { WatchStatsPage } from '@/pages/category/WatchStatsPage';
export { RankingPage } from '@/pages/home/RankingPage';
export { SchedulePage } from '@/pages/home/SchedulePage';
export { MangaDetailPage } from '@/pages/MangaDetailPage';
export { AboutUsPage } from '@/pages/user/AboutUsPage';
export { FeedbackPage } from '@/pages/user/FeedbackPage';
export { MineSecondaryPage } from '@/pages/user/MineSecondaryPage';
export { MinorModePage } from '@/pages/user/MinorModePage';
export { WebViewPage } from '@/pages/WebViewPage';
