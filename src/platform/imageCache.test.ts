/*
 * Runs the device image loader against an in-memory file system and a scripted fetch, with real
 * SHA-256 hashing for the cache file names. A test queues answers, loads or prefetches its
 * address, then checks how often the server was asked and which bytes the file map ended up with.
 * The map and the fetch mock are reset before each test, but the loader's module state lives on
 * through the whole run.
 */
import { waitFor } from '@testing-library/react-native';

import { loadKeyedImage, prefetchImages } from './imageCache';
import { httpFetch } from './httpFetch';

// expo-file-system's shapes over one in-memory folder: a File is a path whose bytes may exist.
jest.mock('expo-file-system', () => {
  // Contents by uri; a key being present is what makes a file exist. The map is created inside the
  // factory because jest hoists jest.mock above the imports, and it leaves through __files so that
  // tests can inspect it.
  const files = new Map<string, Uint8Array>();
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = `${parent.uri}/${name}`;
    }
    get exists() {
      // Always present, so the loader never gets as far as calling create.
      return true;
    }
    create() {}
  }
  // Holds no bytes itself: two File objects with the same folder and name see the same contents,
  // which is how a later load finds what an earlier one wrote.
  class File {
    readonly uri: string;
    readonly name: string;
    readonly parentDirectory: { uri: string };
    constructor(parent: { uri: string }, name: string) {
      this.parentDirectory = parent;
      this.name = name;
      this.uri = `${parent.uri}/${name}`;
    }
    get exists() {
      return files.has(this.uri);
    }
    get size() {
      return files.get(this.uri)?.length ?? 0;
    }
    write(bytes: Uint8Array) {
      files.set(this.uri, bytes);
    }
    async move(to: File) {
      files.set(to.uri, files.get(this.uri)!);
      files.delete(this.uri);
    }
    delete() {
      // Throwing on a missing file gives the double discard test its meaning: an unguarded second
      // delete would surface there.
      if (!files.delete(this.uri)) throw new Error('no such file');
    }
  }
  return { File, Directory, Paths: { cache: { uri: 'file:///cache' } }, __files: files };
});
jest.mock('expo-image', () => ({ Image: { prefetch: jest.fn(), clearMemoryCache: jest.fn() } }));
jest.mock('./httpFetch', () => ({ httpFetch: jest.fn() }));
jest.mock('./secureCrypto', () => ({
  secureCrypto: {
    // A real digest gives each address its own file name: 32 bytes, written by the loader as 64
    // hex digits.
    sha256: async (b: Uint8Array) => new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(b))),
  },
}));

const files = (jest.requireMock('expo-file-system') as { __files: Map<string, Uint8Array> }).__files;
const fetchMock = jest.mocked(httpFetch);
const HEADERS = { 'X-API-Key': 'k' };

/** The server's answers in order; each request takes the next. */
function serve(...bodies: string[]) {
  for (const body of bodies) {
    // Once the queue is used up the mock returns undefined, so an unexpected extra request gets no
    // Response.
    fetchMock.mockImplementationOnce(async () => new Response(new TextEncoder().encode(body), { status: 200 }));
  }
}

/**
 * A missing file decodes to an empty string, so it cannot pass for an expected body.
 */
const text = (uri: string) => new TextDecoder().decode(files.get(uri));
/**
 * Downloads are written to a .part file before being moved into place; only finished images count
 * here.
 */
const cachedFiles = () => [...files.keys()].filter((k) => !k.endsWith('.part'));

let n = 0;
let url: string;

beforeEach(() => {
  files.clear();
  // Also drops answers left in the queue and the never-answering implementation that hang
  // installs.
  fetchMock.mockReset();
  // every test its own address: downloads in flight are kept per address across tests
  url = `http://catalogue.test/api/v1/c/books/b/pages/${++n}`;
});

