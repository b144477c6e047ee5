import { useCallback } from 'react';

import type { ComicItem } from '@/models/comicItem';
import type { ComicStore } from '@/services/comicStore';
import { useStoreRevision } from '@/utils/useStoreRevision';

/** Whether the series is followed, and the toggle that confirms each change once it is stored. */
export function useFollowState(
  store: ComicStore,
  item: ComicItem,
  showSnack: (text: string) => void,
  isShown: () => boolean,
): { followed: boolean; toggleFavorite: () => void } {
  // the label follows the store, so a follow that could not be saved and was undone shows so
  useStoreRevision(store);
  const followed = store.isFavorited(item.name);

  const toggleFavorite = useCallback(() => {
    // the store's state of this moment, not the last render's: two quick taps are two toggles
    const saved = store.toggleFavorite(item);
    const nowFollowed = store.isFavorited(item.name);
    void saved.then((ok) => {
      if (!isShown()) return;
      showSnack(ok ? (nowFollowed ? '已追番' : '已移出追番') : '保存失败，请稍后重试');
    });
  }, [store, item, showSnack, isShown]);

  return { followed, toggleFavorite };
}
