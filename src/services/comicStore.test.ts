/*
 * Tests the store of reading history and favourites against in-memory storage, from single
 * operations up to random sequences. Most cases act on a store and then compare two views: what it
 * shows in memory and what `stored` decodes straight from the backend. Changes show in memory at
 * once and are written afterwards, so many tests plan a failed write and expect the change to be
 * taken back. A new store over the same backend stands for an app restart, and two live stores for
 * two tabs. SlowBackend adds delays and planned failures where timing matters.
 */
import fc from 'fast-check';

import { COMIC_ITEM_KEYS, ComicItem, comicToJson } from '@/models/comicItem';
import { MemoryPreferencesBackend, Preferences } from '@/platform/preferences';

import { BACKUP_SUFFIX, ComicStore, FAVORITES_KEY, HISTORY_KEY } from './comicStore';

/**
 * The series id follows the name unless `extra` replaces it, so two items with one name but
 * different ids need an explicit `seriesId`.
 */
function item(name: string, extra: Partial<ComicItem> = {}): ComicItem {
  return { ...ComicItem.empty(), name, seriesId: `id-${name}`, channel: 'pagora-recommend', ...extra };
}

/**
 * `make` builds another store over the same backend, which is how tests seed storage before
 * loading or simulate a restart. The default clock stands still; month 11 is December, since Date
 * counts months from 0.
 */
function setup(now = () => new Date(2026, 11, 19, 8, 30, 15, 250)) {
  const backend = new MemoryPreferencesBackend();
  const lines: string[] = [];
  const make = () => new ComicStore({ preferences: new Preferences(backend), log: (l) => lines.push(l), now });
  return { backend, lines, make, store: make() };
}

/**
 * Storage holds a JSON array of texts, each of them one entry's own JSON, hence the two rounds of
 * parsing. It reads the backend's data directly, so it works even where a test has made `getItem`
 * fail, and an absent key counts as empty.
 */
function stored(backend: MemoryPreferencesBackend, key: string): ComicItem[] {
  const texts = JSON.parse(backend.data.get(key) ?? '[]') as string[];
  return texts.map((t) => ComicItem.fromJson(JSON.parse(t)));
}

describe('ComicStore history', () => {
  it('reading twice moves the series to the front with the newer time and progress', async () => {
    // The clock callback reads this variable on each call, so assigning a new date moves time
    // forward for the store.
    let t = new Date(2026, 11, 19, 8, 0, 0, 0);
    const { store, backend } = setup(() => t);
    await store.addHistory(item('A'), 1);
    await store.addHistory(item('B'), 1);
    t = new Date(2026, 11, 19, 9, 5, 7, 3);
    await store.addHistory(item('A'), 4);
    // Times are written from the local date fields, zero-padded and with no zone suffix, so the
    // expected texts hold in whatever time zone the tests run.
    expect(store.history.map((h) => [h.name, h.progress, h.readAt])).toEqual([
      ['A', 4, '2026-12-19T09:05:07.003'],
      ['B', 1, '2026-12-19T08:00:00.000'],
    ]);
    expect(stored(backend, HISTORY_KEY).map((h) => h.name)).toEqual(['A', 'B']);
  });

  // 51 reads are one too many: S1 falls off the end, S51 is in front and S2 is last at index 49.
  it('caps the history at 50, dropping the oldest', async () => {
    const { store, backend } = setup();
    for (let i = 1; i <= 51; i++) await store.addHistory(item(`S${i}`), 1);
    expect(store.history).toHaveLength(50);
    expect(store.history[0].name).toBe('S51');
    expect(store.history[49].name).toBe('S2');
    expect(stored(backend, HISTORY_KEY)).toHaveLength(50);
  });

  // The name alone identifies an entry; the later read replaces x1 although the series ids differ.
  it('two series with one name share one history slot', async () => {
    const { store } = setup();
    await store.addHistory(item('同名', { seriesId: 'x1' }), 1);
    await store.addHistory(item('同名', { seriesId: 'x2' }), 2);
    expect(store.history.map((h) => h.seriesId)).toEqual(['x2']);
  });

  // Removal does not check first whether the name exists. The listener already sees revision 1,
  // and the key, absent until now, is written as an empty list.
  it('removing an absent name still notifies and rewrites the key', async () => {
    const { store, backend } = setup();
    const seen: number[] = [];
    store.addListener(() => seen.push(store.revision.value));
    await store.removeHistory('nobody');
    expect(seen).toEqual([1]);
    expect(backend.data.get(HISTORY_KEY)).toBe('[]');
  });

  // The getter's array is frozen, so a push throws instead of quietly changing a copy, and a
  // snapshot taken before B was added still holds only A.
  it('hands out a frozen copy that later changes do not touch', async () => {
    const { store } = setup();
    await store.addHistory(item('A'), 1);
    const snapshot = store.history;
    await store.addHistory(item('B'), 1);
    expect(snapshot.map((h) => h.name)).toEqual(['A']);
    expect(() => (snapshot as ComicItem[]).push(item('C'))).toThrow(TypeError);
  });
});

