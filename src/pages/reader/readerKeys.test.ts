import type { KeyTarget } from '@/platform/keyboard';

import { activatesZone, readerKeyAction, sliderKeyPage, zoomKeyAction } from './readerKeys';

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
    ['ArrowDown', false, 'screen', null],
  ])('%j (shift %s) on %s → %s', (key, shift, target, expected) => {
    expect(readerKeyAction({ key, shift, target })).toBe(expected);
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
