// Packaged data files. The list file is bundled as a JSON module, so the bundler has already
// decoded it once: handing that value over avoids a second parse of a large text on Hermes.

export interface AssetReader {
  /** Reads and decodes a packaged JSON file; rejects when it is missing or not JSON. */
  loadJson(path: string): Promise<unknown>;
  /**
   * The decoded file when a load of it has already answered, else undefined. Never reads and
   * never throws: a screen asks it during its first render to draw known data at once.
   */
  peekJson?(path: string): unknown;
}

export const LIST_FILE = 'assets/list.json';

// set by the first load; the splash preloads the Explore feed, so it is known before any tap
let loadedList: unknown;

export const assetReader: AssetReader = {
  async loadJson(path: string): Promise<unknown> {
    if (path !== LIST_FILE) throw new Error(`no packaged file ${path}`);
    loadedList = require('../../assets/list.json') as unknown;
    return loadedList;
  },
  peekJson(path: string): unknown {
    return path === LIST_FILE ? loadedList : undefined;
  },
};