describe('ComicStore favourites', () => {
  // The third toggle removes A and leaves B; the fourth appends A, giving B, A. New favourites go
  // to the end, while history puts the newest in front.
  it('follow, unfollow and follow again puts the series at the end', async () => {
    const { store, backend } = setup();
    await store.toggleFavorite(item('A'));
    await store.toggleFavorite(item('B'));
    await store.toggleFavorite(item('A'));
    await store.toggleFavorite(item('A'));
    expect(store.favorites.map((f) => f.name)).toEqual(['B', 'A']);
    expect(stored(backend, FAVORITES_KEY).map((f) => f.name)).toEqual(['B', 'A']);
  });

  it('is keyed by name and keeps the record unchanged', async () => {
    const { store } = setup();
    const a = item('同名', { seriesId: 's1', isFavorited: false });
    await store.toggleFavorite(a);
    expect(store.isFavorited('同名')).toBe(true);
    // `toBe` checks for the same object: the item is kept as given, its `isFavorited` flag still
    // false. Being followed means being in the list, whatever the flag says.
    expect(store.favorites[0]).toBe(a);
    await store.toggleFavorite(item('同名', { seriesId: 's2' }));
    expect(store.isFavorited('同名')).toBe(false);
  });

  // Unlike the history array this copy can be changed, but popping from it does not reach the
  // store.
  it('favorites is a fresh copy each time', async () => {
    const { store } = setup();
    await store.toggleFavorite(item('A'));
    const copy = store.favorites;
    copy.pop();
    expect(store.favorites).toHaveLength(1);
  });
});

describe('ComicStore notifications', () => {
  // Deliberately not async: the events are checked right after the calls, with no chance for a
  // write to finish in between. Revision listeners run before the store's own, and still run after
  // the store listener is removed.
  it('bumps the revision and calls listeners synchronously, before the write lands', () => {
    const { store } = setup();
    const events: string[] = [];
    store.revision.addListener(() => events.push(`rev ${store.revision.value}`));
    const listener = () => events.push(`store ${store.favorites.length}`);
    store.addListener(listener);
    void store.toggleFavorite(item('A'));
    expect(events).toEqual(['rev 1', 'store 1']);
    store.removeListener(listener);
    void store.addHistory(item('A'), 1);
    expect(events).toEqual(['rev 1', 'store 1', 'rev 2']);
  });
});

