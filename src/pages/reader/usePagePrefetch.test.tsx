import { renderHook } from '@testing-library/react-native';

import { BookChapter } from '@/models/book';

import { usePagePrefetch, type DownloadMeasures } from './usePagePrefetch';

const BASE = 'http://catalogue.test';
const CHAPTER = BookChapter.fromJson({ bookId: 'b1', bookNo: 1, sortOrder: 1, pageCount: 30 });
const pageOf = (url: string) => Number(url.split('/').pop());

/** The hook over a 30-page chapter, turned by hand on a clock the test moves. */
function reader(mode: 'adaptive' | 'fixed', measures: DownloadMeasures) {
  let clock = 0;
  const prefetch = jest.fn(async (_urls: readonly string[], _h: Record<string, string>, _s?: AbortSignal) => {});
  const view = renderHook(
    ({ page }: { page: number }) =>
      usePagePrefetch({
        enabled: true,
        prefetch,
        base: BASE,
        channel: 'pagora-hot',
        chapter: CHAPTER,
        nextChapter: null,
        page,
        mode,
        measures,
        now: () => clock,
      }),
    { initialProps: { page: 0 } },
  );
  const turnTo = (page: number, afterMs: number) => {
    clock += afterMs;
    view.rerender({ page });
  };
  const asked = () => prefetch.mock.calls.map(([urls]) => pageOf(urls[0]));
  return { turnTo, asked };
}

describe('usePagePrefetch look-ahead', () => {
  const slow = { arrivalMs: 3000, decodedBytes: null };

  it('on a slow link, once the pace is known, loads as far ahead as arrival / pace + 1', () => {
    const { turnTo, asked } = reader('adaptive', slow);
    expect(asked()).toEqual([2, 3, 4]);
    // the first turn's interval includes the first load: no pace yet, three ahead as ever
    turnTo(1, 4000);
    expect(asked()).toEqual([2, 3, 4, 5, 1]);
    turnTo(2, 1000);
    // page 3 on screen, 3 s loads and a turn a second: four ahead, pages 4 to 7
    expect(asked()).toEqual([2, 3, 4, 5, 1, 6, 7]);
  });

  it('the fixed setting, or a quick link, stays at three ahead', () => {
    for (const [mode, measures] of [
      ['fixed', slow],
      ['adaptive', { arrivalMs: 100, decodedBytes: null }],
    ] as const) {
      const { turnTo, asked } = reader(mode, measures);
      turnTo(1, 4000);
      turnTo(2, 1000);
      turnTo(3, 1000);
      expect(asked()).toEqual([2, 3, 4, 5, 1, 6, 7]);
    }
  });
});
