/*
 * Checks the ways a tab comes into being: the feed's signal, the time bound, and the user opening
 * the tab. Fake timers let the bound pass without a real wait.
 */
import { act, renderHook } from '@testing-library/react-native';

import { SHELL_START_BOUND_MS, useShellStart } from './useShellStart';

describe('useShellStart', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('holds the hidden tabs until the feed is drawn, then creates them all', () => {
    const { result } = renderHook(() => useShellStart(0));
    expect(result.current.started).toBe(false);
    // Tab 0 exists before the start because it is both the current index and the list's first
    // entry.
    expect([0, 1, 2].map((t) => result.current.created(t))).toEqual([true, false, false]);
    act(() => result.current.onExploreShown());
    expect(result.current.started).toBe(true);
    expect([0, 1, 2].map((t) => result.current.created(t))).toEqual([true, true, true]);
  });

  it('goes on after the bound when the feed never shows', () => {
    const { result } = renderHook(() => useShellStart(0));
    // At 2999 of 3000 ms the timer is still pending; the next 1 ms fires it.
    act(() => jest.advanceTimersByTime(SHELL_START_BOUND_MS - 1));
    expect(result.current.started).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.started).toBe(true);
    expect(result.current.created(2)).toBe(true);
  });

  it('keeps a tab the user opened early after they leave it', () => {
    const { result, rerender } = renderHook(({ index }: { index: number }) => useShellStart(index), {
      initialProps: { index: 0 },
    });
    rerender({ index: 1 });
    expect(result.current.created(1)).toBe(true);
    rerender({ index: 0 });
    // Tab 1 was remembered while it was current; tab 2 stays absent since no start has happened.
    expect([0, 1, 2].map((t) => result.current.created(t))).toEqual([true, true, false]);
  });
});