describe('ComicStore load', () => {
  // Two of the ten texts are replaced, so eight entries load. Entry 4 is valid JSON with a number
  // for a name, entry 7 is not JSON at all; either way only that entry is lost. Loading leaves the
  // revision at 0.
  it('skips corrupt favourites and loads the other nine in order', async () => {
    const { backend, make } = setup();
    const texts = Array.from({ length: 10 }, (_, i) => JSON.stringify(comicToJson(item(`F${i}`))));
    texts[4] = '{"name": 12}'; // wrong kind
    texts[7] = 'not json {';
    backend.data.set(FAVORITES_KEY, JSON.stringify(texts));
    const store = make();
    await store.init();
    expect(store.favorites.map((f) => f.name)).toEqual(['F0', 'F1', 'F2', 'F3', 'F5', 'F6', 'F8', 'F9']);
    expect(store.revision.value).toBe(0);
  });

  // Unlike favourites, loaded history is not reduced to one entry per name. The texts `[]` and
  // `null` parse, but they are not records and are skipped.
  it('loads a stored progress of 3.0 as 3 and keeps duplicates in history as stored', async () => {
    const { backend, make } = setup();
    const a = { ...comicToJson(item('A')), progress: 3.0 };
    backend.data.set(HISTORY_KEY, JSON.stringify([JSON.stringify(a), JSON.stringify(a), '[]', 'null']));
    const store = make();
    await store.init();
    expect(store.history.map((h) => [h.name, h.progress])).toEqual([
      ['A', 3],
      ['A', 3],
    ]);
  });

  // The second A replaces the value at index 0 instead of adding a third entry, so the order
  // remains A, B with the newer author.
  it('a repeated favourite name keeps the first position and the later value', async () => {
    const { backend, make } = setup();
    const texts = [item('A', { author: 'old' }), item('B'), item('A', { author: 'new' })].map((i) =>
      JSON.stringify(comicToJson(i)),
    );
    backend.data.set(FAVORITES_KEY, JSON.stringify(texts));
    const store = make();
    await store.init();
    expect(store.favorites.map((f) => [f.name, f.author])).toEqual([
      ['A', 'new'],
      ['B', ''],
    ]);
  });

  it('writes each entry with the fixed key order', async () => {
    const { store, backend } = setup();
    await store.toggleFavorite(item('A'));
    const [text] = JSON.parse(backend.data.get(FAVORITES_KEY) as string) as string[];
    expect(Object.keys(JSON.parse(text))).toEqual([...COMIC_ITEM_KEYS]);
  });
});

describe('ComicStore failures', () => {
  // Each failed toggle notifies twice, once for the change and once for its undoing, so two
  // failures make 4 calls. A returns to the front, where it was, not to the end as a new follow
  // would. When writes work again, storing D brings neither C nor a gap in the list.
  it('a follow whose write fails is undone in memory, observers hear both, nothing stored is lost', async () => {
    const { store, backend, lines } = setup();
    await store.toggleFavorite(item('A'));
    await store.toggleFavorite(item('B'));
    backend.failWrites = new Error('QuotaExceededError: storage full');
    const heard = jest.fn();
    store.addListener(heard);
    await expect(store.toggleFavorite(item('C'))).resolves.toBe(false);
    expect(store.isFavorited('C')).toBe(false);
    // an unfollow that fails puts the series back at its old place
    await expect(store.toggleFavorite(item('A'))).resolves.toBe(false);
    expect(store.favorites.map((f) => f.name)).toEqual(['A', 'B']);
    expect(heard).toHaveBeenCalledTimes(4);
    expect(lines.join('\n')).toContain('QuotaExceededError');
    expect(stored(backend, FAVORITES_KEY).map((f) => f.name)).toEqual(['A', 'B']);
    backend.failWrites = null;
    await store.toggleFavorite(item('D'));
    expect(stored(backend, FAVORITES_KEY).map((f) => f.name)).toEqual(['A', 'B', 'D']);
  });

  // The second call comes before the first write is done, yet it already sees A in memory and so
  // unfollows it. Both views must end up empty.
  it('two quick toggles of one series leave memory and storage agreeing', async () => {
    const { store, backend } = setup();
    const first = store.toggleFavorite(item('A'));
    const second = store.toggleFavorite(item('A'));
    await Promise.all([first, second]);
    expect(store.isFavorited('A')).toBe(false);
    expect(stored(backend, FAVORITES_KEY)).toEqual([]);
  });

  // The throwing listener is registered first, so the second one is reached only if the store
  // carries on past the error.
  it('a listener that throws is logged; the other listeners and the write still run', async () => {
    const { store, backend, lines } = setup();
    const after = jest.fn();
    store.addListener(() => {
      throw new Error('listener broke');
    });
    store.addListener(after);
    await expect(store.addHistory(item('A'), 1)).resolves.toBe(true);
    expect(after).toHaveBeenCalledTimes(1);
    expect(lines.join('\n')).toContain('listener broke');
    expect(stored(backend, HISTORY_KEY).map((h) => h.name)).toEqual(['A']);
  });

  it('never overwrites a key that could not be read at start', async () => {
    const { backend, make } = setup();
    backend.data.set(HISTORY_KEY, JSON.stringify([JSON.stringify(comicToJson(item('kept')))]));
    const realGet = backend.getItem.bind(backend);
    // Reads of the history key keep failing, including any later attempt at the first write. The
    // store then cannot know what it would replace, so the change is refused and the stored entry
    // survives.
    backend.getItem = (key) => (key === HISTORY_KEY ? Promise.reject(new Error('io error')) : realGet(key));
    const store = make();
    await store.init();
    await expect(store.addHistory(item('new'), 1)).resolves.toBe(false);
    expect(stored(backend, HISTORY_KEY).map((h) => h.name)).toEqual(['kept']);
  });
});

