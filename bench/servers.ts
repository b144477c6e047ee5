// Servers the benchmarks talk to run in processes of their own: a server inside the measuring
// process would answer only when the browser driver leaves it time, which the side that makes
// requests while it starts would pay for and the other would not.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

export interface Running {
  readonly child: ChildProcess;
  readonly port: number;
}

/** Starts `node args…` and waits for its "… on http://127.0.0.1:PORT" line. */
async function startListening(args: string[], env: NodeJS.ProcessEnv): Promise<Running> {
  const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((done, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`the server did not start: ${out}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        done(Number(m[1]));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the server exited with ${code}: ${out}`));
    });
  });
  return { child, port };
}

/** The sample catalogue on a free port, behaving (no misbehaviour rules from the environment). */
export function startCatalogue(extraEnv: Record<string, string> = {}): Promise<Running> {
  return startListening([require.resolve('tsx/cli'), resolve(ROOT, 'server', 'main.ts')], {
    ...process.env,
    ...extraEnv,
    PORT: '0',
    HOST: '127.0.0.1',
    CATALOGUE_MISBEHAVE: '',
  });
}

/** A web export served as `npm start` serves it. */
export function startStatic(dir: string): Promise<Running> {
  return startListening([resolve(ROOT, 'scripts', 'serveStatic.mjs'), dir, '0'], process.env);
}

export async function stopServer(r: Running | undefined): Promise<void> {
  if (!r || r.child.exitCode !== null || r.child.signalCode !== null) return;
  const exited = new Promise((done) => r.child.once('exit', done));
  r.child.kill('SIGTERM');
  await exited;
}
