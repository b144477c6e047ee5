import { useCallback, useEffect, useRef, useState } from 'react';

/** Runs `onRefresh` and reports whether the indicator should show, for both platform twins. */
export function useRefreshRunner(onRefresh: () => Promise<unknown>): { refreshing: boolean; run: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(() => {
    setRefreshing(true);
    let pending: Promise<unknown>;
    try {
      // started at once, so the page's own state change lands with the gesture
      pending = Promise.resolve(onRefresh());
    } catch (err) {
      pending = Promise.reject(err);
    }
    pending
      .catch(() => undefined)
      .then(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [onRefresh]);
  return { refreshing, run };
}
