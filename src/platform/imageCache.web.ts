// expo-image on the web keeps no decoded cache of its own, its prefetch ignores headers, and its
// own fetch for a source with headers follows redirects with the key on. So images with the key
// are fetched here without following redirects and shown from an object URL; prefetches go
// through the same fetch so the HTTP cache serves them (the catalogue sends Cache-Control).
import { discardBody, fetchWithKey } from '@/utils/keyedFetch';

import { httpFetch } from './httpFetch';

export interface LoadedImage {
  /** An address expo-image loads without headers. */
  readonly uri: string;
  /** Frees what the address holds; called once the image is no longer shown. */
  release(): void;
}

export interface LoadImageOptions {
  signal?: AbortSignal;
  /** Fraction received, where the platform can tell (never on the web). */
  onProgress?(fraction: number): void;
}

export async function clearImageMemoryCache(): Promise<boolean> {
  return false;
}

async function fetchImage(url: string, headers: Record<string, string>, signal?: AbortSignal): Promise<Blob> {
  const response = await fetchWithKey(httpFetch, url, { headers, signal });
  if (!response.ok) {
    discardBody(response);
    throw new Error(`image request failed with status ${response.status}`);
  }
  return response.blob();
}

/** Loads an image that needs the key; a redirect or a failed answer rejects. */
export async function loadKeyedImage(
  url: string,
  headers: Record<string, string>,
  options: LoadImageOptions = {},
): Promise<LoadedImage> {
  const blob = await fetchImage(url, headers, options.signal);
  const uri = URL.createObjectURL(blob);
  return { uri, release: () => URL.revokeObjectURL(uri) };
}

/** Warms the cache; with headers, redirects are not followed. */
export async function prefetchImages(urls: readonly string[], headers: Record<string, string>): Promise<void> {
  const keyed = Object.keys(headers).length > 0;
  await Promise.all(
    urls.map((url) => (keyed ? fetchImage(url, headers) : httpFetch(url).then((r) => r.blob())).catch(() => undefined)),
  );
}
