/*
 * Runs the static server in child processes over temporary folders and checks its answers to raw
 * HTTP requests: routing and refusals, cache headers, compressed copies and ranges. A helper
 * spawns the child and learns its port from what it prints, another sends one request and gathers
 * the reply, and a third ends the child. The folder tree made in the file-level beforeAll is
 * shared by the groups, so their servers have to stop before it is removed. Several tests ask for
 * a second file afterwards to show that the same process still answers.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer as createSocketServer, type Server as SocketServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

// The server runs in its own process, as `npm start` and the browser tests run it: a request
// that throws in its handler ends that process, which an in-process test could not see.
const MODULE = pathToFileURL(resolve(__dirname, 'serveStatic.mjs')).href;

interface Served {
  child: ChildProcess;
  port: number;
}

/**
 * Port 0 lets the system pick a free port, which the child prints once it is listening; the
 * promise resolves on that line. It rejects after ten seconds without a port, or when the child
 * exits first.
 */
function serve(root: string): Promise<Served> {
  // JSON.stringify turns the address and the folder into quoted literals, so backslashes or quotes
  // in a path cannot break the generated script.
  const code = `import { serveStatic } from ${JSON.stringify(MODULE)};
const server = await serveStatic(${JSON.stringify(root)}, 0);
console.log('port ' + server.address().port);`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', code], { stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((done, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`no port: ${out}`)), 10000);
    child.stdout?.on('data', (c: Buffer) => {
      // Output can arrive in pieces, so it is gathered and searched as a whole. Error output goes
      // into the same string, which puts the child's own message into the rejection.
      out += c.toString();
      const m = /port (\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        done({ child, port: Number(m[1]) });
      }
    });
    child.stderr?.on('data', (c: Buffer) => (out += c.toString()));
    // This listener is still attached when stop kills the child later; by then the promise has
    // settled, so the rejection has no effect.
    child.once('exit', (code) => fail(new Error(`exited with ${code}: ${out}`)));
  });
}

async function stop(s: Served): Promise<void> {
  // A child that is already gone will not emit 'exit' again, so waiting for it would hang. For the
  // same reason the listener below is attached before the kill.
  if (s.child.exitCode !== null || s.child.signalCode !== null) return;
  const exited = new Promise((done) => s.child.once('exit', done));
  s.child.kill('SIGKILL');
  await exited;
}

/**
 * The reply is kept both as text and as raw bytes, because a compressed body does not survive the
 * conversion to UTF-8 and has to be decoded from the bytes.
 */
interface Answer {
  status: number;
  type?: string;
  cache?: string;
  encoding?: string;
  vary?: string;
  body: string;
  bytes: Buffer;
}

/** One request with the path exactly as written: fetch would tidy it first. */
function raw(port: number, path: string, method = 'GET', headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    // With agent set to false, each request opens its own connection, so one that the server cuts
    // off cannot affect the next request.
    const req = request({ host: '127.0.0.1', port, path, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        done({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          cache: res.headers['cache-control'],
          encoding: res.headers['content-encoding'],
          vary: res.headers.vary,
          body: bytes.toString('utf8'),
          bytes,
        });
      });
    });
    req.on('error', fail);
    req.end();
  });
}

