/*
 * Checks how many pages are loaded ahead and which page moves count towards the pace behind that
 * number. Depths are worked out from arrival time, time between turns and decoded page size, then
 * compared with the floor of three and the two caps. The turn cases pair the jump test with the
 * pace sample, and the last test feeds turn times to the running mean that smooths them.
 */
import { MovingAverage } from '@/utils/imageMeter';

import { DEFAULT_PAGE_SHAPE, isJump, LOOK_AHEAD_BYTES, lookAheadDepth, MAX_LOOK_AHEAD, paceSample } from './lookAhead';

const MB = 1024 * 1024;

describe('lookAheadDepth', () => {
  const base = { mode: 'adaptive' as const, pageBytes: null };
  it.each([
    ['nothing measured: three, as ever', null, null, 3],
    ['a load measured, no pace yet: three', 3000, null, 3],
    ['a pace, no load measured: three', null, 1000, 3],
    ['a quick link never goes below three', 50, 1000, 3],
    ['load = pace: two, raised to three', 1000, 1000, 3],
    ['3 s images, a turn a second: ceil(3) + 1', 3000, 1000, 4],
    ['a little over: rounds up', 3020, 1000, 5],
    ['a skimmer on a slow link stops at the page cap', 30000, 500, MAX_LOOK_AHEAD],
    ['a zero pace is no pace', 3000, 0, 3],
  ])('%s', (_name, arrivalMs, paceMs, depth) => {
    expect(lookAheadDepth({ ...base, arrivalMs, paceMs })).toBe(depth);
  });

  it('large decoded pages lower the cap, but never below three', () => {
    // These times ask for ceil(30000 / 500) + 1 = 61 pages, so the cap alone decides each result
    // below. At 40 MB a page, 64 MB holds one, and the floor lifts that to three.
    const slow = { mode: 'adaptive' as const, arrivalMs: 30000, paceMs: 500 };
    expect(lookAheadDepth({ ...slow, pageBytes: LOOK_AHEAD_BYTES / 6 })).toBe(6);
    expect(lookAheadDepth({ ...slow, pageBytes: 40 * MB })).toBe(3);
    // before any page is decoded the default shape counts
    const shape = DEFAULT_PAGE_SHAPE.width * DEFAULT_PAGE_SHAPE.height * 4;
    expect(lookAheadDepth({ ...slow, pageBytes: null })).toBe(
      Math.min(MAX_LOOK_AHEAD, Math.floor(LOOK_AHEAD_BYTES / shape)),
    );
  });

  it('the fixed setting keeps three whatever is measured', () => {
    expect(lookAheadDepth({ mode: 'fixed', arrivalMs: 30000, paceMs: 500, pageBytes: null })).toBe(3);
  });
});

describe('turns', () => {
  it.each([
    [3, 4, 800, false, 800],
    [4, 3, 800, false, 800],
    [3, 9, 800, true, null],
    [3, 5, 800, true, null],
    [3, 4, 61_000, false, null],
    [3, 4, 0, false, null],
  ])('%i → %i after %i ms: jump %s, pace sample %s', (from, to, ms, jump, sample) => {
    expect(isJump(from, to)).toBe(jump);
    expect(paceSample(from, to, ms)).toBe(sample);
  });

  it('the pace is the mean of the last five turns', () => {
    const pace = new MovingAverage();
    expect(pace.value).toBeNull();
    // The mean holds five values, so the sixth pushes out the slow 5000; with it still counted the
    // result would be about 1667.
    for (const ms of [5000, 1000, 1000, 1000, 1000, 1000]) pace.add(ms);
    expect(pace.value).toBe(1000);
    pace.add(Number.NaN);
    pace.add(-1);
    expect(pace.value).toBe(1000);
  });
});