describe('ComicStore stored text that cannot be read in full', () => {
  const good = JSON.stringify(comicToJson(item('old')));
  // Four ways to be unreadable: broken JSON, entries that are objects instead of texts, an object
  // around the list, and a good list with two bad entries. In the last case the good entry loads,
  // but the next write would drop the other two, so the whole raw text is backed up as well.
  it.each([
    ['a list missing its closing bracket', `[${JSON.stringify(good)}`],
    ['a list of objects', JSON.stringify([comicToJson(item('old'))])],
    ['a wrapped list', JSON.stringify({ list: [good] })],
    ['one unreadable entry among good ones', JSON.stringify([good, '{"name":', 7])],
  ])('%s is kept under the backup key before the first write', async (_name, raw) => {
    for (const key of [FAVORITES_KEY, HISTORY_KEY]) {
      const { backend, make, lines } = setup();
      backend.data.set(key, raw);
      const store = make();
      await store.init();
      // The backup exists right after `init`, before anything has been changed.
      expect(backend.data.get(`${key}${BACKUP_SUFFIX}`)).toBe(raw);
      expect(lines.join('\n')).toContain(`${key}${BACKUP_SUFFIX}`);
      if (key === FAVORITES_KEY) await store.toggleFavorite(item('new'));
      else await store.addHistory(item('new'), 1);
      // The write replaces the main key only; the backup still holds the raw text, character for
      // character.
      expect(backend.data.get(`${key}${BACKUP_SUFFIX}`)).toBe(raw);
      // a second start finds a readable list and backs nothing up again
      const again = make();
      await again.init();
      expect(backend.data.get(`${key}${BACKUP_SUFFIX}.1`)).toBeUndefined();
    }
  });

  // The backup name is already taken by different text, so the new copy goes to the same name with
  // `.1` added and the older one stays.
  it('an older backup of other text stays; the new one takes the next name', async () => {
    const { backend, make } = setup();
    backend.data.set(`${FAVORITES_KEY}${BACKUP_SUFFIX}`, 'older');
    backend.data.set(FAVORITES_KEY, '[');
    await make().init();
    expect(backend.data.get(`${FAVORITES_KEY}${BACKUP_SUFFIX}`)).toBe('older');
    expect(backend.data.get(`${FAVORITES_KEY}${BACKUP_SUFFIX}.1`)).toBe('[');
  });

  it('when no backup can be stored, the unreadable key is never overwritten', async () => {
    const { backend, make } = setup();
    backend.data.set(HISTORY_KEY, '[');
    const realSet = backend.setItem.bind(backend);
    // Only backup writes are refused; a write to the main key would succeed. The false result
    // below therefore comes from the store declining to write, not from storage.
    backend.setItem = (key, value) =>
      key.includes(BACKUP_SUFFIX) ? Promise.reject(new Error('full')) : realSet(key, value);
    const store = make();
    await store.init();
    await expect(store.addHistory(item('new'), 1)).resolves.toBe(false);
    expect(backend.data.get(HISTORY_KEY)).toBe('[');
  });

  // While reads fail the store looks empty, but it must not treat that as the stored state. The
  // first write reads the key again and applies its change to what it finds: F3 goes after F1 and
  // F2, while H2 moves to the front with progress 4 and H1 keeps 0.
  it('a read that threw at start is tried again at the first write and merged in', async () => {
    const { backend, make } = setup();
    const texts = (...names: string[]) => JSON.stringify(names.map((n) => JSON.stringify(comicToJson(item(n)))));
    backend.data.set(FAVORITES_KEY, texts('F1', 'F2'));
    backend.data.set(HISTORY_KEY, texts('H1', 'H2'));
    const realGet = backend.getItem.bind(backend);
    let failing = true;
    backend.getItem = (key) =>
      failing && !key.includes(BACKUP_SUFFIX) ? Promise.reject(new Error('busy')) : realGet(key);
    const store = make();
    await store.init();
    expect(store.favorites).toEqual([]);
    failing = false;
    await expect(store.toggleFavorite(item('F3'))).resolves.toBe(true);
    await expect(store.addHistory(item('H2'), 4)).resolves.toBe(true);
    expect(store.favorites.map((f) => f.name)).toEqual(['F1', 'F2', 'F3']);
    expect(stored(backend, FAVORITES_KEY).map((f) => f.name)).toEqual(['F1', 'F2', 'F3']);
    expect(stored(backend, HISTORY_KEY).map((h) => [h.name, h.progress])).toEqual([
      ['H2', 4],
      ['H1', 0],
    ]);
  });
});

