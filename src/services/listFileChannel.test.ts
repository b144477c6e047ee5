/*
 * Checks how one channel is read out of a decoded list file: what gives series, what gives an
 * empty list and what rejects. A small in-memory reader hands back a document built by each test.
 * Absent data counts as empty, while data of the wrong shape is an error.
 */
import type { AssetReader } from '@/platform/assets';

import { readListFileChannel } from './listFileChannel';

const reader = (doc: unknown): AssetReader => ({ loadJson: async () => doc });

describe('readListFileChannel', () => {
  it('reads the object elements in order, each as a copy with its channel set', async () => {
    // The element names another channel than the one asked for, so the result shows that the
    // requested key wins.
    const first = { seriesId: 'a', title: '甲', channel: 'pagora-other', restricted: true, status: 'completed' };
    const doc = { 'pagora-jrgx': { list: [first, 7, null, 'x', [1], { seriesId: 'b', title: '乙' }] } };
    const books = await readListFileChannel('pagora-jrgx', reader(doc));
    expect(books.map((b) => [b.id, b.channel, b.status])).toEqual([
      ['a', 'pagora-jrgx', 'completed'],
      ['b', 'pagora-jrgx', ''],
    ]);
    // the shared decoded file is left as it was
    expect(first.channel).toBe('pagora-other');
  });

  it.each([
    ['no channel', {}],
    ['a channel without a list', { 'pagora-jrgx': {} }],
    ['an empty list', { 'pagora-jrgx': { list: [] } }],
  ])('%s gives no series', async (_name, doc) => {
    await expect(readListFileChannel('pagora-jrgx', reader(doc))).resolves.toEqual([]);
  });

  it.each([
    ['a top level that is not an object', []],
    ['a channel that is not an object', { 'pagora-jrgx': 'list' }],
    ['a list that is not an array', { 'pagora-jrgx': { list: {} } }],
    ['one series that does not parse', { 'pagora-jrgx': { list: [{ seriesId: 'a' }, { title: 5 }] } }],
  ])('%s rejects', async (_name, doc) => {
    // A throw inside the loop rejects the whole read, so series gathered before the bad one are
    // not returned.
    await expect(readListFileChannel('pagora-jrgx', reader(doc))).rejects.toThrow();
  });

  it('rejects when the file cannot be read, and never walks the prototype', async () => {
    await expect(
      readListFileChannel('pagora-jrgx', {
        loadJson: async () => {
          throw new Error('missing');
        },
      }),
    ).rejects.toThrow('missing');
    // An empty object has no own '__proto__' key, so this counts as an absent channel.
    await expect(readListFileChannel('__proto__', reader({}))).resolves.toEqual([]);
  });
});
