// The Explore feed's channels: taken from the preload when it holds them all, else loaded one
// after the other; loaded again on a pull.
import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import type { Book } from '@/models/book';
import type { SeriesService } from '@/services/seriesService';
import { afterPaint } from '@/utils/afterPaint';

import { cachedExploreFeed } from './explorePreload';
import { HOME_CHANNELS, type ChannelData } from './homeFeed';

export type HomeFeedService = Pick<SeriesService, 'fetchSeries'> & Partial<Pick<SeriesService, 'cachedSeries'>>;

export interface HomeFeed {
  loading: boolean;
  channelData: ChannelData;
  /** false until the feed's first frame is drawn: that frame holds what a start waits for */
  feedDrawn: boolean;
  /** loads every channel again, past the caches */
  refresh: () => Promise<void>;
}

const EMPTY: ChannelData = new Map();

/**
 * `service` is read once, in the first render. `onContentShown` is called once, after the
 * first frame that shows the feed (or its empty state).
 */
export function useHomeFeed(
  serviceProp: HomeFeedService,
  isShown: () => boolean,
  onContentShown?: () => void,
): HomeFeed {
  const [service] = useState(() => serviceProp);
  // a feed cached whole already (read while the splash waited) is drawn in the first render
  const [preloaded] = useState(() => cachedExploreFeed(service));
  const [loading, setLoading] = useState(preloaded === null);
  const [channelData, setChannelData] = useState<ChannelData>(preloaded ?? EMPTY);
  const [feedDrawn, setFeedDrawn] = useState(false);
  const contentShown = useEffectEvent(() => onContentShown?.());

  useEffect(() => {
    if (loading || feedDrawn) return;
    return afterPaint(() => {
      setFeedDrawn(true);
      contentShown();
    });
  }, [loading, feedDrawn]);

  // Everything of a load after its loading flag is set. The page starts out loading (unless
  // the feed was cached whole), so the first load begins here directly.
  const fillFeed = useCallback(
    async (forceRefresh: boolean): Promise<void> => {
      const result = new Map<string, readonly Book[]>();
      // one request at a time, in table order, with the same flag for each
      for (const { channel } of HOME_CHANNELS) {
        let books: unknown;
        try {
          books = await service.fetchSeries(channel, forceRefresh);
        } catch {
          books = [];
        }
        // a page that is gone requests no further channels
        if (!isShown()) return;
        result.set(channel, Array.isArray(books) ? (books as Book[]) : []);
      }
      // loads are not serialised: each replaces the whole feed when it ends, so the one that
      // finishes last decides what stays
      setChannelData(result);
      setLoading(false);
    },
    [isShown, service],
  );

  useEffect(() => {
    if (preloaded !== null) return;
    // the feed's state changes only after the first await inside fillFeed
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fillFeed(false);
  }, [fillFeed, preloaded]);

  const refresh = useCallback(async (): Promise<void> => {
    if (!isShown()) return;
    setLoading(true);
    await fillFeed(true);
  }, [fillFeed, isShown]);

  return { loading, channelData, feedDrawn, refresh };
}
