/*
 * Drives the native reduce-motion module with a faked AccessibilityInfo, covering the initial
 * query, later change events and a failed query. Spies must be in place before the first read,
 * because that read starts the query and the subscription.
 */
import { AccessibilityInfo } from 'react-native';

import type * as ReduceMotion from './reduceMotion';

type Seam = typeof ReduceMotion;

// the seam keeps the system's answer in its module: each test loads a fresh copy
function loadSeam(): Seam {
  let seam!: Seam;
  jest.isolateModules(() => {
    seam = require('./reduceMotion') as Seam;
  });
  return seam;
}

afterEach(() => jest.restoreAllMocks());

test('motion runs until the system answers; its answer and later changes take effect', async () => {
  let answer!: (v: boolean) => void;
  // The promise stays open until answer is called, so the test can look at the state before it.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(new Promise((r) => (answer = r)));
  let changed: ((v: boolean) => void) | undefined;
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_: string, fn: (v: boolean) => void) => {
    changed = fn;
    return { remove: () => undefined };
  }) as typeof AccessibilityInfo.addEventListener);

  const { motionMs, reduceMotion } = loadSeam();
  // This read starts the query; the flag is still false, so 250 stays 250.
  expect(motionMs(250)).toBe(250);

  answer(true);
  // One microtask turn lets the module's then callback store the answer.
  await Promise.resolve();
  expect([reduceMotion(), motionMs(250)]).toEqual([true, 0]);

  changed!(false);
  expect(motionMs(200)).toBe(200);
  // asked once, however often it is read
  expect(AccessibilityInfo.isReduceMotionEnabled).toHaveBeenCalledTimes(1);
});

test('a failed query leaves motion on', async () => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockRejectedValue(new Error('no module'));
  const { motionMs } = loadSeam();
  motionMs(250);
  // A timer turn runs after pending promise callbacks, so the rejection has been handled by then.
  await new Promise((r) => setTimeout(r, 0));
  expect(motionMs(250)).toBe(250);
});
