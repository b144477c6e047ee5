// The Explore feed's packaged lists are read while the splash waits for the configuration
// download: the page is idle then, and the shell's first render can draw the feed itself
// instead of a spinner with the feed one render later.
import type { Book } from '@/models/book';
import { seriesService as appSeriesService, type SeriesService } from '@/services/seriesService';

import { HOME_CHANNELS, type ChannelData } from './homeFeed';

/** Starts caching the feed's packaged channels; never downloads, never rejects. */
export function preloadExploreFeed(service: Pick<SeriesService, 'preloadLocal'> = appSeriesService): void {
  void service.preloadLocal(HOME_CHANNELS.map(({ channel }) => channel)).catch(() => undefined);
}

/** The whole feed when every channel of it is cached already, else null: the page loads it. */
export function cachedExploreFeed(service: Partial<Pick<SeriesService, 'cachedSeries'>>): ChannelData | null {
  if (service.cachedSeries === undefined) return null;
  const feed = new Map<string, readonly Book[]>();
  for (const { channel } of HOME_CHANNELS) {
    const books = service.cachedSeries(channel);
    if (books === undefined) return null;
    feed.set(channel, books);
  }
  return feed;
}
