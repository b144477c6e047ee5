// The web has no app temporary directory: always empty, nothing to delete.
export async function tempDirSize(): Promise<number> {
  return 0;
}

export async function clearTempDir(): Promise<void> {}
