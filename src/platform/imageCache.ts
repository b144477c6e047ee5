// expo-image loads a source with headers through its own client, which follows a redirect to
// another host with every header on (OkHttp drops only Authorization there). Images with the
// key are therefore downloaded here without following redirects, into files of the cache
// directory named by the address's SHA-256, and expo-image shows the file. A file once written
// serves every later load and prefetch of the same address, until it turns out to be no picture:
// then it is dropped, and a retry downloads it anew.
import { Directory, File, Paths } from 'expo-file-system';
import { Image } from 'expo-image';

import { discardBody, fetchWithKey, readBytes } from '@/utils/keyedFetch';

import { httpFetch } from './httpFetch';
import { secureCrypto } from './secureCrypto';
import type { LoadedImage, LoadImageOptions } from './imageCache.types';

export type { LoadedImage, LoadImageOptions } from './imageCache.types';

const CACHE_FOLDER = 'catalogue-images';

/** Clears decoded images held in memory; answers whether the platform did it. */
export function clearImageMemoryCache(): Promise<boolean> {
  return Image.clearMemoryCache();
}

async function cacheFileFor(url: string): Promise<File> {
  const digest = await secureCrypto.sha256(new TextEncoder().encode(url));
  const name = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  const folder = new Directory(Paths.cache, CACHE_FOLDER);
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  return new File(folder, name);
}

function drop(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // gone already, or held: the next download overwrites it anyway
  }
}

// a retry may download beside a prefetch of the same address: each writes its own part file
let partSeq = 0;

async function download(url: string, headers: Record<string, string>, options: LoadImageOptions): Promise<File> {
  const file = await cacheFileFor(url);
  if (options.fresh) drop(file);
  else if (file.exists && file.size > 0) return file;
  const response = await fetchWithKey(httpFetch, url, { headers, signal: options.signal });
  if (!response.ok) {
    discardBody(response);
    throw new Error(`image request failed with status ${response.status}`);
  }
  const bytes = await readBytes(response, options.onProgress);
  if (bytes.length === 0) throw new Error('image request answered an empty body');
  // written aside and moved into place, so a half-written file is never taken for the image
  const part = new File(file.parentDirectory, `${file.name}.${Date.now()}-${++partSeq}.part`);
  part.write(bytes);
  await part.move(file, { overwrite: true });
  return file;
}

interface Pending {
  readonly task: Promise<File>;
  readonly fresh: boolean;
}

// one download per address at a time: the page on screen and its prefetch share it; a retry
// shares only a download that is sure to fetch, not one that may hand back the file kept
const pending = new Map<string, Pending>();

function downloadOnce(url: string, headers: Record<string, string>, options: LoadImageOptions): Promise<File> {
  const known = pending.get(url);
  if (known && (known.fresh || !options.fresh)) return known.task;
  const fresh = options.fresh === true;
  const task = download(url, headers, options).finally(() => {
    if (pending.get(url)?.task === task) pending.delete(url);
  });
  pending.set(url, { task, fresh });
  return task;
}

/** Loads an image that needs the key; a redirect or a failed answer rejects. */
export async function loadKeyedImage(
  url: string,
  headers: Record<string, string>,
  options: LoadImageOptions = {},
): Promise<LoadedImage> {
  const file = await downloadOnce(url, headers, options);
  // the file stays as the disk cache
  return { uri: file.uri, release: () => undefined, discard: () => drop(file) };
}

/** Warms the cache; with headers, through the same download as `loadKeyedImage`. */
export async function prefetchImages(urls: readonly string[], headers: Record<string, string>): Promise<void> {
  if (urls.length === 0) return;
  if (Object.keys(headers).length === 0) {
    await Image.prefetch([...urls]);
    return;
  }
  await Promise.all(urls.map((url) => downloadOnce(url, headers, {}).catch(() => undefined)));
}
