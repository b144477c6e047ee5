// Where the reader is: the chapter, its page controller, the page shown and the pages being
// asked for again. A chapter switch changes all of them at once, in one step.
import type { BookChapter } from '@/models/book';

import type { ChapterSwitch } from './readerRules';

export interface ReaderState<Pager> {
  chapterIndex: number;
  chapter: BookChapter | null;
  /** the chapter's pages; a new one with every switch */
  pager: Pager;
  /** 0-based: the page the controller last reported */
  page: number;
  /** by 1-based page number: how often it has been asked for again */
  retries: Readonly<Record<number, number>>;
}

export type ReaderAction<Pager> =
  | { type: 'switch'; target: ChapterSwitch; pager: Pager }
  | { type: 'page'; page: number }
  /** the vertical strip scrolled another page (maybe of another chapter) to the top of the screen */
  | { type: 'view'; chapterIndex: number; chapter: BookChapter; page: number }
  /** `seen` is the retry count the press was made on: one press that arrives twice retries once */
  | { type: 'retry'; n: number; seen: number };

export function readerReducer<Pager>(state: ReaderState<Pager>, action: ReaderAction<Pager>): ReaderState<Pager> {
  switch (action.type) {
    case 'switch':
      return {
        chapterIndex: action.target.chapterIndex,
        chapter: action.target.chapter,
        pager: action.pager,
        page: action.target.page,
        retries: {},
      };
    case 'page':
      return action.page === state.page ? state : { ...state, page: action.page };
    case 'view':
      if (action.chapterIndex === state.chapterIndex && action.page === state.page) return state;
      return { ...state, chapterIndex: action.chapterIndex, chapter: action.chapter, page: action.page };
    case 'retry': {
      const retry = state.retries[action.n] ?? 0;
      if (retry !== action.seen) return state;
      return { ...state, retries: { ...state.retries, [action.n]: retry + 1 } };
    }
  }
}
