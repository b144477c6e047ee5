import { Directory, File, Paths } from 'expo-file-system';

export interface TempDirEntry {
  readonly kind: 'file' | 'directory';
  readonly size: number;
  delete(): void;
  list(): TempDirEntry[];
}

function wrap(entry: Directory | File): TempDirEntry {
  if (entry instanceof File) {
    return { kind: 'file', size: entry.size ?? 0, delete: () => entry.delete(), list: () => [] };
  }
  return { kind: 'directory', size: 0, delete: () => entry.delete(), list: () => entry.list().map(wrap) };
}

/** Recursive byte size of the temporary (cache) directory; links are listed, not followed. */
export async function tempDirSize(): Promise<number> {
  const walk = (entries: TempDirEntry[]): number =>
    entries.reduce((sum, e) => sum + (e.kind === 'file' ? e.size : walk(e.list())), 0);
  return walk(new Directory(Paths.cache).list().map(wrap));
}

/** Deletes every entry of the temporary directory; the directory itself stays. */
export async function clearTempDir(): Promise<void> {
  for (const e of new Directory(Paths.cache).list()) e.delete();
}
