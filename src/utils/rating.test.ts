/*
 * Pins the one-decimal text, including halves like 4.35 that toFixed alone would round down.
 */
import { ratingText } from './rating';

describe('ratingText', () => {
  it.each([
    [4, '4.0'],
    [4.75, '4.8'],
    [4.35, '4.4'],
    [4.25, '4.3'],
    [4.04, '4.0'],
    [0, '0.0'],
    [5, '5.0'],
    [Number.NaN, '0.0'],
  ])('%d reads %s', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });
});
