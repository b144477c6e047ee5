// Packaged data files. The list file is bundled as a JSON module, so the bundler has already
// decoded it once: handing that value over avoids a second parse of a large text on Hermes.

export interface AssetReader {
  /** Reads and decodes a packaged JSON file; rejects when it is missing or not JSON. */
  loadJson(path: string): Promise<unknown>;
}

export const LIST_FILE = 'assets/list.json';

export const assetReader: AssetReader = {
  async loadJson(path: string): Promise<unknown> {
    if (path !== LIST_FILE) throw new Error(`no packaged file ${path}`);
    return require('../../assets/list.json') as unknown;
  },
};
