/*
 * Checks the size and the clean-up of the temporary directory on two levels. The first two groups
 * run on plain object trees, which a fake facade turns into entries that log what was listed and
 * deleted, or on small facades that throw. The last group runs the Expo facade over a mocked
 * module whose one root directory is shared by both of its tests. Those two depend on their order:
 * the size is read first, then the root is cleared and finally marked as missing.
 */
import { Paths } from 'expo-file-system';

import { createTempDir, expoTempFileSystem, type FsEntry, type TempFileSystem } from './tempDir';

// expo-file-system's shapes: list() gives Directory and File instances; a File's size is null
// once it is gone.
jest.mock('expo-file-system', () => {
  // The classes live inside the factory because Jest hoists the mock above the imports. The facade
  // tells files apart with instanceof File, so the tree must be built from the same class the mock
  // exports.
  class File {
    deleted = false;
    size: number | null;
    constructor(size: number | null) {
      this.size = size;
    }
    delete() {
      this.deleted = true;
    }
  }
  class Directory {
    deleted = false;
    exists = true;
    children: (File | Directory)[];
    constructor(children: (File | Directory)[]) {
      this.children = children;
    }
    list() {
      return this.children;
    }
    delete() {
      this.deleted = true;
    }
  }
  const root = new Directory([new File(100), new Directory([new File(2048), new File(null)])]);
  return { File, Directory, Paths: { cache: root } };
});

// A small in-memory tree: a name ending in "/" is a directory, "@" a link, anything else a file
// whose value is its length. "!list" / "!length" / "!delete" in a name make that step throw.
type Tree = { [name: string]: number | Tree };

interface FakeFs extends TempFileSystem {
  deleted: string[];
  listed: string[];
}

function fakeFs(tree: Tree | null): FakeFs {
  const deleted: string[] = [];
  const listed: string[] = [];
  // A path is the parent's path plus the entry's own name, and directory names bring their slash
  // with them: c in deeper/ in sub/ is logged as sub/deeper/c. The link mark is tested before the
  // value, so a link can hold a subtree that would show up in a total if the walk entered it.
  const node = (name: string, path: string, value: number | Tree): FsEntry => ({
    kind: name.endsWith('@') ? 'link' : typeof value === 'number' ? 'file' : 'directory',
    length: async () => {
      if (name.includes('!length')) throw new Error('stat failed');
      return value as number;
    },
    list: async () => {
      // Thrown before the path is logged, so listed holds successful listings only.
      if (name.includes('!list')) throw new Error('listing failed');
      listed.push(path);
      return Object.entries(value as Tree).map(([n, v]) => node(n, `${path}${n}`, v));
    },
    delete: async () => {
      if (name.includes('!delete')) throw new Error('busy');
      deleted.push(path);
    },
  });
  return {
    deleted,
    listed,
    tempDirectory: () => (tree === null ? null : node('cache/', '', tree)),
  };
}

const noYield = { yieldToLoop: async () => {} };

describe('createTempDir().size', () => {
  it.each<[string, Tree | null, number]>([
    ['a missing directory', null, 0],
    ['an empty directory', {}, 0],
    ['files at every depth', { a: 10, 'sub/': { b: 20, 'deeper/': { c: 30 } }, d: 5 }, 65],
    ['links add nothing and are not entered', { a: 10, 'link@': { b: 999 } }, 10],
  ])('%s', async (_, tree, total) => {
    expect(await createTempDir(fakeFs(tree), noYield).size()).toBe(total);
  });

  it('ends with the partial sum when a length or a listing fails', async () => {
    // the walk takes the root's entries in order, then the directories last found first
    const failedLength = { a: 10, 'x!length': 1, b: 100 };
    expect(await createTempDir(fakeFs(failedLength), noYield).size()).toBe(10);
    // The directory is only queued while the root is read, so c still counts although it comes
    // later: 10 + 7 is summed before the queued listing throws.
    const failedListing = { a: 10, 'sub!list/': { b: 5 }, c: 7 };
    expect(await createTempDir(fakeFs(failedListing), noYield).size()).toBe(17);
  });

  it('treats a length that is not a byte count as a failed query', async () => {
    // NaN would turn the whole total into NaN if it were added. It ends the walk instead, so the 3
    // before it stands and the 4 after it is not reached.
    expect(await createTempDir(fakeFs({ a: 3, b: Number.NaN, c: 4 }), noYield).size()).toBe(3);
  });

  it('rejects only when the directory itself cannot be had', async () => {
    const fs: TempFileSystem = {
      tempDirectory: () => {
        throw new Error('no cache directory');
      },
    };
    // The directory is fetched outside the try block of size, so this error reaches the caller
    // instead of becoming a partial sum.
    await expect(createTempDir(fs, noYield).size()).rejects.toThrow('no cache directory');
  });

  it('yields to the event loop every few hundred entries', async () => {
    const tree: Tree = {};
    for (let i = 0; i < 450; i++) tree[`f${i}`] = 1;
    const yieldToLoop = jest.fn(async () => {});
    expect(await createTempDir(fakeFs(tree), { yieldToLoop, yieldEvery: 200 }).size()).toBe(450);
    // The counter reaches a multiple of 200 at entries 200 and 400; the remaining 50 cause no
    // further yield.
    expect(yieldToLoop).toHaveBeenCalledTimes(2);
  });

  it('does not go below the depth bound', async () => {
    let tree: Tree = { leaf: 1 };
    // Each round wraps the tree once more, which gives five nested levels with one f each and the
    // leaf at depth 5. With a bound of 2 the directories at depths 0, 1 and 2 are read, so 3
    // bytes; with 10 all five f and the leaf count, so 6.
    for (let i = 0; i < 5; i++) tree = { [`d${i}/`]: tree, f: 1 };
    expect(await createTempDir(fakeFs(tree), { ...noYield, maxDepth: 2 }).size()).toBe(3);
    expect(await createTempDir(fakeFs(tree), { ...noYield, maxDepth: 10 }).size()).toBe(6);
  });
});

