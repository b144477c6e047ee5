/*
 * Pins the string hash and the seeded generator to fixed numbers, then checks their general rules
 * on random input. Values chosen from a hash or seed would change if either formula did, so the
 * exact numbers matter.
 */
import fc from 'fast-check';
import { seededRandom, stringHash } from './hash';

describe('stringHash', () => {
  // Reference values from an independent BigInt implementation of 31·h + c mod 2^32.
  it.each([
    ['', 0],
    ['42', 1662],
    ['series-001', -478864933],
    ['鬼灭之刃😀', 985231532],
    ['a'.repeat(50), -1203646688],
  ])('hash of %j is %d', (text, expected) => {
    // "42" by hand: '4' is 52 and '2' is 50, so 31 · 52 + 50 = 1662.
    expect(stringHash(text)).toBe(expected);
  });

  it('stays a signed 32-bit integer for any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (s) => {
        const h = stringHash(s);
        // `h | 0` leaves just a signed 32-bit integer unchanged.
        expect(h).toBe(h | 0);
        expect(stringHash(s)).toBe(h);
      }),
    );
  });
});

describe('seededRandom', () => {
  it('gives the published mulberry32 sequence start', () => {
    expect(seededRandom(0)()).toBe(0.26642920868471265);
    expect(seededRandom(1662)()).toBe(0.16941528976894915);
    expect(seededRandom(-1)()).toBe(0.8964226141106337);
  });

  it('repeats the same sequence for the same seed and stays in [0, 1)', () => {
    fc.assert(
      fc.property(fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 }), (seed) => {
        const a = seededRandom(seed);
        const b = seededRandom(seed);
        for (let i = 0; i < 5; i++) {
          const v = a();
          expect(b()).toBe(v);
          expect(v).toBeGreaterThanOrEqual(0);
          expect(v).toBeLessThan(1);
        }
      }),
    );
  });

  it('spreads values over the whole interval', () => {
    const next = seededRandom(12345);
    const buckets = new Array(10).fill(0);
    for (let i = 0; i < 10000; i++) buckets[Math.floor(next() * 10)]++;
    // Each bucket expects about 1000 of the 10000 draws; the seed is fixed, so the counts do not
    // vary between runs.
    for (const count of buckets) expect(count).toBeGreaterThan(850);
  });
});
