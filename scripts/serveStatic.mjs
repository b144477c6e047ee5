// Serves the web export with a fallback to index.html (single-page output), and the brotli or
// gzip copy the export wrote beside a file to a browser that accepts it.
import { readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { basename, extname, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

import sirv from 'sirv';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

function fail(res, status) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(`${status}\n`);
}

/** The file a request path names inside `base`, or a status to answer instead. */
export function locate(base, url) {
  // the path only: "?" and "#" end it; an absolute-form request line names it after the host
  let raw = (url ?? '/').split(/[?#]/, 1)[0];
  if (!raw.startsWith('/')) {
    try {
      raw = new URL(raw).pathname;
    } catch {
      return { status: 400 };
    }
  }
  let path;
  try {
    path = decodeURIComponent(raw);
  } catch {
    // a link into the app with a bad escape gets the app, which shows that it names nothing; a
    // file's address is refused. The escape never comes near the file system either way.
    return namesFile(base, raw) ? { status: 400 } : { file: base };
  }
  if (path.includes('\0')) return { status: 400 };
  // resolved, then held to the folder itself or a name under it: "dist-other" is not in "dist"
  const file = resolve(base, '.' + path);
  const inside = base.endsWith(sep) ? base : base + sep;
  if (file !== base && !file.startsWith(inside)) return { status: 403 };
  return { file };
}

/** Whether a raw path looks like a file's: a dotted name at its end, or under a folder of the export. */
function namesFile(base, raw) {
  const segments = raw.split('/').filter(Boolean);
  if (segments.length === 0) return false;
  if (segments[segments.length - 1].includes('.')) return true;
  if (segments.length === 1) return false;
  let first;
  try {
    first = decodeURIComponent(segments[0]);
  } catch {
    return false;
  }
  try {
    // compared with the folder's own list: no name from the request is looked up
    return readdirSync(base, { withFileTypes: true }).some((entry) => entry.isDirectory() && entry.name === first);
  } catch {
    return false;
  }
}

// The bundler names bundles and assets after their content ("index-<md5>.js", "bg.<md5>.png"):
// such a file never changes, so a browser keeps it and a warm start reads it (and its compiled
// code) from its cache. Everything else, index.html above all, is asked for again each time.
const CONTENT_NAMED = /(?:^|[.-])[0-9a-f]{32}\.[a-z0-9]+$/;

export function cacheControl(file) {
  return CONTENT_NAMED.test(basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The codings a request accepts, without those it refuses ("br;q=0"): the middleware only looks
 * for their names.
 */
export function acceptedCodings(header) {
  return String(header ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([name, ...params]) => {
      const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p)).find(Boolean);
      return name && !(q && Number(q[1]) === 0);
    })
    .map(([name]) => name.trim().toLowerCase())
    .join(', ');
}

/** The address of a file under the folder as the middleware reads it back (it decodes with decodeURI). */
function addressOf(base, file) {
  const rel = relative(base, file).split(sep).join('/');
  // "%" "?" "#" would be read as an escape, a query, a fragment; nothing else needs escaping
  return '/' + rel.replace(/[%?#]/g, encodeURIComponent);
}

/** Same file on disk: tells which of the candidates the middleware picked. */
function sameFile(path, stats) {
  try {
    const st = statSync(path);
    return st.ino === stats.ino && st.dev === stats.dev;
  } catch {
    return false;
  }
}

export function serveStatic(root, port, host = '127.0.0.1') {
  const base = resolve(root);
  const files = sirv(base, {
    // each file is looked up when asked for: `npm start` serves the folder while it builds it
    dev: true,
    // index.html for every path that names no file, a missing file's too
    single: true,
    ignores: false,
    // the export writes these beside its text files
    brotli: true,
    gzip: true,
    etag: true,
    setHeaders(res, pathname, stats) {
      // the named file (or its compressed copy), or else the page
      const file = join(base, pathname);
      const named = [file, `${file}.br`, `${file}.gz`].some((p) => sameFile(p, stats));
      const name = named ? file : join(base, 'index.html');
      res.setHeader('Content-Type', TYPES[extname(name)] ?? 'application/octet-stream');
      res.setHeader('Cache-Control', cacheControl(name));
    },
    onNoMatch: (_req, res) => fail(res, 404),
  });
  const server = createServer((req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.setHeader('Allow', 'GET, HEAD');
        fail(res, 405);
        return;
      }
      const place = locate(base, req.url);
      if (place.status) {
        fail(res, place.status);
        return;
      }
      // the middleware sees only the path checked here, written so that it reads it back as is
      req.url = addressOf(base, place.file);
      req.headers['accept-encoding'] = acceptedCodings(req.headers['accept-encoding']);
      const range = /^bytes=(\d+)-(\d+)?$/.exec(req.headers.range ?? '');
      // one plain range or none: the whole file is a valid answer to any other
      if (!range || (range[2] !== undefined && Number(range[2]) < Number(range[1]))) delete req.headers.range;
      // a file that vanished or cannot be read between the lookup and the read ends this answer only
      res.once('pipe', (stream) => {
        stream.once('error', () => fail(res, 500));
        res.once('close', () => stream.destroy());
      });
      files(req, res);
    } catch (err) {
      console.error('[web] request failed:', err);
      fail(res, 500);
    }
  });
  return new Promise((ok, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      server.on('error', (err) => console.error('[web] server error:', err.message));
      ok(server);
    });
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const [root = 'dist', port = '8081'] = process.argv.slice(2);
  try {
    const server = await serveStatic(root, Number(port));
    console.log(`Web app on http://127.0.0.1:${server.address().port}`);
  } catch (err) {
    console.error(`Cannot serve ${root} on port ${port}: ${err.message}`);
    process.exit(1);
  }
}
