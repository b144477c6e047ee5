import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

import { alive, listener } from '../src/test/processes';

// The server as tsx's runner starts it (`npm run server`, the browser tests): in a child process of
// the runner, with no IPC channel to the runner.
const MAIN = resolve(__dirname, 'main.ts');

let pids: number[] = [];
let runner: ChildProcess | undefined;
afterEach(() => {
  if (runner?.exitCode === null && runner.signalCode === null) runner.kill('SIGKILL');
  for (const pid of pids) if (alive(pid)) process.kill(pid, 'SIGKILL');
  pids = [];
});

it('ends, freeing its port, when the runner that started it is killed outright', async () => {
  runner = spawn(process.execPath, [require.resolve('tsx/cli'), MAIN], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', CATALOGUE_MISBEHAVE: '', CATALOGUE_DATA: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const started = runner;
  const port = await new Promise<number>((done, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`no start line: ${out}`)), 20000);
    started.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Sample catalogue server on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        done(Number(m[1]));
      }
    });
    started.once('exit', (code) => fail(new Error(`exited with ${code}: ${out}`)));
  });
  const server = listener(port) as number;
  pids.push(server);
  // the server is the runner's child, not the runner itself
  expect(server).toBeDefined();
  expect(server).not.toBe(started.pid);

  started.kill('SIGKILL');
  const t0 = Date.now();
  while (alive(server) && Date.now() - t0 < 5000) await new Promise((r) => setTimeout(r, 100));
  expect(alive(server)).toBe(false);
  expect(listener(port)).toBeUndefined();
}, 30000);
