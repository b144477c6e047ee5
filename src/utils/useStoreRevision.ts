import { useCallback, useSyncExternalStore } from 'react';

import type { ComicStore } from '@/services/comicStore';

/** Rebuilds the calling screen on every change of the library; answers the store's revision. */
export function useStoreRevision(store: ComicStore): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    [store],
  );
  return useSyncExternalStore(subscribe, () => store.revision.value);
}
