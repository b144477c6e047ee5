// The sample catalogue server: series lists, chapter lists, page images and covers behind an API
// key, plus the keyless configuration document and agreement pages. It answers GET only (and the
// CORS preflight the web build sends), and can be told to misbehave through /__control.
import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import { DEV_CATALOGUE_API_KEY } from '../src/config/settings';
import { AGREEMENT_PAGES } from './agreements';
import {
  channelSeries,
  dataSetNamed,
  findChapter,
  findSeries,
  generatedSeries,
  type DataSetName,
  type JsonValue,
} from './catalogue';
import {
  CONTROL_HEADER,
  CONTROL_HEADER_VALUE,
  ControlRuleError,
  DEFAULT_SLOW_MS,
  Misbehaviour,
  parseRules,
  parseRulesText,
  type ControlRoute,
  type ControlRule,
} from './control';
import { defaultDrawThreads, DrawPool, type DrawJob } from './drawPool';
import { ImageCache, truncatedPng } from './images';

export interface CatalogueServerOptions {
  /** Expected X-API-Key; defaults to EXPO_PUBLIC_CATALOGUE_API_KEY, else the development key. */
  apiKey?: string;
  /** Multiplies every "slow" delay (0.01 makes a 3 s delay take 30 ms in tests). */
  delayScale?: number;
  /** Misbehaviour rules in force at start; defaults to the CATALOGUE_MISBEHAVE variable. */
  rules?: readonly ControlRule[];
  /** Encoded images kept in memory; pages are about 60 KB. */
  imageCacheSize?: number;
  /** Threads that draw images; 0 draws on the event loop. */
  drawThreads?: number;
  /** The data set served; defaults to the CATALOGUE_DATA variable, else the one a user sees. */
  data?: DataSetName;
}

export const CONFIG_DOCUMENT = {
  code: 0,
  data: {
    status: 0,
    adId: '',
    splashAd: '',
    rewardAd: '',
    feedAd: '',
    adNum: 0,
    versionStatus: 0,
    version: '1',
    versionNote: '',
    pathUrl: '',
  },
} as const;

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'X-API-Key, Content-Type, Accept',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  'Access-Control-Max-Age': '600',
};

const JSON_TYPE = 'application/json; charset=utf-8';
export const MAX_CONTROL_BODY = 64 * 1024;
// A body over the limit is still read (and dropped) up to this size, so that a client that is
// still sending reads the 413 instead of a reset; past it the connection is cut.
const MAX_DRAINED_BODY = 16 * 1024 * 1024;

function resolveApiKey(option: string | undefined): string {
  if (option !== undefined) return option;
  const fromEnv = process.env.EXPO_PUBLIC_CATALOGUE_API_KEY?.trim();
  return fromEnv ? fromEnv : DEV_CATALOGUE_API_KEY;
}

function sameKey(given: string | string[] | undefined, expected: string): boolean {
  const value = Array.isArray(given) ? given[0] : given;
  if (typeof value !== 'string') return false;
  const a = Buffer.from(value, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  extra: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  const payload = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': type, 'Content-Length': String(payload.length), ...extra });
  res.end(payload);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON_TYPE, JSON.stringify(value), { 'Cache-Control': 'no-store' });
}

/** Control answers carry no CORS headers: no other origin may read them. */
function sendControl(res: ServerResponse, status: number, value: unknown): void {
  if (res.headersSent || res.destroyed) return;
  const payload = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    'Content-Type': JSON_TYPE,
    'Content-Length': String(payload.length),
    'Cache-Control': 'no-store',
  });
  res.end(payload);
}

