/*
 * Exercises the reading positions over an in-memory backend and Jest's fake timers, then the two
 * pure helpers that decode stored text and find a chapter again. A recorded position shows in
 * memory at once and waits as pending until a timer or `flush` writes it. Each write first reads
 * the key again and lays the pending positions over what it finds, and the tests about tabs,
 * unreadable values and failing storage all turn on that step. Instances made by one `setup` share
 * its backend, clock and log.
 */
import type { BookChapter } from '@/models/book';
import { MemoryPreferencesBackend, Preferences } from '@/platform/preferences';

import {
  decodePositions,
  READ_POSITIONS_CAP,
  READ_POSITIONS_KEY,
  ReadPositions,
  storedChapterIndex,
  type NewReadPosition,
} from './readPositions';

const BACKUP_KEY = `${READ_POSITIONS_KEY}.unreadable`;

function setup(backend = new MemoryPreferencesBackend()) {
  // A fixed start makes every `at` predictable.
  let t = 1_000_000;
  const clock = {
    now: () => t,
    // Moves the service's clock first and the timers second, so a write fired by this step sees
    // the time at its end. The async form also lets promise callbacks run between timers.
    advance: async (ms: number) => {
      t += ms;
      await jest.advanceTimersByTimeAsync(ms);
    },
  };
  const lines: string[] = [];
  // Each instance has its own memory and its own Preferences over the shared backend, as a
  // separate tab would.
  const make = () =>
    new ReadPositions({
      preferences: new Preferences(backend, backend.watch),
      log: (l) => lines.push(l),
      now: clock.now,
    });
  return { backend, clock, lines, make, positions: make() };
}

/**
 * Names in stored order, which is newest first.
 */
function storedNames(backend: MemoryPreferencesBackend): string[] {
  return (JSON.parse(backend.data.get(READ_POSITIONS_KEY) ?? '[]') as { name: string }[]).map((p) => p.name);
}

