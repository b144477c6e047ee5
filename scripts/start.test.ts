import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const START = resolve(__dirname, 'start.mjs');

interface Started {
  child: ChildProcess;
  out: () => string;
  exit: Promise<number | null>;
}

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

function hold(port: number): Promise<Server> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(port, '127.0.0.1', () => done(s));
  });
}

/** Whether something accepts connections on the port. */
function answers(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/** The process listening on a port, for cleaning up after a failed test. */
function listener(port: number): number | undefined {
  try {
    const line = execFileSync('ss', ['-Hltnp', `sport = :${port}`], { encoding: 'utf8' });
    const m = /pid=(\d+)/.exec(line);
    return m ? Number(m[1]) : undefined;
  } catch {
    return undefined;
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
afterEach(() => {
  for (const child of started) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  started = [];
  for (const port of ports) {
    const pid = listener(port);
    if (pid !== undefined && pid !== process.pid) process.kill(pid, 'SIGKILL');
  }
  ports = [];
});

async function start(catalogue: number, web: number): Promise<Started> {
  ports.push(catalogue, web);
  const child = spawn(process.execPath, [START], {
    env: { ...process.env, PORT: String(catalogue), WEB_PORT: String(web), WEB_DIR: dir, CATALOGUE_MISBEHAVE: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let out = '';
  child.stdout?.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (out += c.toString()));
  const exit = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return { child, out: () => out, exit };
}

async function running(s: Started): Promise<void> {
  const t0 = Date.now();
  while (!s.out().includes('is running')) {
    if (s.child.exitCode !== null) throw new Error(`start ended: ${s.out()}`);
    if (Date.now() - t0 > 20000) throw new Error(`start did not come up: ${s.out()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return Promise.race([
    p,
    new Promise<T>((_, fail) => setTimeout(() => fail(new Error(`${what} within ${ms} ms`)), ms)),
  ]);
}

it.each(['SIGTERM', 'SIGINT'] as const)(
  'a %s sent to the start process alone ends both servers',
  async (signal) => {
    const [catalogue, web] = [await freePort(), await freePort()];
    const s = await start(catalogue, web);
    await running(s);
    expect(await (await fetch(`http://127.0.0.1:${web}/any/route`)).text()).toBe('<p>fixture app</p>');
    expect((await fetch(`http://127.0.0.1:${catalogue}/pagoraweb/user.html`)).status).toBe(200);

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
    const pair = [await freePort(), await freePort()];
    const held = await hold(pair[busy]);
    try {
      const s = await start(pair[0], pair[1]);
      const code = await within(s.exit, 20000, 'start exits');
      expect(code).not.toBe(0);
      expect(s.out()).not.toContain('is running');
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
  process.kill(pid as number, 'SIGKILL');
  expect(await within(s.exit, 10000, 'start exits')).toBe(1);
  expect(s.out()).toContain('The sample catalogue stopped');
  expect(await answers(web)).toBe(false);
}, 30000);
