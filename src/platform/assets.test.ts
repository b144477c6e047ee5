/*
 * Checks that peeking never loads the list file itself; only the type is imported here, so the
 * module first runs inside the test.
 */
import type { AssetReader } from './assets';

describe('assetReader.peekJson', () => {
  it('knows the list file only once a load of it has answered, and then gives that same value', async () => {
    let reader!: AssetReader;
    let listFile!: string;
    // A fresh module registry, so no earlier load has filled the remembered value.
    jest.isolateModules(() => {
      ({ assetReader: reader, LIST_FILE: listFile } = require('./assets'));
    });
    expect(reader.peekJson?.(listFile)).toBeUndefined();
    const loaded = await reader.loadJson(listFile);
    expect(Object.keys(loaded as object).length).toBeGreaterThan(0);
    expect(reader.peekJson?.(listFile)).toBe(loaded);
    expect(reader.peekJson?.('assets/other.json')).toBeUndefined();
  });
});
