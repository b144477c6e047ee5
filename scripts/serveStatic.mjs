// Serves the web export with a fallback to index.html (single-page output).
import { createReadStream, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { basename, extname, join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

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

function findFile(base, file) {
  try {
    let st = statSync(file);
    if (st.isDirectory()) {
      file = join(file, 'index.html');
      st = statSync(file);
    }
    if (st.isFile()) return { file, size: st.size };
  } catch {
    // not there: the single-page fallback below
  }
  try {
    const index = join(base, 'index.html');
    const st = statSync(index);
    if (st.isFile()) return { file: index, size: st.size };
  } catch {
    // no export in the folder yet
  }
  return undefined;
}

// The bundler names bundles and assets after their content ("index-<md5>.js", "bg.<md5>.png"):
// such a file never changes, so a browser keeps it and a warm start reads it (and its compiled
// code) from its cache. Everything else, index.html above all, is asked for again each time.
const CONTENT_NAMED = /(?:^|[.-])[0-9a-f]{32}\.[a-z0-9]+$/;

export function cacheControl(file) {
  return CONTENT_NAMED.test(basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export function serveStatic(root, port, host = '127.0.0.1') {
  const base = resolve(root);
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
      const found = findFile(base, place.file);
      if (!found) {
        fail(res, 404);
        return;
      }
      const stream = createReadStream(found.file);
      // a file that vanished or cannot be read between the stat and the read ends this answer only
      stream.on('error', () => fail(res, 500));
      stream.once('open', () => {
        res.writeHead(200, {
          'Content-Type': TYPES[extname(found.file)] ?? 'application/octet-stream',
          'Content-Length': found.size,
          'Cache-Control': cacheControl(found.file),
        });
        if (req.method === 'HEAD') {
          stream.destroy();
          res.end();
        } else stream.pipe(res);
      });
      res.on('close', () => stream.destroy());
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
