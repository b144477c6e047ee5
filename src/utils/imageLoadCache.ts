// One load per image address, shared by everyone who shows or warms it: the reader's prefetch and
// the page that later shows the image use the same load, so nothing is downloaded twice. Loads
// nobody uses any more stay for reuse, the most recently used first, up to a bound.

export interface ImageLoadCacheOptions<T> {
  /** Fetches one image; the cache calls it at most once per address while the result is kept. */
  load(url: string, headers: Record<string, string>): Promise<T>;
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
  value?: T;
  users: number;
  /** Order of last use, for eviction. */
  used: number;
  /** Left the cache by `clear` while in use or loading: freed once nobody uses it. */
  forgotten?: boolean;
}

function abortError(): Error {
  const err = new Error('the image load was aborted');
  err.name = 'AbortError';
  return err;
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
   * The image, from the cache or a load that others share. An abort ends this wait only: the
   * load goes on for the others and for later. A failed load is forgotten, so asking again loads
   * again.
   */
  async acquire(url: string, headers: Record<string, string>, signal?: AbortSignal): Promise<CachedImage<T>> {
    if (signal?.aborted) throw abortError();
    const entry = this.entry(url, headers);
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
      const value = await this.race(entry.task, signal);
      return { value, release };
    } catch (err) {
      release();
      throw err;
    }
  }

  /** Starts the load if nobody has; resolves when it has settled, never rejects. */
  async warm(url: string, headers: Record<string, string>): Promise<void> {
    const entry = this.entry(url, headers);
    entry.used = ++this.clock;
    await entry.task.then(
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

  private entry(url: string, headers: Record<string, string>): Entry<T> {
    const known = this.entries.get(url);
    if (known) {
      known.used = ++this.clock;
      return known;
    }
    const task = this.options.load(url, headers);
    const entry: Entry<T> = { task, users: 0, used: ++this.clock };
    this.entries.set(url, entry);
    task.then(
      (value) => {
        entry.value = value;
        this.freeForgotten(entry);
      },
      () => {
        if (this.entries.get(url) === entry) this.entries.delete(url);
      },
    );
    return entry;
  }

  private race(task: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
    if (!signal) return task;
    return new Promise<T>((resolve, reject) => {
      const onAbort = () => reject(abortError());
      signal.addEventListener('abort', onAbort, { once: true });
      task.then(
        (v) => {
          signal.removeEventListener('abort', onAbort);
          resolve(v);
        },
        (e: unknown) => {
          signal.removeEventListener('abort', onAbort);
          reject(e);
        },
      );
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
