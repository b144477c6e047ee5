import { deferred } from '@/test/deferred';

import { DownloadGate, type GateLimits } from './downloadGate';

/** A gate whose tasks the test finishes by hand, recording the order they start in. */
function setup(total = 3, ahead = 2, flowing: Partial<GateLimits> = {}, now?: () => number) {
  const gate = new DownloadGate({ total, ahead, ...flowing }, now);
  const started: string[] = [];
  const tasks = new Map<string, ReturnType<typeof deferred<string>>>();
  const run = (name: string, urgent: boolean, signal?: AbortSignal) =>
    gate.run(
      () => {
        started.push(name);
        const d = deferred<string>();
        tasks.set(name, d);
        return d.promise;
      },
      { urgent, signal, key: name },
    );
  const finish = async (name: string, fail = false) => {
    if (fail) tasks.get(name)?.reject(new Error(`${name} failed`));
    else tasks.get(name)?.resolve(name);
    // the settled task frees its place a few turns later
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { gate, started, run, finish };
}

describe('DownloadGate', () => {
  it('runs at most two downloads ahead and keeps the third place for what is on screen', async () => {
    const { gate, started, run, finish } = setup();
    const ahead = ['a1', 'a2', 'a3', 'a4'].map((n) => run(n, false));
    expect(started).toEqual(['a1', 'a2']);
    const shown = run('s1', true);
    expect(started).toEqual(['a1', 'a2', 's1']);
    expect(gate.active).toEqual({ total: 3, ahead: 2 });
    // a second on-screen image waits for a place, and goes before the ones ahead
    void run('s2', true);
    await finish('a1');
    expect(started).toEqual(['a1', 'a2', 's1', 's2']);
    await finish('s1', true);
    await expect(shown).rejects.toThrow('s1 failed');
    expect(started).toEqual(['a1', 'a2', 's1', 's2', 'a3']);
    await expect(ahead[0]).resolves.toBe('a1');
    expect(gate.active.total).toBeLessThanOrEqual(3);
  });

  it('a page that comes on screen while it waits goes first; an abort takes a waiting one out', async () => {
    const { gate, started, run, finish } = setup(3, 2);
    void run('a1', false);
    void run('a2', false);
    const leaving = new AbortController();
    const gone = run('a3', false, leaving.signal);
    void run('a4', false);
    void run('a5', false);
    gate.hurry('a5');
    expect(started).toEqual(['a1', 'a2', 'a5']);
    leaving.abort();
    await expect(gone).rejects.toMatchObject({ name: 'AbortError' });
    expect(gate.waiting).toBe(1);
    await finish('a1');
    expect(started).toEqual(['a1', 'a2', 'a5', 'a4']);
    await expect(run('late', true, AbortSignal.abort())).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('while downloads flow the ones ahead take the third place too; one that looks stuck gives it back to the screen', async () => {
    let clock = 0;
    const { gate, started, run, finish } = setup(3, 2, { aheadWhileFlowing: 3, flowingMs: 8000 }, () => clock);
    for (const n of ['a1', 'a2', 'a3', 'a4', 'a5']) void run(n, false);
    expect(started).toEqual(['a1', 'a2', 'a3']);
    clock = 3000;
    await finish('a1');
    expect(started).toEqual(['a1', 'a2', 'a3', 'a4']);
    // a2 has now run past the bound: only two places ahead, the third waits for the screen
    clock = 9000;
    await finish('a3');
    expect(started).toEqual(['a1', 'a2', 'a3', 'a4']);
    expect(gate.active).toEqual({ total: 2, ahead: 2 });
    void run('s1', true);
    expect(started).toEqual(['a1', 'a2', 'a3', 'a4', 's1']);
    // once the stuck one ends, downloads flow again and the queue moves on
    await finish('a2');
    await finish('s1');
    expect(started).toEqual(['a1', 'a2', 'a3', 'a4', 's1', 'a5']);
  });

  it('while downloads flow there is a fourth place in all; once one looks stuck the gate is back to three', async () => {
    let clock = 0;
    const { gate, started, run, finish } = setup(
      3,
      2,
      { totalWhileFlowing: 4, aheadWhileFlowing: 4, flowingMs: 8000 },
      () => clock,
    );
    for (const n of ['a1', 'a2', 'a3', 'a4', 'a5', 'a6']) void run(n, false);
    expect(started).toEqual(['a1', 'a2', 'a3', 'a4']);
    clock = 9000;
    // a2..a4 now look stuck: a1's place is not given to a5, and the screen gets the third place
    await finish('a1');
    expect(gate.active).toEqual({ total: 3, ahead: 3 });
    void run('s1', true);
    expect(started).toEqual(['a1', 'a2', 'a3', 'a4']);
    await finish('a2');
    expect(started).toEqual(['a1', 'a2', 'a3', 'a4', 's1']);
    // the stuck ones end; downloads flow again and take four places
    await finish('a3');
    await finish('a4');
    clock = 10_000;
    await finish('s1');
    expect(started).toEqual(['a1', 'a2', 'a3', 'a4', 's1', 'a5', 'a6']);
    expect(gate.active.total).toBe(2);
  });
});