describe('loadKeyedImage on the device', () => {
  it('downloads once into a file that serves the later loads and prefetches', async () => {
    serve('first');
    const a = await loadKeyedImage(url, HEADERS);
    await prefetchImages([url], HEADERS);
    const b = await loadKeyedImage(url, HEADERS);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ headers: HEADERS, redirect: 'manual' });
    expect(b.uri).toBe(a.uri);
    expect(text(a.uri)).toBe('first');
  });

  // Each row is a name, a step between the two loads, and the second load's options. The first row
  // removes the file itself; the second leaves it there and relies on fresh to pass it over.
  it.each([
    ['a copy that could not be shown is dropped', async (kept: { discard(): void }) => kept.discard(), {}],
    ['a retry downloads although a copy is kept', async () => {}, { fresh: true }],
  ])('%s: the next load asks the server again and keeps the new bytes', async (_name, between, options) => {
    serve('not a picture', 'a picture');
    const kept = await loadKeyedImage(url, HEADERS);
    await between(kept);
    const again = await loadKeyedImage(url, HEADERS, options);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // The name depends on the address alone, so new bytes replace the old ones under an unchanged
    // uri.
    expect(again.uri).toBe(kept.uri);
    expect(text(again.uri)).toBe('a picture');
    expect(cachedFiles()).toEqual([again.uri]);
  });

  it('dropping a copy that is gone already does nothing', async () => {
    serve('bytes');
    const kept = await loadKeyedImage(url, HEADERS);
    kept.discard();
    expect(() => kept.discard()).not.toThrow();
    expect(cachedFiles()).toEqual([]);
  });

  it('a retry does not take the kept file from a load under way; a prefetch meanwhile shares the retry', async () => {
    serve('broken');
    await loadKeyedImage(url, HEADERS);
    // Assigned only when the mock is called for the second time, so answer() must wait until that
    // request is seen.
    let answer!: () => void;
    fetchMock.mockImplementationOnce(
      () =>
        new Promise<Response>((resolve) => {
          answer = () => resolve(new Response(new TextEncoder().encode('whole'), { status: 200 }));
        }),
    );
    // started together: the plain load would hand back the file it finds
    const plain = loadKeyedImage(url, HEADERS);
    // Does not join the plain load, whose entry is not fresh, but starts its own download and
    // takes over the address in the loader's pending map.
    const retry = loadKeyedImage(url, HEADERS, { fresh: true });
    // the retry's request is under way once the server has been asked a second time (on a loaded
    // machine that can take more than one turn of the event loop)
    for (let i = 0; i < 200 && fetchMock.mock.calls.length < 2; i++) await new Promise((r) => setTimeout(r, 0));
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // Finds the fresh entry pending and waits on it, which is why the count below stays at 2.
    const warmed = prefetchImages([url], HEADERS);
    answer();
    const [, retried] = await Promise.all([plain, retry, warmed]);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(text(retried.uri)).toBe('whole');
  });

  it('a failed answer keeps nothing, and the next load asks again', async () => {
    // Queued ahead of serve, so the first load gets the 500 and the second gets 'ok'.
    fetchMock.mockImplementationOnce(async () => new Response('', { status: 500 }));
    serve('ok');
    await expect(loadKeyedImage(url, HEADERS)).rejects.toThrow('status 500');
    expect(cachedFiles()).toEqual([]);
    expect(text((await loadKeyedImage(url, HEADERS)).uri)).toBe('ok');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('downloads given up on the device', () => {
  /** A request that never answers until it is aborted; records its signal. */
  function hang(): AbortSignal[] {
    const signals: AbortSignal[] = [];
    // A standing implementation, not a single answer, so the later load's request hangs as well.
    fetchMock.mockImplementation(
      (_input, init) =>
        new Promise<Response>((_resolve, reject) => {
          const signal = init?.signal as AbortSignal;
          signals.push(signal);
          signal.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
        }),
    );
    return signals;
  }

  it('a download stops once its page and its prefetch have both given up, and the next load asks again', async () => {
    const signals = hang();
    const page = new AbortController();
    const ahead = new AbortController();
    const shown = loadKeyedImage(url, HEADERS, { signal: page.signal, urgent: true });
    const warmed = prefetchImages([url], HEADERS, ahead.signal);
    // the request leaves once the cache file's name has been hashed
    await waitFor(() => expect(signals).toHaveLength(1));
    page.abort();
    await expect(shown).rejects.toMatchObject({ name: 'AbortError' });
    // The prefetch still waits on the shared download, so the page leaving must not stop it.
    expect(signals[0].aborted).toBe(false);
    ahead.abort();
    // Resolves although its download was aborted: prefetchImages swallows each address's failure.
    await warmed;
    expect(signals[0].aborted).toBe(true);
    const later = new AbortController();
    const again = loadKeyedImage(url, HEADERS, { signal: later.signal });
    // The abandoned download has left the pending map, so this load sends a second request with a
    // signal of its own.
    await waitFor(() => expect(signals).toHaveLength(2));
    expect(signals[1].aborted).toBe(false);
    later.abort();
    await expect(again).rejects.toMatchObject({ name: 'AbortError' });
  });
});
