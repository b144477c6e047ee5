/*
 * Runs ReaderModes over an in-memory preferences backend and checks what it answers from memory
 * against what ends up stored. Instances built on one backend share nothing but that backend, so a
 * second one plays either a later run or another tab. Several tests plant a raw value or a failure
 * in the backend first, because `init` and each write read storage afresh and decide from that
 * reading whether writing is allowed.
 */
import { MemoryPreferencesBackend, Preferences } from '@/platform/preferences';

import { decodeModes, READER_MODES_KEY, ReaderModes } from './readerModes';

const BACKUP_KEY = `${READER_MODES_KEY}.unreadable`;

function setup(backend = new MemoryPreferencesBackend()) {
  // Each call of the clock moves it one millisecond, so the first stamp is 1001 and choices made
  // through one setup are strictly ordered. Separate setups start from the same moment and can
  // produce equal stamps.
  let t = 1_000;
  const lines: string[] = [];
  const make = () =>
    new ReaderModes({
      preferences: new Preferences(backend, backend.watch),
      log: (l) => lines.push(l),
      now: () => (t += 1),
    });
  return { backend, lines, make, modes: make() };
}

describe('ReaderModes', () => {
  it('keeps a mode per series, and the last choice for series that have none', async () => {
    const { modes, make } = setup();
    await modes.init();
    expect(modes.get('A')).toBe('ltr');
    await expect(modes.choose('A', 'rtl')).resolves.toBe(true);
    expect(modes.get('A')).toBe('rtl');
    // a series never opened takes the last choice
    expect(modes.get('B')).toBe('rtl');
    // one kept at the mode it was read in does not follow a later choice elsewhere
    await modes.keep('B');
    // This moves the last choice to ltr, which D then follows. B stays rtl because `keep` stamped
    // it with a mode of its own and left the last choice alone.
    await modes.choose('C', 'ltr');
    expect([modes.get('A'), modes.get('B'), modes.get('C'), modes.get('D')]).toEqual(['rtl', 'rtl', 'ltr', 'ltr']);
    // keeping a series with a mode of its own changes nothing
    await modes.keep('A');
    expect(modes.get('A')).toBe('rtl');

    const again = make();
    await again.init();
    expect([again.get('A'), again.get('B'), again.get('C'), again.get('D')]).toEqual(['rtl', 'rtl', 'ltr', 'ltr']);
  });

  it('a refused write answers false but holds for this run, and is stored with the next write', async () => {
    const { modes, backend, make } = setup();
    await modes.init();
    backend.failWrites = new Error('quota');
    await expect(modes.choose('A', 'rtl')).resolves.toBe(false);
    expect(modes.get('A')).toBe('rtl');
    expect(backend.data.has(READER_MODES_KEY)).toBe(false);
    backend.failWrites = null;
    // The refused change to A is still pending, and a write sends everything pending, so A is
    // stored along with B.
    await expect(modes.choose('B', 'ltr')).resolves.toBe(true);
    const again = make();
    await again.init();
    expect([again.get('A'), again.get('B'), again.get('Z')]).toEqual(['rtl', 'ltr', 'ltr']);
  });

  it('keeps an unreadable value aside before writing over it, and never writes without that copy', async () => {
    const backend = new MemoryPreferencesBackend();
    const raw = JSON.stringify({
      last: { mode: 'rtl', at: 5 },
      series: [
        { name: 'A', mode: 'sideways', at: 1 },
        { name: 'B', mode: 'rtl', at: 2 },
      ],
    });
    backend.data.set(READER_MODES_KEY, raw);
    const { modes } = setup(backend);
    // Loading already meets the bad entry: `sideways` is no known mode, so A is dropped, B and the
    // last choice survive, and A reads as rtl through that last choice.
    await modes.init();
    // what could be read is used
    expect([modes.get('B'), modes.get('A')]).toEqual(['rtl', 'rtl']);
    await expect(modes.choose('C', 'ltr')).resolves.toBe(true);
    expect(backend.data.get(BACKUP_KEY)).toBe(raw);
    const written = decodeModes(backend.data.get(READER_MODES_KEY)!);
    expect(written.complete).toBe(true);
    // Only what could be decoded is written back, so A is missing here and survives in the copy
    // alone.
    expect([...written.modes.series.keys()].sort()).toEqual(['B', 'C']);

    // with no room for the copy, the value stays as it is
    const full = new MemoryPreferencesBackend();
    full.data.set(READER_MODES_KEY, 'not json');
    // Other texts occupy the plain backup key and its suffixes .1 to .4, so the copy finds no
    // place and the write stops before touching the value.
    for (let n = 0; n < 5; n++) full.data.set(n === 0 ? BACKUP_KEY : `${BACKUP_KEY}.${n}`, `other ${n}`);
    const blocked = setup(full).modes;
    await blocked.init();
    await expect(blocked.choose('A', 'rtl')).resolves.toBe(false);
    expect(full.data.get(READER_MODES_KEY)).toBe('not json');
  });

  it("merges with another tab's choices instead of writing over them", async () => {
    const backend = new MemoryPreferencesBackend();
    const one = setup(backend).modes;
    const two = setup(backend).modes;
    await one.init();
    await two.init();
    await one.choose('A', 'rtl');
    // The second instance loaded before A was stored. It still keeps A, because a write lays its
    // own changes over a fresh reading.
    await two.choose('B', 'rtl');
    const three = setup(backend).modes;
    await three.init();
    expect([three.get('A'), three.get('B')]).toEqual(['rtl', 'rtl']);
  });

  it('reads storage that cannot be reached as the default, without throwing', async () => {
    const backend = new MemoryPreferencesBackend();
    jest.spyOn(backend, 'getItem').mockRejectedValue(new Error('gone'));
    const { modes, lines } = setup(backend);
    await expect(modes.init()).resolves.toBeUndefined();
    expect(modes.get('A')).toBe('ltr');
    // A failed read gives no base to merge with, so the write is refused, while the choice still
    // answers from the pending changes.
    await expect(modes.choose('A', 'rtl')).resolves.toBe(false);
    expect(modes.get('A')).toBe('rtl');
    expect(lines.join('\n')).toMatch(/read failed/);
  });

  it('stores the vertical strip and the series offered it, and reads values written before either existed', async () => {
    const backend = new MemoryPreferencesBackend();
    // a value of the paged modes only, as stored before
    backend.data.set(READER_MODES_KEY, JSON.stringify({ last: null, series: [{ name: 'A', mode: 'rtl', at: 1 }] }));
    const { modes, make } = setup(backend);
    await modes.init();
    expect([modes.get('A'), modes.wasOffered('A')]).toEqual(['rtl', false]);
    await expect(modes.markOffered('T')).resolves.toBe(true);
    // an offer is no choice: the series still has no mode of its own and the last choice stands
    expect([modes.has('T'), modes.get('T')]).toEqual([false, 'ltr']);
    await modes.choose('T', 'vertical');
    // A value without an offered list counts as complete, so rewriting it needs no copy.
    expect(backend.data.has(BACKUP_KEY)).toBe(false);

    const again = make();
    await again.init();
    expect([again.get('A'), again.get('T'), again.get('new'), again.wasOffered('T'), again.wasOffered('A')]).toEqual(
      ['rtl', 'vertical', 'vertical', true, false],
    );
    // a second tab's offer joins this one's
    await make().markOffered('U');
    // Loading again picks up U. T is still there although the instance that offered U never ran
    // `init`, since its write read storage first.
    await again.init();
    expect([again.wasOffered('T'), again.wasOffered('U')]).toEqual([true, true]);
    expect(decodeModes('{"series":[],"offered":["T",3]}').complete).toBe(false);
  });
});