const at = (page: number, bookId = 'b1', chapterIndex = 0): NewReadPosition => ({
  bookId,
  chapterIndex,
  page,
  offset: 0,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ReadPositions', () => {
  it('answers from memory at once and stores a burst of pages in one write a second', async () => {
    const { positions, backend, clock } = setup();
    await positions.init();
    const writes = jest.spyOn(backend, 'setItem');
    positions.record('A', at(1));
    expect(positions.get('A')).toMatchObject({ bookId: 'b1', page: 1 });
    // Nothing has been written yet, so the wait works out as 0 and the first write needs no delay.
    await clock.advance(0);
    expect(writes).toHaveBeenCalledTimes(1);
    // Page 2 sets a timer for one second after the first write; pages 3 to 6 find it set and only
    // replace the pending entry. Page 6 is recorded at 1_000_400, and that is the only one of the
    // burst to be stored.
    for (let p = 2; p <= 6; p++) {
      positions.record('A', at(p));
      await clock.advance(100);
    }
    expect(writes).toHaveBeenCalledTimes(1);
    await clock.advance(1000);
    expect(writes).toHaveBeenCalledTimes(2);
    expect(JSON.parse(backend.data.get(READ_POSITIONS_KEY)!)).toEqual([
      { name: 'A', bookId: 'b1', chapterIndex: 0, page: 6, offset: 0, at: 1_000_400 },
    ]);
  });

  it('flush writes at once, and a new instance reads what was stored', async () => {
    const { positions, make, clock } = setup();
    await positions.init();
    positions.record('A', at(0));
    await clock.advance(0);
    // The clock has not moved since the first record, so both carry the same `at`. The later one
    // still replaces it because an equal time counts as new enough.
    positions.record('A', { bookId: 'b2', chapterIndex: 1, page: 3, offset: 0.25, finished: true });
    await positions.flush();
    const again = make();
    await again.init();
    expect(again.get('A')).toEqual({
      bookId: 'b2',
      chapterIndex: 1,
      page: 3,
      offset: 0.25,
      finished: true,
      at: 1_000_000,
    });
    expect(again.get('B')).toBeUndefined();
  });

  it('keeps the 200 most recent series', async () => {
    const { positions, backend, clock } = setup();
    await positions.init();
    // Runs from 0 to the cap inclusive, which makes 201 names. The step of 1 ms gives each its own
    // time, so S0 is the oldest and the one dropped.
    for (let i = 0; i <= READ_POSITIONS_CAP; i++) {
      positions.record(`S${i}`, at(i));
      await clock.advance(1);
    }
    await positions.flush();
    const names = storedNames(backend);
    expect(names).toHaveLength(READ_POSITIONS_CAP);
    expect(names[0]).toBe(`S${READ_POSITIONS_CAP}`);
    expect(names).not.toContain('S0');
    expect(positions.get('S0')).toBeUndefined();
  });

  it('two tabs: neither wipes the other, per series the newest wins', async () => {
    const backend = new MemoryPreferencesBackend();
    const one = setup(backend);
    const a = one.positions;
    const b = one.make();
    await a.init();
    await b.init();
    a.record('A', at(4));
    await a.flush();
    b.record('B', at(2));
    await one.clock.advance(5);
    // The timer may already have written B during the step above; with nothing pending, `flush`
    // just waits for the queue. A survives because the write starts from what storage holds, not
    // from this instance's memory.
    await b.flush();
    // A's write reached B's tab only through the event; B still kept A's position
    expect(storedNames(backend).sort()).toEqual(['A', 'B']);
    backend.announce(READ_POSITIONS_KEY);
    // The watcher does not hand back its reload, so this step gives the promises time to settle.
    await one.clock.advance(0);
    expect(a.get('B')).toMatchObject({ page: 2 });
    // a newer page of A in tab B beats the older one tab A holds
    b.record('A', at(9));
    // Page 9 is stamped 1_000_005 against 1_000_000 for page 4. This instance wrote at that same
    // moment, so its next write is due a full second later.
    await one.clock.advance(1000);
    await b.flush();
    backend.announce(READ_POSITIONS_KEY);
    await one.clock.advance(0);
    expect(a.get('A')).toMatchObject({ page: 9 });
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"name":"A"}'],
    [
      'one entry of the wrong kind',
      JSON.stringify([{ name: 'A', bookId: 'b1', chapterIndex: 0, page: '3', offset: 0, at: 1 }]),
    ],
  ])('an unreadable value (%s) is copied aside before it is replaced', async (_label, raw) => {
    const { positions, backend, clock } = setup();
    backend.data.set(READ_POSITIONS_KEY, raw);
    // Loading already meets the unreadable value and asks for the copy; the later write reads the
    // key again and goes ahead only if a copy is there.
    await positions.init();
    expect(positions.get('A')).toBeUndefined();
    positions.record('B', at(1));
    await clock.advance(0);
    // The copy is the raw text, character for character, including the parts that could not be
    // decoded.
    expect(backend.data.get(BACKUP_KEY)).toBe(raw);
    expect(storedNames(backend)).toEqual(['B']);
  });

  it('an unreadable value whose copy cannot be stored is never overwritten', async () => {
    const { positions, backend, clock, lines } = setup();
    backend.data.set(READ_POSITIONS_KEY, 'not json');
    // Rejects every write, the copy as well as the main value.
    const setItem = jest.spyOn(backend, 'setItem').mockRejectedValue(new Error('quota'));
    await positions.init();
    positions.record('B', at(1));
    await clock.advance(0);
    setItem.mockRestore();
    expect(backend.data.get(READ_POSITIONS_KEY)).toBe('not json');
    // still shown in this run, and stored by a later write once the copy can be made
    expect(positions.get('B')).toMatchObject({ page: 1 });
    // With all writes rejected, this line is what tells a refused write from one that was tried
    // and failed.
    expect(lines.join('\n')).toMatch(/not overwriting/);
    // The refused write left B pending and set no new timer, so it is this flush that stores it.
    await positions.flush();
    expect(backend.data.get(BACKUP_KEY)).toBe('not json');
    expect(storedNames(backend)).toEqual(['B']);
  });

  it('a storage that fails never throws into a caller', async () => {
    const backend = new MemoryPreferencesBackend();
    // A failed read is not taken for an empty store: memory stays as it is, and the write is
    // refused because it cannot know what it would replace.
    jest.spyOn(backend, 'getItem').mockRejectedValue(new Error('gone'));
    const { positions, clock } = setup(backend);
    await expect(positions.init()).resolves.toBeUndefined();
    expect(() => positions.record('A', at(1))).not.toThrow();
    await clock.advance(0);
    await expect(positions.flush()).resolves.toBeUndefined();
    expect(positions.get('A')).toMatchObject({ page: 1 });
  });

  it('records only what is a position; an offset out of range is clamped', async () => {
    const { positions } = setup();
    await positions.init();
    positions.record('A', { bookId: '', chapterIndex: 0, page: 0, offset: 0 });
    positions.record('B', { bookId: 'b', chapterIndex: 0, page: -1, offset: 0 });
    // Clamped from 7 to 1 before the record is checked; unclamped, it would be refused like the
    // two above.
    positions.record('C', { bookId: 'b', chapterIndex: 0, page: 2, offset: 7 });
    expect(positions.get('A')).toBeUndefined();
    expect(positions.get('B')).toBeUndefined();
    expect(positions.get('C')?.offset).toBe(1);
  });
});

