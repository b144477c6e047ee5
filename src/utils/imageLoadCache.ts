// One load per image address, shared by everyone who shows or warms it: the reader's prefetch and
// the page that later shows the image use the same load, so nothing is downloaded twice. Loads
// nobody uses any more stay for reuse, the most recently used first, up to a bound. A load that
// everyone waiting for has given up on is stopped: a closed screen leaves no download behind.

import { abortError } from './requestDeadline';
import { LOAD_ABORTED, waitShared } from './sharedWait';

export interface LoadContext {
  /** aborted once nobody waits for the load any more */
  readonly signal: AbortSignal;
  /** asked for by an image on screen */
  readonly urgent: boolean;
}

export interface ImageLoadCacheOptions<T> {
  /** Fetches one image; the cache calls it at most once per address while the result is kept. */
  load(url: string, headers: Record<string, string>, context: LoadContext): Promise<T>;
  /** A load under way is now wanted on screen. */
  hurry?(url: string): void;
  /** Frees a loaded value once nobody uses it and it leaves the cache. */
  dispose(value: T): void;
  /** Loaded values kept while nobody uses them. */
  keep: number;
}

export interface CachedImage<T> {
  readonly value: T;
  /** Once per acquisition; the value may be freed after the last release. */
  release(): void;
}

interface Entry<T> {
  readonly task: Promise<T>;
  readonly controller: AbortController;
  value?: T;
  users: number;
  /** Order of last use, for eviction. */
  used: number;
  /** Waits that may still be given up (they came with a signal). */
  waiting: number;
  /** Someone waits who cannot give up: the load is never stopped. */
  pinned: boolean;
  settled: boolean;
  /** Left the cache by `clear` while in use or loading: freed once nobody uses it. */
  forgotten?: boolean;
}

export class ImageLoadCache<T> {
  private readonly entries = new Map<string, Entry<T>>();
  private clock = 0;

  constructor(private readonly options: ImageLoadCacheOptions<T>) {}

  /** Addresses loaded or loading. */
  get size(): number {
    return this.entries.size;
  }

  /**
   * The image, from the cache or a load that others share. An abort ends this wait; the load
   * goes on while anyone else waits for it (a wait without a signal always counts), and is
   * stopped and forgotten when nobody does. A failed load is forgotten, so asking again loads
   * again.
   */
  async acquire(
    url: string,
    headers: Record<string, string>,
    signal?: AbortSignal,
    urgent = false,
  ): Promise<CachedImage<T>> {
    if (signal?.aborted) throw abortError(LOAD_ABORTED);
    const entry = this.entry(url, headers, urgent);
    entry.users += 1;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      entry.users -= 1;
      entry.used = ++this.clock;
      this.freeForgotten(entry);
      this.trim();
    };
    try {
      const value = await this.wait(url, entry, signal);
      return { value, release };
    } catch (err) {
      release();
      throw err;
    }
  }

  /**
   * Starts the load if nobody has; resolves when it has settled, or when `signal` gives it up,
   * never rejects.
   */
  async warm(url: string, headers: Record<string, string>, signal?: AbortSignal): Promise<void> {
    if (signal?.aborted) return;
    const entry = this.entry(url, headers, false);
    entry.used = ++this.clock;
    await this.wait(url, entry, signal).then(
      () => this.trim(),
      () => undefined,
    );
  }

  /**
   * Empties the cache, images on screen included: every address is loaded afresh when next
   * asked for. What nobody uses is freed now; an image still shown, or still loading, when its
   * last user lets go, so no picture on screen loses its address.
   */
  clear(): void {
    for (const entry of this.entries.values()) {
      entry.forgotten = true;
      this.freeForgotten(entry);
    }
    this.entries.clear();
  }

  private freeForgotten(entry: Entry<T>): void {
    if (!entry.forgotten || entry.users > 0 || entry.value === undefined) return;
    const value = entry.value;
    entry.value = undefined;
    this.options.dispose(value);
  }

  private entry(url: string, headers: Record<string, string>, urgent: boolean): Entry<T> {
    const known = this.entries.get(url);
    if (known) {
      known.used = ++this.clock;
      if (urgent && !known.settled) this.options.hurry?.(url);
      return known;
    }
    const controller = new AbortController();
    const task = this.options.load(url, headers, { signal: controller.signal, urgent });
    const entry: Entry<T> = {
      task,
      controller,
      users: 0,
      used: ++this.clock,
      waiting: 0,
      pinned: false,
      settled: false,
    };
    this.entries.set(url, entry);
    task.then(
      (value) => {
        entry.settled = true;
        entry.value = value;
        this.freeForgotten(entry);
      },
      () => {
        entry.settled = true;
        if (this.entries.get(url) === entry) this.entries.delete(url);
      },
    );
    return entry;
  }

  /** The entry's result for one waiter; the last waiter with a signal to give up stops the load. */
  private wait(url: string, entry: Entry<T>, signal: AbortSignal | undefined): Promise<T> {
    return waitShared(entry.task, entry, signal, () => {
      if (this.entries.get(url) === entry) this.entries.delete(url);
      entry.controller.abort();
    });
  }

  /** Frees the least recently used loaded values nobody uses, beyond the bound. */
  private trim(): void {
    const idle = [...this.entries].filter(([, e]) => e.users === 0 && e.value !== undefined);
    if (idle.length <= this.options.keep) return;
    idle.sort((a, b) => a[1].used - b[1].used);
    for (const [url, e] of idle.slice(0, idle.length - this.options.keep)) {
      this.entries.delete(url);
      this.options.dispose(e.value as T);
    }
  }
}
