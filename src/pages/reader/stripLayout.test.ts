import {
  anchorAt,
  chapterBottom,
  correctedOffset,
  DIVIDER_HEIGHT,
  END_HEIGHT,
  mountRange,
  pageOffset,
  shownPage,
  stripLayout,
  topPage,
  totalHeight,
} from './stripLayout';

const W = 400; // a 2:3 page is 600 tall

function layout(segments: [number, number][], chapterCount: number, aspects: Record<string, number> = {}) {
  return stripLayout({
    segments: segments.map(([chapterIndex, pageCount]) => ({ chapterIndex, pageCount })),
    chapterCount,
    width: W,
    aspectOf: (c, p) => aspects[`${c}:${p}`],
  });
}

describe('stripLayout', () => {
  it('stacks pages at their known height, else the previous known shape, else 2:3, with dividers and the end', () => {
    // chapter 1 (index 1): page 0 is a strip 1:3, page 1 unknown follows it, page 2 is square
    const l = layout(
      [
        [0, 2],
        [1, 3],
      ],
      2,
      { '1:0': 1 / 3, '1:2': 1 },
    );
    expect(l.rows.map((r) => [r.key, r.height])).toEqual([
      ['p:0:0', 600],
      ['p:0:1', 600],
      ['d:1', DIVIDER_HEIGHT],
      ['p:1:0', 1200],
      ['p:1:1', 1200],
      ['p:1:2', 400],
      ['end', END_HEIGHT],
    ]);
    expect(l.tops.slice(0, 4)).toEqual([0, 600, 1200, 1200 + DIVIDER_HEIGHT]);
    expect(totalHeight(l)).toBe(1200 + DIVIDER_HEIGHT + 2800 + END_HEIGHT);
    // no end while a later chapter exists; a bad aspect counts as unknown
    const open = layout([[3, 2]], 9, { '3:0': 0, '3:1': Number.NaN });
    expect(open.rows.map((r) => [r.key, r.height])).toEqual([
      ['d:3', DIVIDER_HEIGHT],
      ['p:3:0', 600],
      ['p:3:1', 600],
    ]);
  });

  it('mounts only the rows within two screens of the view', () => {
    const l = layout([[0, 300]], 1); // pages 600 tall
    const cases: [number, number, [number, number]][] = [
      // y, view height, [first, last]
      [0, 800, [0, 3]], // 0…2400 reaches into page 3 (1800…2400)
      [6000, 800, [7, 13]], // 4400…8400
      [6000 - 200, 1000, [6, 14]], // 3800…8800
      [600 * 299, 800, [296, 300]], // the end row after the last page
    ];
    for (const [y, h, range] of cases) expect(mountRange(l, y, h)).toEqual(range);
    expect(mountRange(layout([], 0), 0, 800)).toEqual([0, -1]);
  });

  it('names the page at the top of the screen and its fraction, and scrolls back to it', () => {
    const l = layout(
      [
        [0, 2],
        [1, 2],
      ],
      2,
    );
    const cases: [number, { chapterIndex: number; page: number; fraction: number }][] = [
      [0, { chapterIndex: 0, page: 0, fraction: 0 }],
      [150, { chapterIndex: 0, page: 0, fraction: 0.25 }],
      [600, { chapterIndex: 0, page: 1, fraction: 0 }],
      // on the divider: the next chapter's first page
      [1210, { chapterIndex: 1, page: 0, fraction: 0 }],
      [1200 + DIVIDER_HEIGHT + 900, { chapterIndex: 1, page: 1, fraction: 0.5 }],
      // on the end: the bottom of the last page
      [1200 + DIVIDER_HEIGHT + 1200 + 10, { chapterIndex: 1, page: 1, fraction: 1 }],
    ];
    for (const [y, top] of cases) expect(topPage(l, y)).toEqual(top);
    expect(pageOffset(l, 1, 1, 0.5)).toBe(1200 + DIVIDER_HEIGHT + 900);
    expect(pageOffset(l, 5, 0)).toBeNull();
    expect(chapterBottom(l, 0)).toBe(1200);
  });

  it('names the last page once the view reaches the end of the series, and the top page before', () => {
    // the series' last two chapters; a view 900 tall cannot bring the last page to its top
    const l = layout(
      [
        [0, 2],
        [1, 2],
      ],
      2,
    );
    const end = totalHeight(l) - 900;
    expect(topPage(l, end)).toEqual({ chapterIndex: 1, page: 0, fraction: (end - 1200 - DIVIDER_HEIGHT) / 600 });
    expect(shownPage(l, end, 900)).toEqual({ chapterIndex: 1, page: 1, fraction: 0 });
    expect(shownPage(l, end - 10, 900)).toEqual(topPage(l, end - 10));
    // and not before the last chapter is in the strip: no end yet
    const earlier = layout([[0, 2]], 2);
    expect(shownPage(earlier, totalHeight(earlier) - 900, 900)).toEqual(topPage(earlier, totalHeight(earlier) - 900));
  });

  it('keeps the view still when heights above it arrive or a chapter is put in above it', () => {
    const before = layout([[1, 10]], 3);
    // page 5's top, then 40% down page 5
    for (const y of [pageOffset(before, 1, 4)!, pageOffset(before, 1, 4, 0.4)!]) {
      const anchor = anchorAt(before, y)!;
      // pages 1–4 turn out to be strips three widths tall
      const taller = layout([[1, 10]], 3, { '1:0': 1 / 3, '1:1': 1 / 3, '1:2': 1 / 3, '1:3': 1 / 3, '1:4': 2 / 3 });
      const moved = correctedOffset(before, taller, y);
      expect(moved).toBe(y + 4 * 600);
      expect(anchorAt(taller, moved)).toEqual(anchor);
      // the previous chapter (4 pages) comes in above
      const withPrev = layout(
        [
          [0, 4],
          [1, 10],
        ],
        3,
      );
      expect(correctedOffset(before, withPrev, y)).toBe(y + 4 * 600);
    }
    // the page at the top growing keeps the same fraction of it: a stored fraction stays exact
    const own = layout([[1, 10]], 3, { '1:4': 1 / 3 });
    expect(correctedOffset(before, own, pageOffset(before, 1, 4, 0.5)!)).toBe(pageOffset(own, 1, 4, 0.5));
  });
});
