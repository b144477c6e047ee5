// The app's temporary (cache) directory: its size and its clean-up. The walk runs over a small
// file-system facade so it can be tested without a device.
import { File, Paths, type Directory } from 'expo-file-system';

/** One entry as the walk sees it. */
export interface FsEntry {
  readonly kind: 'file' | 'directory' | 'link';
  /** Length in bytes of a regular file. */
  length(): number | Promise<number>;
  /** The direct entries of a directory. */
  list(): readonly FsEntry[] | Promise<readonly FsEntry[]>;
  /** Removes this entry (a directory once it is empty; a link, never what it points to). */
  delete(): void | Promise<void>;
}

export interface TempFileSystem {
  /** The temporary directory, or null when it does not exist; throws when it cannot be had. */
  tempDirectory(): FsEntry | null | Promise<FsEntry | null>;
}

export interface TempDir {
  /** Bytes of all regular files below the directory; rejects only when the directory cannot be had. */
  size(): Promise<number>;
  /** Deletes every entry of the directory; the directory stays. Rejects when it cannot be listed. */
  clear(): Promise<void>;
}

export interface TempDirOptions {
  /** entries handled between two yields to the event loop */
  yieldEvery?: number;
  yieldToLoop?: () => Promise<void>;
  /** directories deeper than this are not entered (bounds a link loop the facade cannot see) */
  maxDepth?: number;
}

const DEFAULT_YIELD_EVERY = 200;
const DEFAULT_MAX_DEPTH = 32;

const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export function createTempDir(fs: TempFileSystem, options: TempDirOptions = {}): TempDir {
  const yieldEvery = Math.max(1, options.yieldEvery ?? DEFAULT_YIELD_EVERY);
  const yieldToLoop = options.yieldToLoop ?? nextTurn;
  const maxDepth = options.maxDepth ?? DEFAULT_MAX_DEPTH;
  let handled = 0;

  // a large cache must not hold the UI thread for the whole walk
  const tick = async (): Promise<void> => {
    handled++;
    if (handled % yieldEvery === 0) await yieldToLoop();
  };

  async function size(): Promise<number> {
    const root = await fs.tempDirectory();
    if (root === null) return 0;
    let total = 0;
    const pending: { dir: FsEntry; depth: number }[] = [{ dir: root, depth: 0 }];
    try {
      while (pending.length > 0) {
        const { dir, depth } = pending.pop()!;
        for (const entry of await dir.list()) {
          await tick();
          if (entry.kind === 'file') {
            const length = await entry.length();
            if (!Number.isFinite(length) || length < 0) throw new Error(`bad length ${length}`);
            total += length;
          } else if (entry.kind === 'directory' && depth < maxDepth) {
            pending.push({ dir: entry, depth: depth + 1 });
          }
          // links add nothing and are not followed
        }
      }
    } catch {
      // a listing or a length that failed ends the walk: what was summed so far stands
    }
    return total;
  }

  async function deleteTree(entry: FsEntry, depth: number): Promise<void> {
    await tick();
    if (entry.kind === 'directory' && depth <= maxDepth) {
      let children: readonly FsEntry[] = [];
      try {
        children = await entry.list();
      } catch {
        // the directory's own delete below still gets its chance
      }
      for (const child of children) {
        try {
          await deleteTree(child, depth + 1);
        } catch {
          // one entry that stays does not keep its siblings
        }
      }
    }
    await entry.delete();
  }

  async function clear(): Promise<void> {
    const root = await fs.tempDirectory();
    if (root === null) return;
    for (const entry of await root.list()) {
      try {
        await deleteTree(entry, 1);
      } catch {
        // an entry that cannot be deleted is left; the next is taken
      }
    }
  }

  return { size, clear };
}

// expo-file-system lists an entry as a Directory or a File by what it resolves to: it cannot
// tell a link, so this facade never reports one.
function expoEntry(entry: Directory | File): FsEntry {
  if (entry instanceof File) {
    return {
      kind: 'file',
      // null: the file went away after the listing, so it holds nothing any more
      length: () => entry.size ?? 0,
      list: () => [],
      delete: () => entry.delete(),
    };
  }
  return {
    kind: 'directory',
    length: () => 0,
    list: () => entry.list().map(expoEntry),
    delete: () => entry.delete(),
  };
}

export const expoTempFileSystem: TempFileSystem = {
  tempDirectory() {
    const dir = Paths.cache;
    return dir.exists ? expoEntry(dir) : null;
  },
};

export const tempDir: TempDir = createTempDir(expoTempFileSystem);
