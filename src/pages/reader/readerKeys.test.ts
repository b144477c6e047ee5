import type { KeyTarget } from '@/platform/keyboard';

import { activatesZone, pageScrollTarget, readerKeyAction, sliderKeyPage, zoomKeyAction } from './readerKeys';

describe('readerKeyAction', () => {
  it.each<[string, boolean, KeyTarget, ReturnType<typeof readerKeyAction>]>([
    ['ArrowRight', false, 'screen', 'next'],
    ['PageDown', false, 'screen', 'next'],
    [' ', false, 'screen', 'next'],
    ['ArrowLeft', false, 'screen', 'prev'],
    ['PageUp', false, 'screen', 'prev'],
    [' ', true, 'screen', 'prev'],
    ['Escape', false, 'screen', 'back'],
    // arrows and pages turn pages also with a button focused; Space presses the button instead
    ['ArrowRight', false, 'button', 'next'],
    ['PageUp', false, 'button', 'prev'],
    [' ', false, 'button', null],
    ['Escape', false, 'button', 'back'],
    // the slider keeps its arrows; Escape still leaves
    ['ArrowRight', false, 'slider', null],
    ['ArrowLeft', false, 'slider', null],
    [' ', false, 'slider', null],
    ['Escape', false, 'slider', 'back'],
    // a chapter back or on, wherever focus is, the slider included
    [',', false, 'screen', 'prevChapter'],
    ['.', false, 'screen', 'nextChapter'],
    [',', false, 'button', 'prevChapter'],
    ['.', false, 'slider', 'nextChapter'],
    // typing is never taken
    ['ArrowRight', false, 'text', null],
    ['.', false, 'text', null],
    ['Escape', false, 'text', null],
    ['Enter', false, 'screen', null],
    ['a', false, 'screen', null],
    // up, down, Home and End move within a tall page, also from a button; the slider keeps them
    ['ArrowDown', false, 'screen', { scroll: 'down' }],
    ['ArrowUp', false, 'button', { scroll: 'up' }],
    ['Home', false, 'screen', { scroll: 'top' }],
    ['End', false, 'screen', { scroll: 'bottom' }],
    ['ArrowDown', false, 'slider', null],
    ['End', false, 'slider', null],
    ['Home', false, 'text', null],
  ])('%j (shift %s) on %s → %j', (key, shift, target, expected) => {
    expect(readerKeyAction({ key, shift, target })).toEqual(expected);
  });
});

describe('pageScrollTarget', () => {
  it.each<[Parameters<typeof pageScrollTarget>[0], number, number, number, number]>([
    // a page 3000 tall in a window 800 tall: steps of 160, ends at 2200
    ['down', 0, 3000, 800, 160],
    ['up', 500, 3000, 800, 340],
    ['up', 100, 3000, 800, 0],
    ['down', 2150, 3000, 800, 2200],
    ['top', 1200, 3000, 800, 0],
    ['bottom', 0, 3000, 800, 2200],
    // a short window still moves 40 at a time
    ['down', 0, 1000, 100, 40],
    // a page that fits stays put
    ['down', 0, 600, 800, 0],
    ['bottom', 0, 600, 800, 0],
  ])('%s from %d (page %d, window %d) → %d', (key, y, content, view, expected) => {
    expect(pageScrollTarget(key, y, content, view)).toBe(expected);
  });
});

describe('activatesZone', () => {
  it.each([
    ['Enter', true],
    [' ', true],
    ['ArrowRight', false],
    ['Escape', false],
  ])('%j → %s', (key, expected) => {
    expect(activatesZone(key)).toBe(expected);
  });
});

describe('sliderKeyPage', () => {
  it.each<[string, number, number, number | null]>([
    ['ArrowRight', 3, 10, 4],
    ['ArrowUp', 3, 10, 4],
    ['ArrowRight', 9, 10, 9],
    ['ArrowLeft', 3, 10, 2],
    ['ArrowDown', 0, 10, 0],
    ['Home', 7, 10, 0],
    ['End', 2, 10, 9],
    // one page only: every key stays on it
    ['ArrowRight', 0, 1, 0],
    ['End', 0, 1, 0],
    ['PageDown', 3, 10, null],
    ['Enter', 3, 10, null],
  ])('%j from page %i of %i → %s', (key, page, total, expected) => {
    expect(sliderKeyPage(key, page, total)).toBe(expected);
  });
});

describe('zoomKeyAction', () => {
  it.each<[string, KeyTarget, ReturnType<typeof zoomKeyAction>]>([
    ['+', 'screen', 'in'],
    // = is + without Shift on most layouts
    ['=', 'screen', 'in'],
    ['-', 'screen', 'out'],
    ['0', 'screen', 'reset'],
    ['+', 'button', 'in'],
    ['-', 'slider', 'out'],
    ['+', 'text', null],
    ['0', 'text', null],
    ['1', 'screen', null],
    ['ArrowRight', 'screen', null],
  ])('%j on %s → %s', (key, target, expected) => {
    expect(zoomKeyAction({ key, shift: false, target })).toBe(expected);
  });

  it('leaves every page-turning key to the reader', () => {
    for (const key of ['ArrowRight', 'ArrowLeft', 'PageDown', 'PageUp', ' ', 'Escape']) {
      expect(zoomKeyAction({ key, shift: false, target: 'screen' })).toBeNull();
    }
  });
});
