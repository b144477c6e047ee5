/*
 * Checks the index arithmetic behind arrow, Home, End and Space keys, including wrapping at both
 * ends and a list of one, and that other keys give null.
 */
import { tabKeyTarget } from './keyboard.web';

describe('tabKeyTarget', () => {
  it.each([
    // key, from, of, to
    [' ', 1, 3, 1],
    ['ArrowRight', 0, 3, 1],
    ['ArrowDown', 2, 3, 0],
    ['ArrowLeft', 0, 3, 2],
    ['ArrowUp', 2, 3, 1],
    ['Home', 2, 4, 0],
    ['End', 0, 4, 3],
    ['ArrowRight', 0, 1, 0],
    ['ArrowLeft', 0, 1, 0],
  ])('%j from %i of %i goes to %i', (key, at, count, to) => {
    expect(tabKeyTarget(key, at, count)).toBe(to);
  });

  it('leaves other keys to the page', () => {
    for (const key of ['Enter', 'Tab', 'a', 'Escape', 'PageDown']) expect(tabKeyTarget(key, 1, 3)).toBeNull();
  });
});
