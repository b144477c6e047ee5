import { useEffect, useRef, useState } from 'react';

import { settings } from '@/config/settings';
import type { BookChapter } from '@/models/book';
import { catalogueImageHeaders } from '@/utils/imageHeaders';
import { imageMeter } from '@/utils/imageDownloads';
import { MovingAverage } from '@/utils/imageMeter';

import { isJump, lookAheadDepth, paceSample, PAGES_BEHIND, type LookAheadMode } from './lookAhead';
import { prefetchUrls } from './readerRules';

export type ImagePrefetcher = (
  urls: readonly string[],
  headers: Record<string, string>,
  signal?: AbortSignal,
) => Promise<void>;

/** What the look-ahead reads of recent downloads. */
export interface DownloadMeasures {
  readonly arrivalMs: number | null;
  readonly decodedBytes: number | null;
}

/**
 * Warms the image cache with the pages ahead of the one shown (into the next chapter near the
 * end) and the one behind, each address once per reader, nearest first. How far ahead follows
 * the link's speed and the reader's pace. A jump of the slider gives up what was still loading
 * for the old place, so the pages around the new one go first; what is still loading is given
 * up when the reader closes.
 */
export function usePagePrefetch({
  enabled,
  prefetch,
  base,
  channel,
  chapter,
  nextChapter,
  page,
  mode = settings.readerLookAhead,
  measures = imageMeter,
  now = Date.now,
}: {
  enabled: boolean;
  prefetch: ImagePrefetcher;
  base: string;
  channel: string;
  chapter: BookChapter | null;
  nextChapter: BookChapter | null;
  page: number;
  mode?: LookAheadMode;
  measures?: DownloadMeasures;
  now?: () => number;
}): void {
  // address → its own abort, so a jump can give up some and keep the rest
  const warming = useRef(new Map<string, AbortController>());
  const [prefetching] = useState(() => new AbortController());
  const pace = useRef(new MovingAverage());
  const last = useRef<{ chapter: BookChapter | null; page: number; at: number | null } | null>(null);
  useEffect(() => () => prefetching.abort(), [prefetching]);

  useEffect(() => {
    const at = now();
    const before = last.current;
    let jumped = false;
    if (before && before.chapter === chapter && before.page !== page) {
      if (before.at !== null) {
        const sample = paceSample(before.page, page, at - before.at);
        if (sample !== null) pace.current.add(sample);
      }
      jumped = isJump(before.page, page);
    }
    if (!before || before.chapter !== chapter || before.page !== page) {
      // the first interval runs from the opening, the first load's wait included: not a pace
      last.current = { chapter, page, at: before ? at : null };
    }
    if (!enabled) return;
    const depth = lookAheadDepth({
      mode,
      arrivalMs: measures.arrivalMs,
      paceMs: pace.current.value,
      pageBytes: measures.decodedBytes,
    });
    const wanted = prefetchUrls({ base, channel, chapter, nextChapter, page, depth, behind: PAGES_BEHIND });
    if (jumped) {
      const keep = new Set(wanted);
      for (const [url, controller] of warming.current) {
        if (keep.has(url)) continue;
        // a finished warm-up ignores this; its image stays in the cache
        controller.abort();
        warming.current.delete(url);
      }
    }
    const urls = wanted.filter((u) => !warming.current.has(u));
    if (urls.length === 0) return;
    // every page lives on the catalogue origin, so one set of headers serves them all
    const headers = catalogueImageHeaders(urls[0], base) ?? {};
    for (const url of urls) {
      const controller = new AbortController();
      // closing the reader gives up every warm-up it started
      prefetching.signal.addEventListener('abort', () => controller.abort(), { once: true });
      warming.current.set(url, controller);
      // one call per address, in order: the downloads queue nearest first
      prefetch([url], headers, controller.signal).catch(() => {});
    }
  }, [enabled, prefetch, base, channel, chapter, nextChapter, page, prefetching, mode, measures, now]);
}
