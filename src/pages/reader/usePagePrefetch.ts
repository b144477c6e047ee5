import { useEffect, useRef, useState } from 'react';

import type { BookChapter } from '@/models/book';
import { catalogueImageHeaders } from '@/utils/imageHeaders';

import { prefetchUrls } from './readerRules';

export type ImagePrefetcher = (
  urls: readonly string[],
  headers: Record<string, string>,
  signal?: AbortSignal,
) => Promise<void>;

/**
 * Warms the image cache with the pages ahead of the one shown (into the next chapter near the
 * end), each address once per reader; what is still loading is given up when the reader closes.
 */
export function usePagePrefetch({
  enabled,
  prefetch,
  base,
  channel,
  chapter,
  nextChapter,
  page,
}: {
  enabled: boolean;
  prefetch: ImagePrefetcher;
  base: string;
  channel: string;
  chapter: BookChapter | null;
  nextChapter: BookChapter | null;
  page: number;
}): void {
  const warmed = useRef(new Set<string>());
  const [prefetching] = useState(() => new AbortController());
  useEffect(() => () => prefetching.abort(), [prefetching]);

  useEffect(() => {
    if (!enabled) return;
    const urls = prefetchUrls({ base, channel, chapter, nextChapter, page }).filter((u) => !warmed.current.has(u));
    if (urls.length === 0) return;
    for (const u of urls) warmed.current.add(u);
    // every page lives on the catalogue origin, so one set of headers serves them all
    const headers = catalogueImageHeaders(urls[0], base) ?? {};
    prefetch(urls, headers, prefetching.signal).catch(() => {});
  }, [enabled, prefetch, base, channel, chapter, nextChapter, page, prefetching]);
}
