import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import type { ComicItem } from '@/models/comicItem';
import type { BookService } from '@/services/bookService';
import { storedChapterIndex, type ReadPositions } from '@/services/readPositions';

import { _clampIndex, type ChapterState } from '../mangaDetail';

/**
 * The series' chapters, loaded once, and the chapter picked during this visit: at first, and on
 * coming back from the reader, the one where the series was left (when it is still in the list).
 */
export function useChapters(
  books: Pick<BookService, 'getSeriesBooks'>,
  item: Pick<ComicItem, 'channel' | 'seriesId' | 'name'>,
  isShown: () => boolean,
  positions: Pick<ReadPositions, 'get'>,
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
          selectedIndex:
            storedChapterIndex(positions.get(item.name), chapters) ?? _clampIndex(prev.selectedIndex, chapters.length),
        }));
      } catch {
        if (isShown()) setChapterState((prev) => ({ ...prev, loading: false }));
      }
    })();
  }, [books, item.channel, item.seriesId, item.name, hasIds, isShown, positions]);

  useFocusEffect(
    useCallback(() => {
      setChapterState((prev) => {
        if (prev.loading) return prev;
        const stored = storedChapterIndex(positions.get(item.name), prev.chapters);
        // the same state object: nothing is drawn again
        return stored === null || stored === prev.selectedIndex ? prev : { ...prev, selectedIndex: stored };
      });
    }, [positions, item.name]),
  );

  const select = useCallback((index: number) => {
    setChapterState((prev) => ({ ...prev, selectedIndex: index }));
  }, []);

  return { chapterState, select };
}