function isJsonType(value: string | undefined): boolean {
  return (value ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

/** Host names a page reaches this machine by; another name may be DNS pointed here by a stranger. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const m = /^(\[[^\]]*\]|[^:]*)(?::\d{1,5})?$/.exec(host.trim().toLowerCase());
  if (!m) return false;
  const name = m[1].startsWith('[') ? m[1].slice(1, -1) : m[1];
  return name === 'localhost' || isLoopback(name);
}

function sendImage(res: ServerResponse, png: Buffer): void {
  send(res, 200, 'image/png', png, { 'Cache-Control': 'public, max-age=3600' });
}

/** The first bytes of each kind of answer that a stalled response sends before it goes quiet. */
const STALL_START: Record<RouteAnswer['kind'], { type: string; head: Buffer }> = {
  json: { type: JSON_TYPE, head: Buffer.from('{"code":0,"data":{"list":[', 'utf8') },
  image: { type: 'image/png', head: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  html: { type: 'text/html; charset=utf-8', head: Buffer.from('<!DOCTYPE html><html>', 'utf8') },
};

/**
 * Headers and the first bytes of a longer body, then nothing: the connection stays open until
 * the client gives up, as with a host that hangs mid-answer.
 */
function stall(res: ServerResponse, kind: RouteAnswer['kind']): void {
  if (res.headersSent || res.destroyed) return;
  const { type, head } = STALL_START[kind];
  res.writeHead(200, {
    ...CORS_HEADERS,
    'Content-Type': type,
    'Content-Length': String(head.length + 65536),
    'Cache-Control': 'no-store',
  });
  res.write(head);
}

function listBody(list: readonly JsonValue[] | readonly object[]): unknown {
  return { code: 0, data: { list, total: list.length } };
}

class BadPathError extends Error {}

class BodyTooLargeError extends Error {}

function decodeSegments(pathname: string): string[] {
  return pathname
    .split('/')
    .slice(1)
    .map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        throw new BadPathError(s);
      }
    });
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_CONTROL_BODY) {
        chunks.push(chunk);
        return;
      }
      chunks.length = 0;
      if (size > MAX_DRAINED_BODY) {
        reject(new BodyTooLargeError());
        req.destroy();
      }
    });
    req.on('end', () => {
      if (size > MAX_CONTROL_BODY) reject(new BodyTooLargeError());
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** How a matched route answers when no rule interferes. */
interface RouteAnswer {
  readonly route: ControlRoute;
  readonly kind: 'json' | 'image' | 'html';
  /** The normal answer; `rule` lets the series route apply a count override. */
  readonly respond: (rule: ControlRule | undefined) => void | Promise<void>;
}

export function createCatalogueServer(options: CatalogueServerOptions = {}): Server {
  const apiKey = resolveApiKey(options.apiKey);
  const data = options.data ?? dataSetNamed(process.env.CATALOGUE_DATA);
  const delayScale = options.delayScale ?? 1;
  const control = new Misbehaviour(options.rules ?? parseRulesText(process.env.CATALOGUE_MISBEHAVE));
  // every page a crowd of readers opens is drawn once: ~1000 images are about 60 MB
  const images = new ImageCache(options.imageCacheSize ?? 1000);
  const pool = new DrawPool(options.drawThreads ?? defaultDrawThreads());
  const image = (key: string, job: DrawJob): Promise<Buffer> => images.getAsync(key, () => pool.draw(job));

  async function applyMisbehaviour(
    res: ServerResponse,
    answer: RouteAnswer,
    rule: ControlRule | undefined,
  ): Promise<void> {
    const mode = rule?.mode ?? 'ok';
    if (mode === 'ok' || mode === 'slow') {
      await answer.respond(rule);
      return;
    }
    if (mode === 'stall') {
      stall(res, answer.kind);
      return;
    }
    if (mode === '500') {
      sendJson(res, 500, { code: 500, message: 'simulated server error' });
      return;
    }
    if (mode === 'redirect') {
      // carries the CORS headers: a browser checks them on the redirect before it follows
      res.writeHead(302, { ...CORS_HEADERS, Location: rule?.location ?? '/', 'Content-Type': 'text/plain' });
      res.end('moved');
      return;
    }
    if (mode === 'empty') {
      if (answer.kind === 'json') {
        sendJson(res, 200, answer.route === 'config' ? { code: 0, data: {} } : { code: 0, data: { list: [] } });
      } else if (answer.kind === 'image') {
        send(res, 200, 'image/png', Buffer.alloc(0), { 'Cache-Control': 'no-store' });
      } else {
        send(res, 200, 'text/html; charset=utf-8', '');
      }
      return;
    }
    // malformed: declared as what it should be, but unreadable
    if (answer.kind === 'json') {
      send(res, 200, JSON_TYPE, '{"code":0,"data":{"list":[{"seriesId":"pg1001","title":"星河', {
        'Cache-Control': 'no-store',
      });
    } else if (answer.kind === 'image') {
      const broken = truncatedPng(await image('cover:malformed', { kind: 'cover', seriesId: 'malformed' }));
      send(res, 200, 'image/png', broken, { 'Cache-Control': 'no-store' });
    } else {
      send(res, 200, 'text/html; charset=utf-8', '<!DOCTYPE html><html><head><meta charset="utf-8"><title>用户');
    }
  }

  function route(res: ServerResponse, url: URL, segs: string[]): RouteAnswer | undefined {
    const query = url.searchParams;

    if (url.pathname === '/api/get-json-file') {
      return { route: 'config', kind: 'json', respond: () => sendJson(res, 200, CONFIG_DOCUMENT) };
    }
    if (segs.length === 2 && segs[0] === 'pagoraweb' && Object.hasOwn(AGREEMENT_PAGES, segs[1])) {
      const html = AGREEMENT_PAGES[segs[1]];
      return { route: 'agreement', kind: 'html', respond: () => send(res, 200, 'text/html; charset=utf-8', html) };
    }
    // relative covers from the series objects; public like a static file host
    if (segs.length === 2 && segs[0] === 'covers' && segs[1].endsWith('.png')) {
      return coverAnswer(res, segs[1].slice(0, -'.png'.length));
    }
    if (segs[0] !== 'api' || segs[1] !== 'v1') return undefined;

    const rest = segs.slice(2);
    if (rest.length === 3 && rest[0] === 'series' && rest[2] === 'thumbnail') return coverAnswer(res, rest[1]);
    if (rest.length === 4 && rest[1] === 'series' && rest[3] === 'thumbnail') return coverAnswer(res, rest[2]);
    if (rest.length === 2 && rest[1] === 'series') {
      const channel = rest[0];
      const includeRestricted = /^(true|1)$/i.test(query.get('restricted') ?? '');
      return {
        route: 'series',
        kind: 'json',
        respond: (rule) => {
          const list =
            rule?.count !== undefined ? generatedSeries(rule.count) : channelSeries(channel, includeRestricted, data);
          sendJson(res, 200, listBody(list));
        },
      };
    }
    if (rest.length === 4 && rest[1] === 'series' && rest[3] === 'books') {
      const chapters = findSeries(rest[2], data)?.chapters ?? [];
      return { route: 'books', kind: 'json', respond: () => sendJson(res, 200, listBody(chapters)) };
    }
    if (rest.length === 5 && rest[1] === 'books' && rest[3] === 'pages') {
      const chapter = findChapter(rest[2], data);
      const n = /^[1-9]\d{0,5}$/.test(rest[4]) ? Number(rest[4]) : NaN;
      if (!chapter || !(n <= chapter.pageCount)) {
        return {
          route: 'pages',
          kind: 'json',
          respond: () => sendJson(res, 404, { code: 404, message: 'no such page' }),
        };
      }
      return {
        route: 'pages',
        kind: 'image',
        respond: async () =>
          sendImage(
            res,
            await image(`page:${chapter.bookId}:${n}`, { kind: 'page', bookId: chapter.bookId, page: n, data }),
          ),
      };
    }
    return undefined;
  }

  function coverAnswer(res: ServerResponse, seriesId: string): RouteAnswer {
    if (!findSeries(seriesId, data)) {
      return {
        route: 'thumbnail',
        kind: 'json',
        respond: () => sendJson(res, 404, { code: 404, message: 'no such series' }),
      };
    }
    return {
      route: 'thumbnail',
      kind: 'image',
      respond: async () => sendImage(res, await image(`cover:${seriesId}`, { kind: 'cover', seriesId, data })),
    };
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!isLoopback(req.socket.remoteAddress) || !isLoopbackHost(req.headers.host)) {
      sendControl(res, 403, { ok: false, error: 'control is answered to loopback clients only' });
      return;
    }
    // also refuses every preflight: a page of another origin cannot send the header
    if (req.headers[CONTROL_HEADER.toLowerCase()] !== CONTROL_HEADER_VALUE) {
      sendControl(res, 403, {
        ok: false,
        error: `control needs the header ${CONTROL_HEADER}: ${CONTROL_HEADER_VALUE}`,
      });
      return;
    }
    if (!isJsonType(req.headers['content-type'])) {
      sendControl(res, 415, { ok: false, error: 'control needs Content-Type: application/json' });
      return;
    }
    if (req.method === 'GET') {
      sendControl(res, 200, { ok: true, count: control.count });
    } else if (req.method === 'DELETE') {
      control.reset();
      sendControl(res, 200, { ok: true, count: 0 });
    } else if (req.method === 'POST') {
      try {
        const text = await readBody(req);
        let value: unknown;
        try {
          value = JSON.parse(text);
        } catch {
          throw new ControlRuleError('body is not JSON');
        }
        control.add(parseRules(value));
        sendControl(res, 200, { ok: true, count: control.count });
      } catch (err) {
        if (err instanceof BodyTooLargeError) {
          sendControl(res, 413, { ok: false, error: `the body is over ${MAX_CONTROL_BODY} bytes` });
          return;
        }
        const message = err instanceof ControlRuleError ? err.message : 'could not read the body';
        sendControl(res, 400, { ok: false, error: message });
      }
    } else {
      sendControl(res, 405, { ok: false, error: 'use GET, POST or DELETE' });
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://catalogue.local');

    if (url.pathname === '/__control') {
      await handleControl(req, res);
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendJson(res, 405, { code: 405, message: 'only GET is served' });
      return;
    }

    let segs: string[];
    try {
      segs = decodeSegments(url.pathname);
    } catch {
      sendJson(res, 400, { code: 400, message: 'bad percent-encoding in the path' });
      return;
    }

    // Thumbnails are public like the cover files: most screens load covers as plain images,
    // without the key (a browser image cannot send one).
    const isThumbnail = segs[segs.length - 1] === 'thumbnail';
    if (segs[0] === 'api' && segs[1] === 'v1' && !isThumbnail && !sameKey(req.headers['x-api-key'], apiKey)) {
      sendJson(res, 401, { code: 401, message: 'missing or wrong X-API-Key' });
      return;
    }

    const answer = route(res, url, segs);
    if (!answer) {
      sendJson(res, 404, { code: 404, message: 'not found' });
      return;
    }
    const rule = control.find(answer.route, url.pathname, '/' + segs.join('/'));
    if (rule?.mode === 'slow') {
      await sleep((rule.delayMs ?? DEFAULT_SLOW_MS) * delayScale);
    }
    await applyMisbehaviour(res, answer, rule);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      // a bug here must not take the server down; the client gets a plain 500
      console.error('[catalogue] request failed:', err);
      if (!res.headersSent) sendJson(res, 500, { code: 500, message: 'internal error' });
      else res.destroy();
    });
  });
  server.on('close', () => void pool.close());
  return server;
}