let dir: string;
let site: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'serve-static-'));
  // "site" and a sibling whose name starts with it
  site = join(dir, 'site');
  mkdirSync(join(site, 'assets'), { recursive: true });
  // A check that the path merely starts with ".../site" would accept ".../site-other" too. The
  // server compares with the separator appended, and this folder tests that.
  mkdirSync(join(dir, 'site-other'));
  writeFileSync(join(site, 'index.html'), '<p>index</p>');
  writeFileSync(join(site, 'assets', 'app.js'), 'app();');
  // names the bundler gives: after the content, so they never change
  mkdirSync(join(site, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(site, '_expo', 'static', 'js', 'web', 'index-0123456789abcdef0123456789abcdef.js'), 'run();');
  writeFileSync(join(site, 'assets', 'bg.fedcba9876543210fedcba9876543210.png'), 'png');
  writeFileSync(join(dir, 'site-other', 'secret.txt'), 'SECRET');
  writeFileSync(join(dir, 'secret.txt'), 'SECRET');
  mkdirSync(join(dir, 'empty'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('serveStatic', () => {
  let s: Served;
  beforeAll(async () => {
    s = await serve(site);
  });
  afterAll(() => stop(s));

  // In the last two rows the escape cannot be decoded. Neither path ends in a dotted name,
  // "series" is no folder of the export and "/%zz" has a single segment, so both count as app
  // routes and get the page.
  it.each([
    ['a file', '/assets/app.js', 200, 'app();'],
    ['the folder itself', '/', 200, '<p>index</p>'],
    ['an app route (single-page fallback)', '/manga/detail?id=1', 200, '<p>index</p>'],
    ['a missing file (single-page fallback)', '/assets/gone.js', 200, '<p>index</p>'],
    ['encoded names inside the folder', '/assets/%61pp.js', 200, 'app();'],
    // the app shows that such a link names nothing
    ['an app route with a malformed escape', '/series/x/%ZZ', 200, '<p>index</p>'],
    ['a top-level app route with a malformed escape', '/%zz', 200, '<p>index</p>'],
  ])('serves %s', async (_label, path, status, body) => {
    const res = await raw(s.port, path);
    expect([res.status, res.body]).toEqual([status, body]);
  });

  // "/..%2fsite-other/secret.txt" decodes to "/../site-other/secret.txt", which resolves beside
  // the served folder and gives 403. The 400 rows with a malformed escape either end in a dotted
  // segment, as "/%zz.js" and "/..%2f%zz" do, or start with a real folder, as "/assets/%zz" does.
  // The NUL row decodes well but is refused before the path is resolved.
  it.each([
    ['a sibling folder sharing the name prefix', '/..%2fsite-other/secret.txt', 403],
    ['a sibling folder, dots encoded', '/%2e%2e%2fsite-other%2fsecret.txt', 403],
    ['the parent folder', '/..%2fsecret.txt', 403],
    ['the parent folder, raw dots', '/../secret.txt', 403],
    ['a malformed escape in a file name', '/%zz.js', 400],
    ['a malformed escape in a longer path', '/assets/%E4%B8/x.js', 400],
    ['a malformed escape under a folder of the export', '/assets/%zz', 400],
    ['a malformed escape leading out of the folder', '/..%2f%zz', 400],
    ['a NUL byte', '/assets/app.js%00.html', 400],
  ])('refuses %s and stays up', async (_label, path, status) => {
    const res = await raw(s.port, path);
    expect(res.status).toBe(status);
    expect(res.body).not.toContain('SECRET');
    // the same process still answers
    expect((await raw(s.port, '/assets/app.js')).body).toBe('app();');
    expect(s.child.exitCode).toBeNull();
  });

  // The cache header depends on the file actually sent. For the missing bundle that is index.html,
  // so the 32 hex digits in the requested name do not count; otherwise a browser could keep the
  // page for a year under a script's address.
  it.each([
    ['a bundle named after its content', '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', 'immutable'],
    ['an asset named after its content', '/assets/bg.fedcba9876543210fedcba9876543210.png', 'immutable'],
    ['the page', '/', 'no-cache'],
    ['a file with a plain name', '/assets/app.js', 'no-cache'],
    // the page served for a missing bundle must not be kept under the bundle's name
    ['a missing content-named file', '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js', 'no-cache'],
  ])('lets the browser keep %s: %s', async (_label, path, kept) => {
    const res = await raw(s.port, path);
    expect(res.status).toBe(200);
    expect(res.cache).toBe(kept === 'immutable' ? 'public, max-age=31536000, immutable' : 'no-cache');
  });

  it('answers an app route with a malformed escape as it answers any app route', async () => {
    const bad = await raw(s.port, '/series/x/%ZZ');
    const plain = await raw(s.port, '/series/x/y');
    // Compares the whole answer, so status, headers and bytes must all agree.
    expect(bad).toEqual(plain);
    expect([bad.type, bad.cache]).toEqual(['text/html; charset=utf-8', 'no-cache']);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await raw(s.port, '/assets/app.js', 'HEAD');
    expect([head.status, head.body, head.type]).toEqual([200, '', 'text/javascript; charset=utf-8']);
    expect((await raw(s.port, '/assets/app.js', 'POST')).status).toBe(405);
  });
});

// The address itself is accepted, but there is no index.html to fall back to, so the middleware's
// no-match handler answers 404. The finally block stops the child even when an assertion fails.
it('answers 404 for a folder with no export yet, and stays up', async () => {
  const s = await serve(join(dir, 'empty'));
  try {
    expect((await raw(s.port, '/some/route')).status).toBe(404);
    expect((await raw(s.port, '/')).status).toBe(404);
    expect(s.child.exitCode).toBeNull();
  } finally {
    await stop(s);
  }
});

describe('compressed copies', () => {
  const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const code = 'run(); '.repeat(200);
  const page = '<p>page</p>'.repeat(50);
  let s: Served;
  let socket: SocketServer;
  beforeAll(async () => {
    const root = join(dir, 'packed');
    mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    // copies as the export writes them beside the page and the bundle; the plain script has none
    for (const [name, text] of [
      ['index.html', page],
      [BUNDLE, code],
    ]) {
      // BUNDLE begins with a slash, but join treats it as a further part of the path, so the file
      // lands under root.
      writeFileSync(join(root, name), text);
      writeFileSync(join(root, `${name}.br`), brotliCompressSync(text));
      writeFileSync(join(root, `${name}.gz`), gzipSync(text));
    }
    // Holds the same text as the bundle but has no copies beside it, which lets the range tests
    // count in uncompressed bytes.
    writeFileSync(join(root, 'plain.js'), code);
    // a name on disk that no file can be read from
    socket = createSocketServer();
    // On Unix-like systems, listening on a path creates a socket entry there: it can be found, but
    // opening it for reading fails. Such paths have a short length limit, so the folder should not
    // be nested much deeper.
    await new Promise<void>((done) => socket.listen(join(root, 'socket.js'), done));
    s = await serve(root);
  });
  afterAll(async () => {
    await stop(s);
    await new Promise((done) => socket.close(done));
  });

  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (b) => b,
  };

  // In "br;q=0, gzip;q=0.8" the server drops br because its weight is zero and passes on "gzip".
  // In the first row br wins although gzip is listed earlier.
  it.each([
    ['a browser taking both', 'gzip, deflate, br, zstd', 'br'],
    ['brotli alone', 'br', 'br'],
    ['gzip alone', 'gzip', 'gzip'],
    ['brotli refused', 'br;q=0, gzip;q=0.8', 'gzip'],
    ['neither', 'deflate', 'none'],
    ['no header', '', 'none'],
    ['both refused', 'br;q=0, gzip;q=0', 'none'],
  ])('chooses the coding for %s (%s)', async (_label, accept, coding) => {
    // An empty string in the table means that the header is not sent at all.
    const headers: Record<string, string> = accept ? { 'Accept-Encoding': accept } : {};
    for (const [path, text, type, cache] of [
      [BUNDLE, code, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
      ['/', page, 'text/html; charset=utf-8', 'no-cache'],
      ['/series/x/y', page, 'text/html; charset=utf-8', 'no-cache'],
      // the page's copy served for a missing bundle is still the page, not kept under that name
      ['/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js', page, 'text/html; charset=utf-8', 'no-cache'],
    ]) {
      const res = await raw(s.port, path, 'GET', headers);
      // The path is part of the comparison so that a failure inside the loop names the request.
      // Vary is expected even for an uncompressed reply, since a cache must not give one browser's
      // coding to another.
      expect([path, res.status, res.encoding ?? 'none', res.type, res.cache, res.vary]).toEqual([
        path,
        200,
        coding,
        type,
        cache,
        'Accept-Encoding',
      ]);
      expect(decode[coding](res.bytes).toString('utf8')).toBe(text);
    }
  });

  it('sends a file with no copy as it is', async () => {
    const res = await raw(s.port, '/plain.js', 'GET', { 'Accept-Encoding': 'gzip, br' });
    expect([res.status, res.encoding, res.body]).toEqual([200, undefined, code]);
  });

  it('answers HEAD for a compressed file without a body', async () => {
    const res = await raw(s.port, BUNDLE, 'HEAD', { 'Accept-Encoding': 'br' });
    expect([res.status, res.encoding, res.body]).toEqual([200, 'br', '']);
  });

  // Both ends of a range are inclusive, so bytes 1-4 are slice(1, 5), here "un()". The server
  // removes the header when the end is below the start, as in 4-1, and when the form is not one
  // start with an optional end, so the last three rows get the whole file with 200.
  it.each([
    ['a plain range', 'bytes=1-4', 206, code.slice(1, 5)],
    ['a range to the end', 'bytes=7-', 206, code.slice(7)],
    ['a reversed range', 'bytes=4-1', 200, code],
    ['several ranges', 'bytes=0-1,4-5', 200, code],
    ['a suffix range', 'bytes=-3', 200, code],
  ])('answers %s with the bytes asked for or the whole file', async (_label, range, status, body) => {
    const res = await raw(s.port, '/plain.js', 'GET', { Range: range });
    expect([res.status, res.body]).toEqual([status, body]);
  });

  it('ends the answer for a name it cannot read, and stays up', async () => {
    // Either ending is accepted: an error status if the headers were not yet written, or a cut
    // connection, which makes raw reject and leaves the error's message here. Only a 200 would be
    // wrong.
    const outcome = await raw(s.port, '/socket.js').then(
      (res) => `${res.status} ${res.body}`,
      (err: Error) => err.message,
    );
    expect(outcome).not.toMatch(/^200/);
    expect((await raw(s.port, '/plain.js')).body).toBe(code);
    expect(s.child.exitCode).toBeNull();
  });
});
