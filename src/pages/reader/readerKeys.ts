// What the reader does with a hardware keyboard: the same as its tap thirds and back control.
import type { ScreenKey } from '@/platform/keyboard';

import { directedArrow, type PageDirection } from './readingDirection';

export type PageScrollKey = 'up' | 'down' | 'top' | 'bottom';

export type ReaderKeyAction = 'next' | 'prev' | 'back' | 'nextChapter' | 'prevChapter' | { scroll: PageScrollKey };

/**
 * A key pressed anywhere on the reader. Space presses a focused button instead, and the slider
 * keeps its arrow keys to itself; "," and "." move a whole chapter, as pulling past an end does.
 */
export function readerKeyAction(
  { key: pressed, shift, target }: ScreenKey,
  direction: PageDirection = 'ltr',
): ReaderKeyAction | null {
  if (target === 'text') return null;
  // the arrow towards the next page turns forward; PageDown and Space are "next" either way
  const key = directedArrow(pressed, direction);
  if (key === 'Escape') return 'back';
  if (key === ',') return 'prevChapter';
  if (key === '.') return 'nextChapter';
  if (target === 'slider') return null;
  switch (key) {
    case 'ArrowRight':
    case 'PageDown':
      return 'next';
    case 'ArrowLeft':
    case 'PageUp':
      return 'prev';
    case ' ':
      if (target === 'button') return null;
      return shift ? 'prev' : 'next';
    // up and down move within a page taller than the window, as they would on any web page
    case 'ArrowUp':
      return { scroll: 'up' };
    case 'ArrowDown':
      return { scroll: 'down' };
    case 'Home':
      return { scroll: 'top' };
    case 'End':
      return { scroll: 'bottom' };
    default:
      return null;
  }
}

/** Where a scroll key takes a page of `contentHeight` shown in a window `viewHeight` tall. */
export function pageScrollTarget(key: PageScrollKey, y: number, contentHeight: number, viewHeight: number): number {
  const max = Math.max(contentHeight - viewHeight, 0);
  // an arrow moves a fifth of the window, so a few presses cross one screen
  const step = Math.max(Math.round(viewHeight / 5), 40);
  const to = key === 'top' ? 0 : key === 'bottom' ? max : key === 'up' ? y - step : y + step;
  return Math.min(Math.max(to, 0), max);
}

/** Enter and Space press a focused tap third, as a tap would. */
export function activatesZone(key: string): boolean {
  return key === 'Enter' || key === ' ';
}

/** The page a key on the focused slider asks for, or null when the key is not the slider's. */
export function sliderKeyPage(
  pressed: string,
  page: number,
  totalPages: number,
  direction: PageDirection = 'ltr',
): number | null {
  // right to left the slider starts at the right: the arrow towards the end moves on
  const key = directedArrow(pressed, direction);
  const last = Math.max(totalPages - 1, 0);
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return Math.min(page + 1, last);
    case 'ArrowLeft':
    case 'ArrowDown':
      return Math.max(page - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return null;
  }
}

export type ZoomKeyAction = 'in' | 'out' | 'reset';

/** + (or =, its unshifted key), − and 0 zoom the shown page. */
export function zoomKeyAction({ key, target }: ScreenKey): ZoomKeyAction | null {
  if (target === 'text') return null;
  switch (key) {
    case '+':
    case '=':
      return 'in';
    case '-':
    case '_':
      return 'out';
    case '0':
      return 'reset';
    default:
      return null;
  }
}
