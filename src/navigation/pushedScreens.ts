// The screens pushed over the shell. Their code arrives when one is first opened (on the web the
// reader is a file of its own and the others share one, so a start neither reads nor compiles
// them); once the shell has drawn its first screen they are fetched in the background, so that
// an open finds them ready.
import { colors } from '@/theme/colors';
import { asyncComponent, type AsyncComponent } from '@/utils/asyncComponent';

export const WebViewScreen = asyncComponent(() => import('./chunks/pushedPages').then((m) => m.WebViewPage));
export const MineSecondaryScreen = asyncComponent(() =>
  import('./chunks/pushedPages').then((m) => m.MineSecondaryPage),
);
export const AboutUsScreen = asyncComponent(() => import('./chunks/pushedPages').then((m) => m.AboutUsPage));
export const FeedbackScreen = asyncComponent(() => import('./chunks/pushedPages').then((m) => m.FeedbackPage));
export const MinorModeScreen = asyncComponent(() => import('./chunks/pushedPages').then((m) => m.MinorModePage));
export const MangaDetailScreen = asyncComponent(() => import('./chunks/pushedPages').then((m) => m.MangaDetailPage));
export const MangaReaderScreen = asyncComponent(
  () => import('@/pages/MangaReaderPage').then((m) => m.MangaReaderPage),
  colors.readerBackground,
);
export const RankingScreen = asyncComponent(() => import('./chunks/pushedPages').then((m) => m.RankingPage));
export const ScheduleScreen = asyncComponent(() => import('./chunks/pushedPages').then((m) => m.SchedulePage));
export const RecentUpdatesScreen = asyncComponent(() =>
  import('./chunks/pushedPages').then((m) => m.RecentUpdatesPage),
);
export const TagFilterScreen = asyncComponent(() => import('./chunks/pushedPages').then((m) => m.TagFilterPage));
export const TagFilterAllScreen = asyncComponent(() => import('./chunks/pushedPages').then((m) => m.TagFilterAllPage));
export const CompletedZoneScreen = asyncComponent(() =>
  import('./chunks/pushedPages').then((m) => m.CompletedZonePage),
);
export const EditorChoiceScreen = asyncComponent(() => import('./chunks/pushedPages').then((m) => m.EditorChoicePage));
export const ReadingHistoryScreen = asyncComponent(() =>
  import('./chunks/pushedPages').then((m) => m.ReadingHistoryPage),
);
export const WatchStatsScreen = asyncComponent(() => import('./chunks/pushedPages').then((m) => m.WatchStatsPage));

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