describe('decodePositions', () => {
  it('drops entries of the wrong shape, keeps the rest, and of a name twice the newest', () => {
    const good = { name: 'A', bookId: 'b1', chapterIndex: 2, page: 3, offset: 0.5, at: 10 };
    // The second A comes later in the list but has `at` 5 against 10, so it loses. B is dropped
    // for its offset of 1.5, since stored values are checked without the clamping that `record`
    // does.
    const raw = JSON.stringify([
      good,
      { ...good, at: 5, page: 0 },
      { ...good, name: 'B', offset: 1.5 },
      { ...good, name: 'C', chapterIndex: 1.5 },
      { ...good, name: 'D', finished: 'yes' },
      { ...good, name: '' },
      null,
      'text',
    ]);
    const { positions, complete } = decodePositions(raw);
    expect(complete).toBe(false);
    expect([...positions.keys()]).toEqual(['A']);
    expect(positions.get('A')).toEqual({ bookId: 'b1', chapterIndex: 2, page: 3, offset: 0.5, at: 10 });
  });

  // Positions are held in a Map, where this name is an ordinary key.
  it('a name such as "__proto__" is a series like any other', () => {
    const raw = JSON.stringify([{ name: '__proto__', bookId: 'b1', chapterIndex: 0, page: 1, offset: 0, at: 1 }]);
    expect(decodePositions(raw).positions.get('__proto__')).toMatchObject({ page: 1 });
  });
});

describe('storedChapterIndex', () => {
  // Only `bookId` matters to the lookup; the other fields fill out the type.
  const ch = (bookId: string): BookChapter => ({ bookId, sortOrder: 0, bookNo: 0, pageCount: 5, displayTitle: '' });
  const chapters = [ch('a'), ch('b'), ch('c')];

  // The stored index is tried first, then the whole list is searched by id. For 'c' at 0, the
  // chapter there is 'a', so the search gives 2. Index 9 finds no chapter and falls through to the
  // search as well. 'z' gives null rather than 1, which would select 'b'.
  it.each([
    ['nothing stored', undefined, null],
    ['the chapter at its stored place', { bookId: 'b', chapterIndex: 1 }, 1],
    ['the chapter moved in the list', { bookId: 'c', chapterIndex: 0 }, 2],
    ['an index past the list', { bookId: 'a', chapterIndex: 9 }, 0],
    ['a chapter no longer in the list', { bookId: 'z', chapterIndex: 1 }, null],
  ])('%s', (_label, position, expected) => {
    expect(storedChapterIndex(position, chapters)).toBe(expected);
  });
});
