// expo-image on the web keeps no decoded cache of its own, its prefetch ignores headers, and its
// own fetch for a source with headers follows redirects with the key on. So images with the key
// are fetched here without following redirects, decoded, and shown from an object URL. A
// prefetch is that same load: the page that shows the image later takes it from here, already
// decoded, without asking the server again.
import { downloadGate, imageMeter } from '@/utils/imageDownloads';
import { ImageLoadCache } from '@/utils/imageLoadCache';
import { downloadWithKey } from '@/utils/keyedFetch';

import { httpFetch } from './httpFetch';
import type { LoadedImage, LoadImageOptions } from './imageCache.types';

export type { LoadedImage, LoadImageOptions } from './imageCache.types';
// a retry (`fresh`) needs nothing here: a load that failed, or bytes that did not decode, are
// never kept

async function fetchImage(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<Blob> {
  const { bytes, type } = await downloadWithKey(httpFetch, url, { headers, signal });
  return new Blob([bytes as BlobPart], type ? { type } : {});
}

/** Images kept, decoded, once nothing shows them: a few chapters' worth of turning back. */
const KEPT_IMAGES = 24;

/** Decodes before the image is handed over, so the frame that first shows it need not wait. */
async function decoded(uri: string): Promise<string> {
  const image = new Image();
  image.src = uri;
  if (typeof image.decode === 'function') await image.decode();
  imageMeter.noteDecoded(image.naturalWidth, image.naturalHeight);
  return uri;
}

const keyedImages = new ImageLoadCache<string>({
  load: async (url, headers, { signal, urgent }) => {
    const blob = await downloadGate.run(
      async () => {
        const t0 = Date.now();
        const got = await fetchImage(url, headers, signal);
        imageMeter.noteArrival(Date.now() - t0);
        return got;
      },
      { urgent, signal, key: url },
    );
    const uri = URL.createObjectURL(blob);
    try {
      return await decoded(uri);
    } catch (err) {
      // bytes that are no picture count as a failed load, so a retry asks the server again
      URL.revokeObjectURL(uri);
      throw err;
    }
  },
  hurry: (url) => downloadGate.hurry(url),
  dispose: (uri) => URL.revokeObjectURL(uri),
  keep: KEPT_IMAGES,
});

/** Empties the decoded images kept here (the only in-memory image cache on the web). */
export async function clearImageMemoryCache(): Promise<boolean> {
  keyedImages.clear();
  return true;
}

/** Loads an image that needs the key; a redirect, a failed answer or no picture rejects. */
export async function loadKeyedImage(
  url: string,
  headers: Record<string, string>,
  options: LoadImageOptions = {},
): Promise<LoadedImage> {
  const image = await keyedImages.acquire(url, headers, options.signal, options.urgent);
  // only decoded pictures are kept, so there is no broken copy to drop
  return { uri: image.value, release: image.release, discard: () => undefined };
}

/**
 * Warms the cache; with headers, through the same load as `loadKeyedImage`. An abort gives the
 * warming up: a load nobody else waits for stops.
 */
export async function prefetchImages(
  urls: readonly string[],
  headers: Record<string, string>,
  signal?: AbortSignal,
): Promise<void> {
  const keyed = Object.keys(headers).length > 0;
  await Promise.all(
    urls.map((url) =>
      keyed
        ? keyedImages.warm(url, headers, signal)
        : httpFetch(url, { signal })
            .then((r) => r.blob())
            .catch(() => undefined),
    ),
  );
}
