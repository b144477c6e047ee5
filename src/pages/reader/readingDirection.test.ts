import type { ReadingMode } from '@/services/readerModes';

import { readerKeyAction, sliderKeyPage } from './readerKeys';
import { dragPastEnd, overscrollMove, settlePage, tapZone } from './readerRules';
import { alongPages, directedZone, directionOf, zonesOnScreen } from './readingDirection';

const WIDTH = 300;
const PAGES = 10;

/** What one input does on page `page` of a 10-page chapter, in words a reader would use. */
function outcome(mode: ReadingMode, input: string, page = 4): string | null {
  const dir = directionOf(mode);
  const [kind, arg] = input.split(' ');
  switch (kind) {
    case 'tap': {
      const x = { left: 10, middle: 150, right: 290 }[arg as 'left' | 'middle' | 'right'];
      return directedZone(tapZone(x, WIDTH), dir);
    }
    case 'key': {
      const action = readerKeyAction({ key: arg === 'Space' ? ' ' : arg, shift: false, target: 'screen' }, dir);
      return typeof action === 'object' && action !== null ? `scroll ${action.scroll}` : action;
    }
    case 'slider': {
      const to = sliderKeyPage(arg, page, PAGES, dir);
      return to === null ? null : `page ${to}`;
    }
    case 'swipe': {
      // a finger drawn 200 px across the screen, to the right or to the left
      const dx = arg === 'right' ? 200 : -200;
      const pull = overscrollMove(dragPastEnd(page, PAGES, alongPages(dx, dir)));
      if (pull) return `${pull}Chapter`;
      return `page ${settlePage(page, PAGES, alongPages(dx, dir), 0, WIDTH)}`;
    }
    default:
      throw new Error(input);
  }
}

describe('reading direction', () => {
  it.each<[ReadingMode, string, number, string | null]>([
    // left to right, as the reader has always been
    ['ltr', 'tap left', 4, 'prev'],
    ['ltr', 'tap middle', 4, 'menu'],
    ['ltr', 'tap right', 4, 'next'],
    ['ltr', 'key ArrowRight', 4, 'next'],
    ['ltr', 'key ArrowLeft', 4, 'prev'],
    ['ltr', 'slider ArrowRight', 4, 'page 5'],
    ['ltr', 'slider ArrowLeft', 4, 'page 3'],
    ['ltr', 'swipe left', 4, 'page 5'],
    ['ltr', 'swipe right', 4, 'page 3'],
    ['ltr', 'swipe right', 0, 'prevChapter'],
    ['ltr', 'swipe left', 9, 'nextChapter'],
    ['ltr', 'swipe left', 0, 'page 1'],
    // right to left: the same reader mirrored
    ['rtl', 'tap left', 4, 'next'],
    ['rtl', 'tap middle', 4, 'menu'],
    ['rtl', 'tap right', 4, 'prev'],
    ['rtl', 'key ArrowLeft', 4, 'next'],
    ['rtl', 'key ArrowRight', 4, 'prev'],
    ['rtl', 'slider ArrowLeft', 4, 'page 5'],
    ['rtl', 'slider ArrowRight', 4, 'page 3'],
    ['rtl', 'swipe right', 4, 'page 5'],
    ['rtl', 'swipe left', 4, 'page 3'],
    ['rtl', 'swipe left', 0, 'prevChapter'],
    ['rtl', 'swipe right', 9, 'nextChapter'],
    ['rtl', 'swipe right', 0, 'page 1'],
    ['rtl', 'swipe left', 9, 'page 8'],
    // keys without a side mean the same either way
    ['rtl', 'key PageDown', 4, 'next'],
    ['rtl', 'key PageUp', 4, 'prev'],
    ['rtl', 'key Space', 4, 'next'],
    ['rtl', 'key ,', 4, 'prevChapter'],
    ['rtl', 'key .', 4, 'nextChapter'],
    // up and down scroll a tall page in either direction; they never turn it
    ['rtl', 'key ArrowDown', 4, 'scroll down'],
    ['rtl', 'slider ArrowUp', 4, 'page 5'],
    ['rtl', 'slider Home', 4, 'page 0'],
    ['rtl', 'slider End', 4, 'page 9'],
  ])('%s: %s on page %i → %s', (mode, input, page, expected) => {
    expect(outcome(mode, input, page)).toBe(expected);
  });

  it('lays the tap zones out in the order of the thirds they stand for', () => {
    for (const mode of ['ltr', 'rtl'] as const) {
      const dir = directionOf(mode);
      expect(zonesOnScreen(dir)).toEqual([10, 150, 290].map((x) => directedZone(tapZone(x, WIDTH), dir)));
    }
  });
});
