// Catalogue records. Parsers are filled in below; the shapes are fixed.
import type { ComicItem } from './comicItem';

/** One series as a catalogue list yields it. */
export interface Book {
  readonly id: string;
  readonly name: string;
  readonly title: string;
  readonly description: string;
  readonly coverUrl: string;
  readonly category: string;
  readonly tags: readonly string[];
  readonly viewCount: number;
  readonly favoriteCount: number;
  readonly bookCount: number;
  readonly hot: string;
  readonly author: string;
  readonly status: string;
  readonly updatedAt: string;
  readonly rating: number;
  readonly channel: string;
}

/** One chapter ("book") of a series from the chapter list service. */
export interface BookChapter {
  readonly bookId: string;
  readonly sortOrder: number;
  readonly bookNo: number;
  readonly pageCount: number;
  /** "第N话" */
  readonly displayTitle: string;
}

export type { ComicItem };
