/*
 * Checks the state readerReducer returns for a chapter switch, a page report and a retry, each run
 * from the same mid-chapter position. Pagers are plain strings, since the reducer only carries
 * them along.
 */
import { BookChapter } from '@/models/book';

import { readerReducer, type ReaderState } from './readerState';

const first = BookChapter.fromJson({ bookId: 's1-1', bookNo: 1, sortOrder: 1, pageCount: 5 });
const second = BookChapter.fromJson({ bookId: 's1-2', bookNo: 2, sortOrder: 2, pageCount: 8 });

/**
 * Retries are already counted for pages 2 and 4, so a case can show counts being dropped, kept or
 * raised; `over` replaces single fields.
 */
function reading(over: Partial<ReaderState<string>> = {}): ReaderState<string> {
  return { chapterIndex: 0, chapter: first, pager: 'pager-1', page: 3, retries: { 2: 1, 4: 2 }, ...over };
}

describe('readerReducer', () => {
  it('a chapter switch lands on its page with its own controller and forgets the retries', () => {
    const next = readerReducer(reading(), {
      type: 'switch',
      target: { chapterIndex: 1, chapter: second, page: 7 },
      pager: 'pager-2',
    });
    expect(next).toEqual({ chapterIndex: 1, chapter: second, pager: 'pager-2', page: 7, retries: {} });
  });

  it('follows the page the controller reports, keeping the state when it is the same page', () => {
    const state = reading();
    expect(readerReducer(state, { type: 'page', page: 4 })).toEqual({ ...state, page: 4 });
    // toBe asks for the same object, not an equal one: a repeated report must create no new state.
    expect(readerReducer(state, { type: 'page', page: 3 })).toBe(state);
  });

  it.each([
    ['a first retry', 1, 0, { 1: 1, 2: 1, 4: 2 }],
    ['a further retry', 4, 2, { 2: 1, 4: 3 }],
    // the same press arriving as a gesture and as a button press
    ['a press already counted', 2, 0, { 2: 1, 4: 2 }],
  ])('%s of a page', (_name, n, seen, retries) => {
    // Page 4 has count 2, so `seen` 2 matches and gives 3; page 2 has count 1, so `seen` 0 is out
    // of date and changes nothing.
    expect(readerReducer(reading(), { type: 'retry', n, seen }).retries).toEqual(retries);
  });
});
