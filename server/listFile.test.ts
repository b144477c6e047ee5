/*
 * Checks the packaged list file against the catalogue data it is generated from, then checks its
 * channels and entries. The text is read once at load, so a missing file fails every test here;
 * tests that look inside parse it afresh and share no objects.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { formatListFile, LIST_FILE_PATH } from '../scripts/generateData';
import { CHANNELS, listFileDocument } from './catalogue';

const text = readFileSync(LIST_FILE_PATH, 'utf8');

describe('assets/list.json', () => {
  it('is valid JSON, small, and what the generator writes today', () => {
    expect(LIST_FILE_PATH).toBe(resolve(__dirname, '..', 'assets', 'list.json'));
    expect(() => JSON.parse(text)).not.toThrow();
    // Counts UTF-8 bytes, not characters, so a Chinese character weighs three; the size must stay
    // under 204,800.
    expect(Buffer.byteLength(text)).toBeLessThan(200 * 1024);
    // a stale file means someone changed the data and forgot `npm run images`
    expect(text).toBe(formatListFile(listFileDocument()));
  });

  it('serves most channels locally and leaves kbb and qh to the server', () => {
    const doc = JSON.parse(text) as Record<string, { list: unknown }>;
    const channels = Object.keys(doc);
    expect(channels.length).toBeGreaterThanOrEqual(13);
    expect(channels).not.toContain('pagora-kbb');
    expect(channels).not.toContain('pagora-qh');
    expect(channels).toContain('pagora-jrgx');
    for (const c of channels) expect(CHANNELS as readonly string[]).toContain(c);
  });

  it('gives every entry an id and a title, and keeps something visible in each channel', () => {
    const doc = JSON.parse(text) as Record<string, { list: Record<string, unknown>[] }>;
    let restricted = 0;
    for (const [channel, { list }] of Object.entries(doc)) {
      expect(Array.isArray(list)).toBe(true);
      let visible = 0;
      for (const s of list) {
        // Falls back only on null or undefined: an empty `seriesId` is kept and fails below, even
        // if `id` is set.
        const id = s.seriesId ?? s.id;
        expect(typeof id).toBe('string');
        expect(id).not.toBe('');
        const title = s.title ?? s.name;
        expect(typeof title).toBe('string');
        expect(title).not.toBe('');
        // Boolean true and the text "TRUE" both hide an entry; the number 1 does not.
        const hidden =
          s.restricted === true || (typeof s.restricted === 'string' && s.restricted.toLowerCase() === 'true');
        if (hidden) restricted++;
        else visible++;
      }
      // Pairing the result with the channel name makes a failure show which channel has under
      // three visible entries.
      expect([channel, visible >= 3]).toEqual([channel, true]);
    }
    // Summed over all channels, so a single channel may have none.
    expect(restricted).toBeGreaterThan(0);
  });
});
