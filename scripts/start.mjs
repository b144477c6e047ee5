// One command: start the sample catalogue, serve the web app beside it and build the app.
// PORT and WEB_PORT move the two servers; WEB_DIR serves a web export already built there
// instead of building one into dist/. Ctrl+C, SIGTERM or SIGHUP stops everything it started, and
// so does the end of the process that started it: `npm start` runs it under `sh -c`, and a SIGTERM
// to npm ends that shell and leaves this process behind. Its children end when it goes, even by
// SIGKILL: each has an IPC channel, which the kernel closes then.
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressExport, exportWebCommand, recordSettings } from './exportWeb.mjs';
import { serveStatic } from './serveStatic.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const STOP_GRACE_MS = 5000;
const CATALOGUE_START_MS = 60_000;
const PARENT_CHECK_MS = 500;

function portFrom(name, fallback) {
  const text = process.env[name] ?? String(fallback);
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, not ${JSON.stringify(text)}`);
    process.exit(2);
  }
  return port;
}

const catalogPort = portFrom('PORT', 8787);
const webPort = portFrom('WEB_PORT', 8081);
const catalogueUrl = `http://127.0.0.1:${catalogPort}`;
const webDir = process.env.WEB_DIR ? resolve(process.env.WEB_DIR) : resolve(ROOT, 'dist');
const build = !process.env.WEB_DIR;

/** Children run in their own process groups, so that only we decide when they stop. */
const children = new Set();
let web;
let stopping = false;
let catalogueUp = false;

function killGroup(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    child.kill(signal);
  }
}

function exited(child) {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((done) => child.once('exit', done));
}

async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (web) {
    web.close();
    web.closeAllConnections();
  }
  const running = [...children];
  for (const child of running) killGroup(child, 'SIGTERM');
  const grace = setTimeout(() => {
    for (const child of running) killGroup(child, 'SIGKILL');
  }, STOP_GRACE_MS);
  await Promise.all(running.map(exited));
  clearTimeout(grace);
  process.exit(code);
}

function fail(message) {
  console.error(`\n${message}`);
  void stop(1);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (stopping) {
      // asked twice: no more waiting
      for (const child of children) killGroup(child, 'SIGKILL');
      process.exit(1);
    }
    void stop(0);
  });
}
// last resort if this process ends some other way
process.on('exit', () => {
  for (const child of children) killGroup(child, 'SIGKILL');
});
// an orphan is given to another parent: ours has gone without telling us
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop(0);
}, PARENT_CHECK_MS).unref();

function track(child, name) {
  children.add(child);
  child.once('exit', (code, signal) => {
    children.delete(child);
    if (!stopping && catalogueUp && name === 'catalogue')
      fail(`The sample catalogue stopped (${signal ?? `exit code ${code}`}).`);
  });
  return child;
}

/** Starts the catalogue server and resolves once it listens; rejects with the reason it did not. */
function startCatalogue() {
  const child = track(
    spawn(process.execPath, ['--import', import.meta.resolve('tsx'), resolve(ROOT, 'server/main.ts')], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(catalogPort) },
      // it stops when the channel closes
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
      detached: true,
    }),
    'catalogue',
  );
  return new Promise((ready, refuse) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => refuse(new Error('it did not listen within a minute')), CATALOGUE_START_MS);
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      out += chunk.toString();
      if (/Sample catalogue server on /.test(out)) {
        clearTimeout(timer);
        catalogueUp = true;
        ready();
      }
    });
    child.stderr.on('data', (chunk) => {
      process.stderr.write(chunk);
      err += chunk.toString();
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      refuse(
        err.includes('EADDRINUSE')
          ? new Error(`port ${catalogPort} is in use; stop what runs there or set PORT to a free port`)
          : new Error(`it exited (${signal ?? `exit code ${code}`})`),
      );
    });
  });
}

function buildWeb() {
  // a quick build for running it here; `npm run build:web` makes the smaller production one
  const { command, args, env, clear } = exportWebCommand({ outDir: webDir, catalogueUrl, treeShaking: false });
  // the bundler cannot watch a channel: the tether ends its whole group when we go
  const tethered = [resolve(ROOT, 'scripts/tether.mjs'), command, ...args];
  const child = track(
    spawn(process.execPath, tethered, {
      cwd: ROOT,
      env,
      stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
      detached: true,
    }),
    'build',
  );
  return new Promise((done, refuse) => {
    child.once('error', refuse);
    child.once('exit', (code, signal) => {
      if (code !== 0) return refuse(new Error(`the web export failed (${signal ?? `exit code ${code}`})`));
      recordSettings(env, clear);
      try {
        // the compressed copies the server sends
        compressExport(webDir);
      } catch (err) {
        return refuse(err);
      }
      done();
    });
  });
}

try {
  await startCatalogue();
} catch (err) {
  fail(`Cannot start the sample catalogue: ${err.message}.`);
}
if (!stopping) {
  try {
    web = await serveStatic(webDir, webPort);
  } catch (err) {
    fail(
      err.code === 'EADDRINUSE'
        ? `Cannot serve the web app: port ${webPort} is in use; stop what runs there or set WEB_PORT to a free port.`
        : `Cannot serve the web app on port ${webPort}: ${err.message}.`,
    );
  }
}
if (!stopping && build) {
  try {
    await buildWeb();
  } catch (err) {
    if (!stopping) fail(`Cannot build the web app: ${err.message}.`);
  }
}
if (!stopping) {
  console.log(`\npagora乐园 is running: open http://127.0.0.1:${webPort} (catalogue ${catalogueUrl}); Ctrl+C stops.`);
}
