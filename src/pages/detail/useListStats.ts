import { useEffect, useState } from 'react';

import { LIST_FILE, type AssetReader } from '@/platform/assets';

import { findStatsInList, type ListStats } from '../mangaDetail';

/**
 * The series' two counts from the packaged list file; null while unknown or without a match.
 * A list file that is loaded already answers in the first render, so the page is drawn once.
 */
export function useListStats(assets: AssetReader, seriesId: string, isShown: () => boolean): ListStats | null {
  // undefined: the file is not in memory yet and is loaded after the first render
  const [known] = useState(() => {
    const doc = assets.peekJson?.(LIST_FILE);
    return doc === undefined ? undefined : findStatsInList(doc, seriesId);
  });
  const [stats, setStats] = useState<ListStats | null>(known ?? null);

  useEffect(() => {
    if (known !== undefined) return;
    void (async () => {
      try {
        const found = findStatsInList(await assets.loadJson(LIST_FILE), seriesId);
        if (found !== null && isShown()) setStats(found);
      } catch {
        // the item's own counts stay in use
      }
    })();
  }, [assets, seriesId, isShown, known]);

  return stats;
}
