import { deferred } from '@/test/deferred';

import { ImageLoadCache } from './imageLoadCache';

const HEADERS = { 'X-API-Key': 'k' };

/** The signal each load was given, in order. */
let loadSignals: AbortSignal[] = [];

/** A cache whose loads the test settles by hand, recording loads and disposals. */
function setup(keep = 2) {
  const loads = new Map<string, ReturnType<typeof deferred<string>>>();
  const calls: string[] = [];
  const disposed: string[] = [];
  const urgency: boolean[] = [];
  const hurried: string[] = [];
  loadSignals = [];
  const cache = new ImageLoadCache<string>({
    load: (url, _headers, { signal, urgent }) => {
      calls.push(url);
      loadSignals.push(signal);
      urgency.push(urgent);
      const d = deferred<string>();
      loads.set(url, d);
      return d.promise;
    },
    hurry: (url) => hurried.push(url),
    dispose: (value) => disposed.push(value),
    keep,
  });
  const finish = async (url: string) => {
    loads.get(url)?.resolve(`blob:${url}`);
    await Promise.resolve();
  };
  return { cache, calls, disposed, loads, finish, urgency, hurried };
}

describe('ImageLoadCache', () => {
  it('loads an address once for its prefetch and for the page that shows it, before and after it arrives', async () => {
    const { cache, calls, finish } = setup();
    const warmed = cache.warm('p1', HEADERS);
    const shown = cache.acquire('p1', HEADERS);
    await finish('p1');
    await warmed;
    expect((await shown).value).toBe('blob:p1');
    expect((await cache.acquire('p1', HEADERS)).value).toBe('blob:p1');
    expect(calls).toEqual(['p1']);
  });

  it('forgets a failed load, so asking again (a retry) loads again', async () => {
    const { cache, calls, loads } = setup();
    const first = cache.acquire('p1', HEADERS);
    const warm = cache.warm('p1', HEADERS);
    loads.get('p1')?.reject(new Error('500'));
    await expect(first).rejects.toThrow('500');
    await expect(warm).resolves.toBeUndefined();
    void cache.acquire('p1', HEADERS);
    expect(calls).toEqual(['p1', 'p1']);
  });

  it('an abort ends one wait only; the load goes on for the others and is kept', async () => {
    const { cache, calls, finish } = setup();
    const controller = new AbortController();
    const leaving = cache.acquire('p1', HEADERS, controller.signal);
    const staying = cache.acquire('p1', HEADERS);
    controller.abort();
    await expect(leaving).rejects.toMatchObject({ name: 'AbortError' });
    await finish('p1');
    expect((await staying).value).toBe('blob:p1');
    expect(calls).toEqual(['p1']);
    await expect(cache.acquire('p1', HEADERS, AbortSignal.abort())).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('stops a load once every wait for it is given up, prefetches included, and loads afresh when asked again', async () => {
    const { cache, calls, loads } = setup();
    const signals: AbortSignal[] = [];
    const page = new AbortController();
    const ahead = new AbortController();
    const shown = cache.acquire('p1', HEADERS, page.signal, true);
    const warmed = cache.warm('p1', HEADERS, ahead.signal);
    signals.push(...loadSignals);
    page.abort();
    await expect(shown).rejects.toMatchObject({ name: 'AbortError' });
    // the prefetch still wants it
    expect(signals[0].aborted).toBe(false);
    ahead.abort();
    await expect(warmed).resolves.toBeUndefined();
    expect(signals[0].aborted).toBe(true);
    loads.get('p1')?.reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
    void cache.acquire('p1', HEADERS);
    expect(calls).toEqual(['p1', 'p1']);
    expect(loadSignals[1].aborted).toBe(false);
  });

  it('never stops a load someone waits for without a way to give up', async () => {
    const { cache, finish } = setup();
    const leaving = new AbortController();
    const gone = cache.acquire('p1', HEADERS, leaving.signal);
    const staying = cache.warm('p1', HEADERS);
    leaving.abort();
    await expect(gone).rejects.toMatchObject({ name: 'AbortError' });
    expect(loadSignals[0].aborted).toBe(false);
    await finish('p1');
    await staying;
    expect((await cache.acquire('p1', HEADERS)).value).toBe('blob:p1');
  });

  it('an image wanted on screen hurries the load it shares, and says whether the first ask was urgent', () => {
    const { cache, urgency, hurried } = setup();
    void cache.warm('p1', HEADERS);
    void cache.acquire('p2', HEADERS, undefined, true);
    void cache.acquire('p1', HEADERS, undefined, true);
    expect(urgency).toEqual([false, true]);
    expect(hurried).toEqual(['p1']);
  });

  it('keeps the most recently used unused images up to the bound and frees the rest, never one in use', async () => {
    const { cache, disposed, finish } = setup(2);
    const held: { release(): void }[] = [];
    for (const url of ['p1', 'p2', 'p3', 'p4']) {
      const got = cache.acquire(url, HEADERS);
      await finish(url);
      held.push(await got);
    }
    expect(disposed).toEqual([]);
    // p1 and p2 let go first: with p3 and p4 still shown, two unused ones may stay
    held[0].release();
    held[1].release();
    expect(disposed).toEqual([]);
    held[2].release();
    expect(disposed).toEqual(['blob:p1']);
    held[2].release(); // a second release changes nothing
    held[3].release();
    expect(disposed).toEqual(['blob:p1', 'blob:p2']);
    expect(cache.size).toBe(2);
  });

  it('counts a warmed image that nobody shows as unused', async () => {
    const { cache, disposed, finish } = setup(1);
    const a = cache.warm('p1', HEADERS);
    const b = cache.warm('p2', HEADERS);
    await finish('p1');
    await finish('p2');
    await Promise.all([a, b]);
    expect(disposed).toEqual(['blob:p1']);
  });

  it('clear empties it, shown and loading images included: each is freed when let go, and loaded afresh', async () => {
    const { cache, calls, disposed, finish } = setup(4);
    const idleDone = cache.warm('idle', HEADERS);
    await finish('idle');
    await idleDone;
    const shownLoad = cache.acquire('shown', HEADERS);
    await finish('shown');
    const shown = await shownLoad;
    const pending = cache.warm('pending', HEADERS);

    cache.clear();
    expect(cache.size).toBe(0);
    // the unused one at once; the one on screen keeps its address until it is let go
    expect(disposed).toEqual(['blob:idle']);
    shown.release();
    expect(disposed).toEqual(['blob:idle', 'blob:shown']);
    await finish('pending');
    await pending;
    expect(disposed).toEqual(['blob:idle', 'blob:shown', 'blob:pending']);

    const again = cache.acquire('shown', HEADERS);
    await finish('shown');
    expect((await again).value).toBe('blob:shown');
    expect(calls.filter((u) => u === 'shown')).toHaveLength(2);
    expect(disposed).toHaveLength(3);
  });
});
