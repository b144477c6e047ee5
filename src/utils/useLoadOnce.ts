import { useEffect, useState } from 'react';

import { useIsShown } from './minorModeGate';

export interface LoadOnce<T> {
  loading: boolean;
  records: readonly T[];
}

/**
 * A page's records, loaded once when the page is created. A load that fails or yields something
 * other than a list gives none; a result that arrives after the page has gone is dropped. The
 * records and the loading flag change in one rebuild.
 */
export function useLoadOnce<T>(load: () => Promise<unknown>): LoadOnce<T> {
  const isShown = useIsShown();
  // taken once, when the page is created
  const [start] = useState(() => load);
  const [state, setState] = useState<LoadOnce<T>>({ loading: true, records: [] });

  useEffect(() => {
    void (async () => {
      let result: unknown;
      try {
        result = await start();
      } catch {
        result = [];
      }
      if (!isShown()) return;
      setState({ loading: false, records: Array.isArray(result) ? (result as T[]) : [] });
    })();
  }, [isShown, start]);

  return state;
}
