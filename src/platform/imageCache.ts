// expo-image loads a source with headers through its own client, which follows a redirect to
// another host with every header on (OkHttp drops only Authorization there). Images with the
// key are therefore downloaded here without following redirects, into files of the cache
// directory named by the address's SHA-256, and expo-image shows the file. A file once written
// serves every later load and prefetch of the same address, until it turns out to be no picture:
// then it is dropped, and a retry downloads it anew.
import { Directory, File, Paths } from 'expo-file-system';
import { Image } from 'expo-image';

import { downloadGate, imageMeter } from '@/utils/imageDownloads';
import { downloadWithKey } from '@/utils/keyedFetch';
import { waitShared } from '@/utils/sharedWait';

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
  const { signal, onProgress, urgent } = options;
  const { bytes } = await downloadGate.run(
    async () => {
      const t0 = Date.now();
      const got = await downloadWithKey(httpFetch, url, { headers, signal, onProgress });
      imageMeter.noteArrival(Date.now() - t0);
      return got;
    },
    { urgent, signal, key: url },
  );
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
  readonly controller: AbortController;
  /** waits that may still be given up */
  waiting: number;
  /** someone waits who cannot give up */
  pinned: boolean;
  settled: boolean;
}

// one download per address at a time: the page on screen and its prefetch share it; a retry
// shares only a download that is sure to fetch, not one that may hand back the file kept. A
// download everyone has given up on (its screen closed) is stopped.
const pending = new Map<string, Pending>();

function waitFor(url: string, entry: Pending, signal: AbortSignal | undefined): Promise<File> {
  return waitShared(entry.task, entry, signal, () => {
    if (pending.get(url) === entry) pending.delete(url);
    entry.controller.abort();
  });
}

function downloadOnce(url: string, headers: Record<string, string>, options: LoadImageOptions): Promise<File> {
  const known = pending.get(url);
  if (known && (known.fresh || !options.fresh)) {
    if (options.urgent) downloadGate.hurry(url);
    return waitFor(url, known, options.signal);
  }
  const fresh = options.fresh === true;
  const controller = new AbortController();
  const task = download(url, headers, { ...options, signal: controller.signal });
  const entry: Pending = { task, fresh, controller, waiting: 0, pinned: false, settled: false };
  pending.set(url, entry);
  const settle = () => {
    entry.settled = true;
    if (pending.get(url) === entry) pending.delete(url);
  };
  task.then(settle, settle);
  return waitFor(url, entry, options.signal);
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

/**
 * Warms the cache; with headers, through the same download as `loadKeyedImage`. An abort gives
 * the warming up: a download nobody else waits for stops.
 */
export async function prefetchImages(
  urls: readonly string[],
  headers: Record<string, string>,
  signal?: AbortSignal,
): Promise<void> {
  if (urls.length === 0 || signal?.aborted) return;
  if (Object.keys(headers).length === 0) {
    await Image.prefetch([...urls]);
    return;
  }
  await Promise.all(urls.map((url) => downloadOnce(url, headers, { signal }).catch(() => undefined)));
}