describe('createTempDir().clear', () => {
  it('deletes every entry below the directory, children before their directory, the directory itself kept', async () => {
    const fs = fakeFs({ a: 1, 'sub/': { b: 2, 'deeper/': { c: 3 } }, 'link@': { target: 4 } });
    await createTempDir(fs, noYield).clear();
    expect(fs.deleted).toEqual(['a', 'sub/b', 'sub/deeper/c', 'sub/deeper/', 'sub/', 'link@']);
    // the link is removed, never entered
    expect(fs.listed).not.toContain('link@');
  });

  it('goes on after an entry that cannot be deleted', async () => {
    const fs = fakeFs({ 'a!delete': 1, 'sub/': { 'b!delete': 2, c: 3 }, d: 4 });
    // The fake removes a directory even while b is still in it, so sub/ in this list proves only
    // that its deletion was attempted after the failure inside.
    await expect(createTempDir(fs, noYield).clear()).resolves.toBeUndefined();
    // the directory holding the stuck file is still tried
    expect(fs.deleted).toEqual(['sub/c', 'sub/', 'd']);
  });

  it('does nothing for a missing directory and rejects when it cannot be listed', async () => {
    await expect(createTempDir(fakeFs(null), noYield).clear()).resolves.toBeUndefined();
    const unlistable: TempFileSystem = {
      tempDirectory: () => ({
        kind: 'directory',
        length: () => 0,
        list: () => {
          throw new Error('EACCES');
        },
        delete: () => {},
      }),
    };
    await expect(createTempDir(unlistable, noYield).clear()).rejects.toThrow('EACCES');
  });

  it('yields to the event loop while deleting a large tree', async () => {
    const inner: Tree = {};
    for (let i = 0; i < 500; i++) inner[`f${i}`] = 1;
    const fs = fakeFs({ 'big/': inner });
    const yieldToLoop = jest.fn(async () => {});
    await createTempDir(fs, { yieldToLoop, yieldEvery: 100 }).clear();
    expect(fs.deleted).toHaveLength(501);
    // The directory counts as an entry too: 501 ticks pass the multiples 100 to 500, hence five
    // yields.
    expect(yieldToLoop).toHaveBeenCalledTimes(5);
  });
});

describe('the expo-file-system facade', () => {
  const root = Paths.cache as unknown as { exists: boolean; children: { deleted: boolean }[] };

  it('sums files of the cache directory, a file gone since the listing as nothing', async () => {
    // 100 + 2048, and the file with a null size adds 0.
    expect(await createTempDir(expoTempFileSystem, noYield).size()).toBe(2148);
  });

  it('deletes the entries and keeps the directory; a missing directory is empty', async () => {
    await createTempDir(expoTempFileSystem, noYield).clear();
    expect(root.children.map((c) => c.deleted)).toEqual([true, true]);
    expect((Paths.cache as unknown as { deleted: boolean }).deleted).toBe(false);
    // This changes the shared root for good, so a test that needs the directory to exist has to
    // run before this one.
    root.exists = false;
    expect(await expoTempFileSystem.tempDirectory()).toBeNull();
  });
});
