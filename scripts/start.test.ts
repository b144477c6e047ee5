/*
 * Runs the start script as a real process on free ports and checks that its servers come up
 * together and leave nothing behind, however the run ends. A test spawns it with `start`, waits in
 * `running` for the ready line, ends something, then looks at what is left through `answers`,
 * `tree` and `allGone`. The `started`, `ports` and `seen` collections fill up during a test, and
 * `afterEach` kills what they still point to before emptying them. The last group leaves the start
 * script out and runs the tether under a small parent of its own.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { alive, listener } from '../src/test/processes';

const ROOT = resolve(__dirname, '..');
const START = resolve(__dirname, 'start.mjs');
const TETHER = resolve(__dirname, 'tether.mjs');

interface Started {
  child: ChildProcess;
  out: () => string;
  exit: Promise<number | null>;
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe has closed, so that the caller's process can bind the number.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

/**
 * Occupies the port from within the test process. The caller owns the returned server and has to
 * close it.
 */
function hold(port: number): Promise<Server> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(port, '127.0.0.1', () => done(s));
  });
}

/** Whether something accepts connections on the port. */
function answers(port: number): Promise<boolean> {
  // A refused connection is an answer here, not a failure: an error gives false and the promise
  // never rejects.
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/** A process and all its descendants, as they are now. */
function tree(root: number): number[] {
  const parents = new Map<number, number[]>();
  for (const line of execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' }).trim().split('\n')) {
    const [pid, ppid] = line.trim().split(/\s+/).map(Number);
    parents.set(ppid, [...(parents.get(ppid) ?? []), pid]);
  }
  const all = [root];
  // The array grows while it is walked, and its length is read again on each turn. With 10 as the
  // parent of 11 and 12, and 11 as the parent of 13, it goes from [10] to [10, 11, 12] to [10, 11,
  // 12, 13].
  for (let i = 0; i < all.length; i++) all.push(...(parents.get(all[i]) ?? []));
  // Remembered for `afterEach`, because a process whose parent has died can no longer be found by
  // walking down from the root.
  for (const pid of all) seen.add(pid);
  return all;
}

/** Resolves once none of the processes is left; fails after `ms` naming those that are. */
async function allGone(pids: number[], ms: number): Promise<void> {
  const t0 = Date.now();
  for (;;) {
    const left = pids.filter(alive);
    if (left.length === 0) return;
    if (Date.now() - t0 > ms) {
      // The arguments in `/proc/<pid>/cmdline` are separated by NUL characters, which become
      // spaces for the message.
      const names = left.map((pid) => `${pid} ${readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ')}`);
      throw new Error(`still running after ${ms} ms:\n${names.join('\n')}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

let dir: string;
let ports: number[] = [];
let started: ChildProcess[] = [];
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'start-'));
  writeFileSync(join(dir, 'index.html'), '<p>fixture app</p>');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/** Every process a test saw in a chain, ended whatever became of the test. */
let seen = new Set<number>();
afterEach(() => {
  // Both fields are null only while a child is still running; one ended by a signal keeps a null
  // `exitCode`.
  for (const child of started) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  started = [];
  for (const pid of seen) if (alive(pid)) process.kill(pid, 'SIGKILL');
  seen = new Set();
  // Looking up by port also finds servers of tests that never called `tree`. The test's own pid is
  // left out because `hold` listens in this very process, and killing that would end the test run.
  for (const port of ports) {
    const pid = listener(port);
    if (pid !== undefined && pid !== process.pid) process.kill(pid, 'SIGKILL');
  }
  ports = [];
});

/** The start script on its own, or as `npm start` runs it: npm → sh -c → node. */
async function start(catalogue: number, web: number, via: 'node' | 'npm' = 'node'): Promise<Started> {
  // Noted before the spawn, so that the cleanup knows the ports even if the test fails early.
  ports.push(catalogue, web);
  const [command, args] = via === 'npm' ? ['npm', ['start', '--silent']] : [process.execPath, [START]];
  // Setting `WEB_DIR` to the fixture makes the script serve that directory and skip the web
  // export.
  const child = spawn(command, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(catalogue),
      WEB_PORT: String(web),
      WEB_DIR: dir,
      CATALOGUE_MISBEHAVE: '',
      npm_config_update_notifier: 'false',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  // Both streams go into one string, since the ready line comes on stdout and the failure messages
  // on stderr.
  let out = '';
  child.stdout?.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (out += c.toString()));
  // Listens from the start, so an exit that comes before a test awaits it is not missed. The value
  // is null when a signal ended the process.
  const exit = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return { child, out: () => out, exit };
}

async function running(s: Started): Promise<void> {
  const t0 = Date.now();
  // The script prints this line only after the catalogue has reported that it listens and the web
  // server is up, so both ports can be used once the loop ends.
  while (!s.out().includes('is running')) {
    if (s.child.exitCode !== null) throw new Error(`start ended: ${s.out()}`);
    if (Date.now() - t0 > 20000) throw new Error(`start did not come up: ${s.out()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Rejects when time runs out but does not cancel `p`. The timer is cleared either way, so it does
 * not outlive the race.
 */
function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    p,
    new Promise<T>((_, fail) => {
      timer = setTimeout(() => fail(new Error(`${what} within ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

it.each(['SIGTERM', 'SIGINT'] as const)(
  'a %s sent to the start process alone ends both servers',
  async (signal) => {
    const [catalogue, web] = [await freePort(), await freePort()];
    const s = await start(catalogue, web);
    await running(s);
    // The fixture has no such file, so this expects the index page for an unknown route.
    expect(await (await fetch(`http://127.0.0.1:${web}/any/route`)).text()).toBe('<p>fixture app</p>');
    expect((await fetch(`http://127.0.0.1:${catalogue}/pagoraweb/user.html`)).status).toBe(200);

    // Only the start process gets the signal. The catalogue runs in a process group of its own, so
    // the script has to stop it itself.
    s.child.kill(signal);
    expect(await within(s.exit, 10000, 'start exits')).toBe(0);
    expect(await answers(catalogue)).toBe(false);
    expect(await answers(web)).toBe(false);
  },
  30000,
);

it.each([
  ['the catalogue port', 0, /port (\d+) is in use; .*PORT/],
  ['the web port', 1, /port (\d+) is in use; .*WEB_PORT/],
])(
  'a start with %s in use says so and exits non-zero, leaving nothing running',
  async (_label, busy, message) => {
    // `busy` is an index into this pair: 0 holds the catalogue port, 1 the web port, and `pair[1 -
    // busy]` is the other one. In the second case the catalogue is already up when the web server
    // fails, so the script must stop it before exiting.
    const pair = [await freePort(), await freePort()];
    const held = await hold(pair[busy]);
    try {
      const s = await start(pair[0], pair[1]);
      const code = await within(s.exit, 20000, 'start exits');
      expect(code).not.toBe(0);
      expect(s.out()).not.toContain('is running');
      // The first pattern would also match a message about `WEB_PORT`; the captured number settles
      // which port was reported.
      expect(message.exec(s.out())?.[1]).toBe(String(pair[busy]));
      expect(await answers(pair[1 - busy])).toBe(false);
    } finally {
      held.close();
    }
  },
  30000,
);

it('ends, non-zero, when the catalogue stops under it', async () => {
  const [catalogue, web] = [await freePort(), await freePort()];
  const s = await start(catalogue, web);
  await running(s);
  const pid = listener(catalogue);
  expect(pid).toBeDefined();
  // Killed from outside while the script is not stopping, which it treats as a failure: it prints
  // the message, closes the web server and exits with 1.
  process.kill(pid as number, 'SIGKILL');
  expect(await within(s.exit, 10000, 'start exits')).toBe(1);
  expect(s.out()).toContain('The sample catalogue stopped');
  expect(await answers(web)).toBe(false);
}, 30000);

describe('when what started it goes', () => {
  it('`npm start` stopped by a SIGTERM to npm frees both ports and leaves no process behind', async () => {
    const [catalogue, web] = [await freePort(), await freePort()];
    const s = await start(catalogue, web, 'npm');
    await running(s);
    // The snapshot has to come before the kill, while the parent links still lead from npm down to
    // the servers.
    const chain = tree(s.child.pid as number);
    // npm, its shell, the start script, the catalogue (and what it runs)
    expect(chain).toEqual(expect.arrayContaining([listener(catalogue), listener(web)]));
    expect(chain.length).toBeGreaterThanOrEqual(4);

    s.child.kill('SIGTERM');
    // The script learns of the loss by checking its parent's pid every 500 ms, so the chain needs
    // a moment to go.
    await allGone(chain, 5000);
    expect(await answers(catalogue)).toBe(false);
    expect(await answers(web)).toBe(false);
  }, 30000);

  it('a start script killed outright takes the catalogue with it, and the next start gets the ports', async () => {
    const [catalogue, web] = [await freePort(), await freePort()];
    const first = await start(catalogue, web);
    await running(first);
    const chain = tree(first.child.pid as number);
    const server = listener(catalogue) as number;
    expect(chain).toContain(server);
    expect(chain.length).toBeGreaterThanOrEqual(2);

    // SIGKILL runs no handlers in the script, so the catalogue has to end by itself when its
    // channel closes.
    first.child.kill('SIGKILL');
    await allGone(chain, 5000);
    expect(await answers(catalogue)).toBe(false);

    const next = await start(catalogue, web);
    await running(next);
    expect((await fetch(`http://127.0.0.1:${catalogue}/pagoraweb/user.html`)).status).toBe(200);
    next.child.kill('SIGTERM');
    expect(await within(next.exit, 10000, 'start exits')).toBe(0);
  }, 40000);
});

describe('the tether the build runs under', () => {
  /** A process that starts `command` under the tether, as the start script starts the build. */
  function parentOf(
    command: string[],
  ): Promise<{ parent: ChildProcess; tether: number; code: Promise<number | null> }> {
    // `JSON.stringify` turns the path and the command into an array literal inside the script's
    // source. The interval keeps this parent alive after the tether has ended, so its exit line
    // can still be read.
    const code = `const c = require('node:child_process').spawn(process.execPath, ${JSON.stringify([TETHER, ...command])},
  { stdio: ['ignore', 'inherit', 'inherit', 'ipc'], detached: true });
c.once('exit', (code) => console.log('exit ' + code));
console.log('tether ' + c.pid);
setInterval(() => {}, 1000);`;
    const parent = spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'pipe', 'pipe'] });
    started.push(parent);
    let out = '';
    parent.stderr?.on('data', (c: Buffer) => (out += c.toString()));
    return new Promise((done, fail) => {
      const ended = new Promise<number | null>((exit) => {
        parent.stdout?.on('data', (c: Buffer) => {
          // Output is gathered because a line may arrive in pieces. From `tether 4120` and a later
          // `exit 3`, the caller gets 4120 at once and `code` resolves to 3; `exit null` stands
          // for an end by signal.
          out += c.toString();
          const m = /tether (\d+)/.exec(out);
          if (m) done({ parent, tether: Number(m[1]), code: ended });
          const e = /exit (\S+)/.exec(out);
          if (e) exit(e[1] === 'null' ? null : Number(e[1]));
        });
      });
      // Matters only before the tether's pid is known. Once the promise has resolved, a later kill
      // of the parent rejects nothing.
      parent.once('exit', () => fail(new Error(`parent ended: ${out}`)));
    });
  }

  it('ends the command when the process that started it is killed outright', async () => {
    const { parent, tether } = await parentOf([process.execPath, '-e', 'setInterval(() => {}, 1000)']);
    let chain = tree(tether);
    // The tether's pid is printed before its command is sure to be running, so the tree is taken
    // again for up to 5 seconds until both are in it.
    for (const t0 = Date.now(); chain.length < 2 && Date.now() - t0 < 5000; chain = tree(tether)) {
      await new Promise((r) => setTimeout(r, 50));
    }
    // the tether and the command
    expect(chain.length).toBe(2);
    // Only the parent is killed. The tether is detached in its own group, so it and the command
    // must end without being signalled.
    parent.kill('SIGKILL');
    await allGone(chain, 5000);
  }, 15000);

  it("passes on the command's exit code", async () => {
    const { code } = await parentOf([process.execPath, '-e', 'process.exit(3)']);
    expect(await within(code, 5000, 'the tether exits')).toBe(3);
  }, 15000);
});
