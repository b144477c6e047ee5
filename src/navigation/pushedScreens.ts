// The screens pushed over the shell. Their code arrives when one is first opened (on the web the
// reader is a file of its own and the others share one, so a start neither reads nor compiles
// them); once the shell has drawn its first screen they are fetched in the background, so that
// an open finds them ready. The series page and the reader read the stored positions and modes
// in their first render, so every one of them is drawn only once those are in memory.
import { afterReadingStores } from '@/services/readingStores';
import { colors } from '@/theme/colors';
import { asyncComponent } from '@/utils/asyncComponent';

import type * as PagesModule from './chunks/pushedPages';

type Pages = typeof PagesModule;

function fromPages<K extends keyof Pages>(name: K) {
  return asyncComponent(afterReadingStores(() => import('./chunks/pushedPages').then((m) => m[name])));
}

// in the order of the background fetch: the ones a user reaches first come first
export const PUSHED_SCREENS = {
  MangaDetail: fromPages('MangaDetailPage'),
  MangaReader: asyncComponent(
    afterReadingStores(() => import('@/pages/reader/MangaReaderPage').then((m) => m.MangaReaderPage)),
    colors.readerBackground,
  ),
  MineSecondary: fromPages('MineSecondaryPage'),
  Ranking: fromPages('RankingPage'),
  Schedule: fromPages('SchedulePage'),
  EditorChoice: fromPages('EditorChoicePage'),
  TagFilter: fromPages('TagFilterPage'),
  TagFilterAll: fromPages('TagFilterAllPage'),
  CompletedZone: fromPages('CompletedZonePage'),
  RecentUpdates: fromPages('RecentUpdatesPage'),
  ReadingHistory: fromPages('ReadingHistoryPage'),
  WatchStats: fromPages('WatchStatsPage'),
  MinorMode: fromPages('MinorModePage'),
  AboutUs: fromPages('AboutUsPage'),
  Feedback: fromPages('FeedbackPage'),
  WebView: fromPages('WebViewPage'),
};

let preloading: Promise<void> | null = null;

/** Fetches every pushed screen, one after the other; a failure leaves that one to its open. */
export function preloadPushedScreens(): Promise<void> {
  preloading ??= (async () => {
    for (const screen of Object.values(PUSHED_SCREENS)) {
      try {
        await screen.preload();
      } catch {
        // fetched again when opened
      }
    }
  })();
  return preloading;
}
