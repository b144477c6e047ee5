// Which way the pages run. Every input that turns a page (taps, keys, swipes, the slider, the
// pull past an end) reads the direction here, so right to left is the same reader mirrored.
import type { ReadingMode } from '@/services/readerModes';

import type { TapZone } from './readerRules';

export type PageDirection = 'ltr' | 'rtl';

/** The way a mode's pages run. */
export function directionOf(mode: ReadingMode): PageDirection {
  return mode === 'rtl' ? 'rtl' : 'ltr';
}

/** +1 when the next page lies to the right, −1 when it lies to the left. */
export function forwardSign(direction: PageDirection): 1 | -1 {
  return direction === 'rtl' ? -1 : 1;
}

/**
 * A horizontal distance on screen as the reader counts it left to right: negative is towards the
 * next page. Right to left, a drag to the right brings the next page in.
 */
export function alongPages(dx: number, direction: PageDirection): number {
  return direction === 'rtl' ? -dx : dx;
}

/** What a tap on a third does: the third at the side the next page lies on turns forward. */
export function directedZone(zone: TapZone, direction: PageDirection): TapZone {
  if (direction === 'ltr' || zone === 'menu') return zone;
  return zone === 'prev' ? 'next' : 'prev';
}

/** The thirds from left to right on screen. */
export function zonesOnScreen(direction: PageDirection): readonly TapZone[] {
  return direction === 'rtl' ? ['next', 'menu', 'prev'] : ['prev', 'menu', 'next'];
}

/** An arrow key as it reads left to right: the arrow towards the next page means "right". */
export function directedArrow(key: string, direction: PageDirection): string {
  if (direction === 'ltr') return key;
  if (key === 'ArrowLeft') return 'ArrowRight';
  if (key === 'ArrowRight') return 'ArrowLeft';
  return key;
}
