// The screens pushed over the shell. Their code arrives when one is first opened (on the web each
// is a file of its own, so a start neither reads nor compiles it); once the shell has drawn its
// first screen they are fetched one by one in the background, so that an open finds them ready.
import { colors } from '@/theme/colors';
import { asyncComponent, type AsyncComponent } from '@/utils/asyncComponent';

export const WebViewScreen = asyncComponent(() => import('@/pages/WebViewPage').then((m) => m.WebViewPage));
export const MineSecondaryScreen = asyncComponent(() =>
  import('@/pages/user/MineSecondaryPage').then((m) => m.MineSecondaryPage),
);
export const AboutUsScreen = asyncComponent(() => import('@/pages/user/AboutUsPage').then((m) => m.AboutUsPage));
export const FeedbackScreen = asyncComponent(() => import('@/pages/user/FeedbackPage').then((m) => m.FeedbackPage));
export const MinorModeScreen = asyncComponent(() => import('@/pages/user/MinorModePage').then((m) => m.MinorModePage));
export const MangaDetailScreen = asyncComponent(() => import('@/pages/MangaDetailPage').then((m) => m.MangaDetailPage));
export const MangaReaderScreen = asyncComponent(
  () => import('@/pages/MangaReaderPage').then((m) => m.MangaReaderPage),
  colors.readerBackground,
);
export const RankingScreen = asyncComponent(() => import('@/pages/home/RankingPage').then((m) => m.RankingPage));
export const ScheduleScreen = asyncComponent(() => import('@/pages/home/SchedulePage').then((m) => m.SchedulePage));
export const RecentUpdatesScreen = asyncComponent(() =>
  import('@/pages/category/RecentUpdatesPage').then((m) => m.RecentUpdatesPage),
);
export const TagFilterScreen = asyncComponent(() =>
  import('@/pages/category/TagFilterPage').then((m) => m.TagFilterPage),
);
export const TagFilterAllScreen = asyncComponent(() =>
  import('@/pages/category/TagFilterAllPage').then((m) => m.TagFilterAllPage),
);
export const CompletedZoneScreen = asyncComponent(() =>
  import('@/pages/category/CompletedZonePage').then((m) => m.CompletedZonePage),
);
export const EditorChoiceScreen = asyncComponent(() =>
  import('@/pages/category/EditorChoicePage').then((m) => m.EditorChoicePage),
);
export const ReadingHistoryScreen = asyncComponent(() =>
  import('@/pages/category/ReadingHistoryPage').then((m) => m.ReadingHistoryPage),
);
export const WatchStatsScreen = asyncComponent(() =>
  import('@/pages/category/WatchStatsPage').then((m) => m.WatchStatsPage),
);

// the ones a user reaches first come first
const PRELOAD_ORDER: readonly AsyncComponent<unknown>[] = [
  MangaDetailScreen,
  MangaReaderScreen,
  MineSecondaryScreen,
  RankingScreen,
  ScheduleScreen,
  EditorChoiceScreen,
  TagFilterScreen,
  TagFilterAllScreen,
  CompletedZoneScreen,
  RecentUpdatesScreen,
  ReadingHistoryScreen,
  WatchStatsScreen,
  MinorModeScreen,
  AboutUsScreen,
  FeedbackScreen,
  WebViewScreen,
];

let preloading: Promise<void> | null = null;

/** Fetches every pushed screen, one after the other; a failure leaves that one to its open. */
export function preloadPushedScreens(): Promise<void> {
  preloading ??= (async () => {
    for (const screen of PRELOAD_ORDER) {
      try {
        await screen.preload();
      } catch {
        // fetched again when opened
      }
    }
  })();
  return preloading;
}
