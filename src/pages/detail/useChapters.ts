import { useCallback, useEffect, useState } from 'react';

import type { ComicItem } from '@/models/comicItem';
import type { BookService } from '@/services/bookService';

import { _clampIndex, type ChapterState } from '../mangaDetail';

/** The series' chapters, loaded once, and the chapter picked during this visit. */
export function useChapters(
  books: Pick<BookService, 'getSeriesBooks'>,
  item: Pick<ComicItem, 'channel' | 'seriesId'>,
  isShown: () => boolean,
): { chapterState: ChapterState; select: (index: number) => void } {
  const hasIds = item.seriesId !== '' && item.channel !== '';
  // without ids there is nothing to load: the panel starts in its empty state
  const [chapterState, setChapterState] = useState<ChapterState>({
    loading: hasIds,
    chapters: [],
    selectedIndex: 0,
  });

  useEffect(() => {
    if (!hasIds) return;
    void (async () => {
      try {
        const result = await books.getSeriesBooks(item.channel, item.seriesId);
        if (!isShown()) return;
        const chapters = Array.isArray(result) ? result : [];
        setChapterState((prev) => ({
          loading: false,
          chapters,
          selectedIndex: _clampIndex(prev.selectedIndex, chapters.length),
        }));
      } catch {
        if (isShown()) setChapterState((prev) => ({ ...prev, loading: false }));
      }
    })();
  }, [books, item.channel, item.seriesId, hasIds, isShown]);

  const select = useCallback((index: number) => {
    setChapterState((prev) => ({ ...prev, selectedIndex: index }));
  }, []);

  return { chapterState, select };
}