describe('ComicStore properties', () => {
  const text = fc.string({ maxLength: 12 });
  const int = fc.integer({ min: -1e9, max: 1e9 });
  // NaN and the infinities are left out because JSON has no form for them; `JSON.stringify` would
  // write null.
  const dbl = fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e12, max: 1e12 });
  // Adding 0 at the end turns -0 into 0. JSON writes -0 as 0, and `toEqual` tells the two apart,
  // so a reload would otherwise look like a change.
  const comic: fc.Arbitrary<ComicItem> = fc
    .record({
      image: text,
      name: text,
      time: text,
      status: text,
      author: text,
      description: text,
      category: text,
      authorIntro: text,
      recommendation: text,
      longDescription: text,
      likes: int,
      dislikes: int,
      isFavorited: fc.boolean(),
      seriesId: text,
      channel: text,
      readAt: text,
      progress: int,
      bookCount: int,
      popularity: dbl,
      favorites: dbl,
      rating: dbl,
    })
    .map((r) => ({ ...r, popularity: r.popularity + 0, favorites: r.favorites + 0, rating: r.rating + 0 }));

  it('a save and load keeps every valid entry', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(comic, { maxLength: 8 }), async (items) => {
        const { store, make } = setup();
        for (const i of items) await store.addHistory(i, i.progress);
        // Taken from the store, not from the generated items, because adding sets the read time
        // and merges entries with equal names. At most 8 items are added, so the cap of 50 plays
        // no part.
        const expected = store.history;
        const reloaded = make();
        await reloaded.init();
        expect(reloaded.history).toEqual(expected);
      }),
      { numRuns: 60 },
    );
  });

  // The two keys are damaged differently: favourites is a proper list of arbitrary texts, which
  // tests the handling of single entries, while history is the same texts run together, which
  // tests parsing the value as a whole.
  it('load never throws on arbitrary stored texts', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.oneof(
            fc.string(),
            fc.jsonValue().map((v) => JSON.stringify(v)),
          ),
        ),
        async (texts) => {
          const { backend, make } = setup();
          backend.data.set(FAVORITES_KEY, JSON.stringify(texts));
          backend.data.set(HISTORY_KEY, texts.join(''));
          await expect(make().init()).resolves.toBeUndefined();
        },
      ),
      { numRuns: 100 },
    );
  });
});

