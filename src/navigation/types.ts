import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Book, BookChapter } from '@/models/book';
import type { ComicItem } from '@/models/comicItem';

/** The shell's tabs: 0 Explore, 1 Following, 2 Channel. */
export type ShellTab = 0 | 1 | 2;

/** Screens behind the minor-mode gate, whichever entry opens them. */
export type GatedRoute = 'Ranking' | 'Schedule' | 'RecentUpdates' | 'EditorChoice' | 'TagFilter' | 'CompletedZone';

// Screens take records as arguments: route params carry them. An address carries only
// identifiers, so the *Link routes stand in until the records have been looked up.
export type RootStackParamList = {
  Splash: undefined;
  Main: { tab?: ShellTab } | undefined;
  WebView: { title: string; url: string };
  MineSecondary: undefined;
  AboutUs: undefined;
  Feedback: undefined;
  MinorMode: undefined;
  MangaDetail: { item: ComicItem };
  MangaReader: { item: ComicItem; chapter: BookChapter | null; chapters: BookChapter[]; index: number };
  Ranking: undefined;
  Schedule: undefined;
  RecentUpdates: undefined;
  TagFilter: undefined;
  TagFilterAll: { title: string; books: readonly Book[] };
  CompletedZone: undefined;
  EditorChoice: undefined;
  ReadingHistory: undefined;
  WatchStats: undefined;
  SeriesLink: { channel: string; seriesId: string };
  ReaderLink: { channel: string; seriesId: string; chapter: number };
  GateLink: { route: GatedRoute };
};

export type RootStackScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, T>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
