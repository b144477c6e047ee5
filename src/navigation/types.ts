import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Book, BookChapter } from '@/models/book';
import type { ComicItem } from '@/models/comicItem';

// Screens take records as arguments: route params carry them.
export type RootStackParamList = {
  Splash: undefined;
  Main: undefined;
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
};

export type RootStackScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, T>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