/** Storage that answers later, as on a phone; each write's outcome can be planned in order. */
class SlowBackend extends MemoryPreferencesBackend {
  /** outcomes of the coming writes, in order; true stores, false fails. Empty: all store. */
  readonly plan: boolean[] = [];
  /**
   * Writes running now and the highest number ever seen at once; a peak of 1 proves that writes
   * did not overlap.
   */
  inFlight = 0;
  mostInFlight = 0;
  /**
   * Counts attempts, failed ones included.
   */
  writes = 0;

  constructor(private readonly delayMs = 20) {
    super();
  }

  async getItem(key: string): Promise<string | null> {
    await new Promise((r) => setTimeout(r, 2));
    return super.getItem(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    // The outcome is drawn when the call arrives, before the delay, so the plan follows the order
    // of the calls and not the order in which they finish.
    const ok = this.plan.length === 0 ? true : (this.plan.shift() as boolean);
    this.writes++;
    this.inFlight++;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    // The failure comes after the delay, when the store has long shown the change, and before
    // anything is stored. The `finally` takes the write off the running count in both outcomes.
    try {
      await new Promise((r) => setTimeout(r, this.delayMs));
      if (!ok) throw new Error('QuotaExceededError');
      await super.setItem(key, value);
    } finally {
      this.inFlight--;
    }
  }
}

/**
 * Unlike `setup`, this also gives Preferences the backend's `watch`; the test that uses
 * `backend.announce` is built on it. Logging is dropped.
 */
function slowSetup(backend = new SlowBackend()) {
  const make = () => new ComicStore({ preferences: new Preferences(backend, backend.watch), log: () => {} });
  return { backend, make };
}

const names = (items: readonly ComicItem[]) => items.map((i) => i.name);

describe('ComicStore with storage that answers later and fails', () => {
  it.each([
    ['two', 2],
    ['four', 4],
  ])('%s quick toggles whose writes fail after 20 ms: each says so, nothing stays followed', async (_, taps) => {
    const { backend, make } = slowSetup();
    // One planned failure for each tap. With an even number of taps the list would end up empty
    // even if every write succeeded, so the results and the absent key below are what show the
    // failures.
    backend.plan.push(...Array<boolean>(taps).fill(false));
    const store = make();
    await store.init();
    const results = await Promise.all(Array.from({ length: taps }, () => store.toggleFavorite(item('A'))));
    expect(results).toEqual(Array<boolean>(taps).fill(false));
    expect(store.isFavorited('A')).toBe(false);
    expect(store.favorites).toEqual([]);
    expect(backend.data.has(FAVORITES_KEY)).toBe(false);
  });

  it('after any taps and failures memory shows exactly what is stored, written one at a time', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ name: fc.constantFrom('A', 'B', 'C'), stores: fc.boolean(), wait: fc.boolean() }), {
          minLength: 1,
          maxLength: 8,
        }),
        async (taps) => {
          const backend = new SlowBackend(3);
          const { make } = slowSetup(backend);
          backend.plan.push(...taps.map((t) => t.stores));
          const store = make();
          await store.init();
          const results: Promise<boolean>[] = [];
          for (const tap of taps) {
            const done = store.toggleFavorite(item(tap.name));
            results.push(done);
            if (tap.wait) await done;
          }
          // Each toggle must report the outcome of its own write, which also requires exactly one
          // write per tap, in tap order. If A is followed and at once unfollowed, with only the
          // second write failing, the results are true, false and A stays followed in both views.
          expect(await Promise.all(results)).toEqual(taps.map((t) => t.stores));
          expect(names(store.favorites)).toEqual(names(stored(backend, FAVORITES_KEY)));
          // At least one tap is generated, so the peak is exactly 1 and not 0.
          expect(backend.mostInFlight).toBe(1);
        },
      ),
      { numRuns: 40 },
    );
  });

  it('a read whose write fails is taken back out of the history; the stored one stays', async () => {
    const { backend, make } = slowSetup();
    const store = make();
    await store.init();
    await store.addHistory(item('A'), 1);
    // Planned only after A has been stored, so the failure falls on B's write.
    backend.plan.push(false);
    const seen: string[][] = [];
    store.addListener(() => seen.push(names(store.history)));
    await expect(store.addHistory(item('B'), 1)).resolves.toBe(false);
    // The first notification shows B in front before its write is done, the second shows it taken
    // out again.
    expect(seen).toEqual([['B', 'A'], ['A']]);
    expect(names(stored(backend, HISTORY_KEY))).toEqual(['A']);
  });
});

