// The web has no app temporary directory: it is always empty and there is nothing to delete.
import type { TempDir } from './tempDir';

export const tempDir: TempDir = {
  size: async () => 0,
  clear: async () => {},
};