describe('ComicStore beside another copy over the same storage (a second tab)', () => {
  // No change is announced between the two copies here, so the second knows nothing of A when it
  // follows B. Writing its own list would leave only B; applying the change to the stored list
  // gives A, B.
  it('each write applies its change to what is stored now, so neither copy undoes the other', async () => {
    const { backend, make } = setup();
    const one = make();
    const two = make();
    await one.init();
    await two.init();
    await one.toggleFavorite(item('A'));
    await two.toggleFavorite(item('B'));
    expect(names(stored(backend, FAVORITES_KEY))).toEqual(['A', 'B']);
    // the writing copy shows what it stored
    expect(names(two.favorites)).toEqual(['A', 'B']);

    await one.addHistory(item('X'), 1);
    await two.addHistory(item('Y'), 2);
    await two.removeHistory('nobody');
    // Y was added in front of X, and removing an unknown name rewrote the list without losing
    // either of them.
    expect(names(stored(backend, HISTORY_KEY))).toEqual(['Y', 'X']);
    // an unfollow in the first copy removes only its series
    await one.toggleFavorite(item('A'));
    expect(names(stored(backend, FAVORITES_KEY))).toEqual(['B']);
  });

  // Each record in `seen` is the favourites, a bar, then the history. The announcement starts a
  // read that takes 2 ms, and B is followed before it returns, hence `B|`. When the read brings A,
  // the pending follow is laid over it, giving `A,B|`. Storing B afterwards changes nothing
  // visible and adds no record.
  it("the other copy's write, once announced, shows here with this copy's unstored changes over it", async () => {
    const backend = new SlowBackend(5);
    const { make } = slowSetup(backend);
    const one = make();
    const two = make();
    await one.init();
    await two.init();
    await one.toggleFavorite(item('A'));
    await one.addHistory(item('X'), 1);
    const seen: string[] = [];
    two.addListener(() => seen.push(`${names(two.favorites).join()}|${names(two.history).join()}`));
    // the news is read in after its own follow was made but before that follow is stored
    backend.announce(FAVORITES_KEY);
    await two.toggleFavorite(item('B'));
    expect(seen).toEqual(['B|', 'A,B|']);
    expect(two.isFavorited('A')).toBe(true);
    expect(names(stored(backend, FAVORITES_KEY))).toEqual(['A', 'B']);

    backend.announce(HISTORY_KEY);
    // 30 ms leaves ample room for the 2 ms read behind the announcement.
    await new Promise((r) => setTimeout(r, 30));
    expect(seen).toEqual(['B|', 'A,B|', 'A,B|X']);
    // news that changes nothing notifies nobody
    backend.announce(null);
    await new Promise((r) => setTimeout(r, 30));
    expect(seen).toHaveLength(3);
  });
});

describe('ComicStore clearing many entries', () => {
  it('removes every entry of the given names in one notification and one write', async () => {
    const { backend, make } = slowSetup(new SlowBackend(0));
    // 10,000 distinct names, a second S1 and one entry to keep make 10,002. Loading does not cut
    // the list to 50, and entries with only a name are accepted.
    const list = [...Array.from({ length: 10_000 }, (_, i) => `S${i}`), 'S1', 'kept'];
    backend.data.set(HISTORY_KEY, JSON.stringify(list.map((n) => JSON.stringify({ name: n }))));
    const store = make();
    await store.init();
    expect(store.history).toHaveLength(10_002);
    const heard = jest.fn();
    store.addListener(heard);
    const clearing = store.removeHistoryEntries(
      names(store.history)
        .filter((n) => n !== 'kept')
        .concat('absent'),
    );
    // Checked before the promise is awaited: memory is already cleared while the write is still
    // under way. Both S1 entries are gone, and the unknown name does no harm.
    expect(names(store.history)).toEqual(['kept']);
    await expect(clearing).resolves.toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(backend.writes).toBe(1);
    expect(names(stored(backend, HISTORY_KEY))).toEqual(['kept']);
  });

  it('a clear whose write fails leaves the whole history, in memory and stored', async () => {
    const { backend, make } = slowSetup();
    const store = make();
    await store.init();
    await store.addHistory(item('A'), 1);
    await store.addHistory(item('B'), 1);
    // The two adds are already stored, so this failure hits the clear. Both entries must return in
    // their old order, newest first.
    backend.plan.push(false);
    await expect(store.removeHistoryEntries(['A', 'B'])).resolves.toBe(false);
    expect(names(store.history)).toEqual(['B', 'A']);
    expect(names(stored(backend, HISTORY_KEY))).toEqual(['B', 'A']);
  });
});

describe('ComicStore and fields this version does not know', () => {
  it('keeps them when an entry is rewritten, after the known keys, also on a read recorded anew', async () => {
    const { backend, make } = setup();
    const known = comicToJson(item('旧'));
    // Built as text because `JSON.parse` makes `__proto__` an ordinary own key, while an object
    // literal would set the prototype. `slice(1, -1)` strips the braces from the known fields, and
    // `extra` is put before them so that the test can see it move behind them on rewriting.
    const withExtras = JSON.parse(
      `{"extra":1,${JSON.stringify(known).slice(1, -1)},"nested":{"a":[1,2]},"__proto__":{"polluted":true}}`,
    ) as Record<string, unknown>;
    backend.data.set(HISTORY_KEY, JSON.stringify([JSON.stringify(withExtras)]));
    backend.data.set(FAVORITES_KEY, JSON.stringify([JSON.stringify(withExtras)]));
    const store = make();
    await store.init();
    await store.addHistory(item('新'), 1);
    await store.toggleFavorite(item('新'));
    const entry = (key: string, i: number) =>
      JSON.parse((JSON.parse(backend.data.get(key) as string) as string[])[i]) as Record<string, unknown>;
    for (const key of [HISTORY_KEY, FAVORITES_KEY]) {
      // The new entry went to the front of the history but to the end of the favourites, so the
      // old one is at index 1 in the first and 0 in the second.
      const old = entry(key, key === HISTORY_KEY ? 1 : 0);
      expect(Object.keys(old)).toEqual([...COMIC_ITEM_KEYS, 'extra', 'nested', '__proto__']);
      expect(old).toMatchObject({ name: '旧', extra: 1, nested: { a: [1, 2] } });
    }
    // A fresh object must not see `polluted`: copying the `__proto__` key may not alter any shared
    // prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // reading the stored series again keeps its fields on the new entry
    await store.addHistory(store.history[1], 7);
    // The item taken from `store.history` is recorded again in front with its unknown fields
    // intact, while the entry it pushed back to index 1 has the known keys only and picked up none
    // of them.
    expect(entry(HISTORY_KEY, 0)).toMatchObject({ name: '旧', progress: 7, extra: 1 });
    expect(Object.keys(entry(HISTORY_KEY, 1))).toEqual([...COMIC_ITEM_KEYS]);
  });
});
