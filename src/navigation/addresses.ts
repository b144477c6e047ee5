// Every screen's address: what the browser shows, what a reload or a shared link opens, and what
// a "pagora://" link opens on a phone. Records never travel in an address, only identifiers,
// each percent-encoded as one path segment, so no identifier can ever name another screen.
import { agreementUrl } from '@/config/settings';
import { toComicItem, type Book, type BookChapter } from '@/models/book';
import type { ComicItem } from '@/models/comicItem';

import type { GatedRoute, RootStackParamList, ShellTab } from './types';

export type PlainRoute = 'ReadingHistory' | 'WatchStats' | 'MineSecondary' | 'AboutUs' | 'Feedback' | 'MinorMode';
export type AgreementPage = 'user' | 'privacy';

export type Address =
  | { kind: 'shell'; tab: ShellTab }
  | { kind: 'series'; channel: string; seriesId: string }
  /** `chapter` is the 1-based position in the chapter list */
  | { kind: 'read'; channel: string; seriesId: string; chapter: number }
  | { kind: 'screen'; route: PlainRoute }
  | { kind: 'gated'; route: GatedRoute }
  | { kind: 'agreement'; page: AgreementPage };

export const APP_LINK_PREFIX = 'pagora://';

/**
 * The address the app was started with. `revisit`: the page is one of the app's own history
 * entries again (a reload, or Back from another site), so the entries before it are already the
 * way that led there.
 */
export interface LaunchAddress {
  path: string;
  revisit: boolean;
}

export const TAB_PATHS: Readonly<Record<ShellTab, string>> = { 0: '/', 1: '/following', 2: '/channel' };

/** Gated screens, their addresses and the feature name their blocked dialog shows. */
export const GATED_SCREENS: Readonly<Record<GatedRoute, { path: string; gate: string }>> = {
  Ranking: { path: '/ranking', gate: '排行榜' },
  Schedule: { path: '/schedule', gate: '新番时间表' },
  RecentUpdates: { path: '/updates', gate: '最近更新' },
  EditorChoice: { path: '/editors', gate: '编辑精选' },
  TagFilter: { path: '/tags', gate: '标签筛选' },
  CompletedZone: { path: '/completed', gate: '完结专区' },
};

const PLAIN_PATHS: Readonly<Record<PlainRoute, string>> = {
  ReadingHistory: '/history',
  WatchStats: '/stats',
  MineSecondary: '/mine',
  AboutUs: '/mine/about',
  Feedback: '/mine/feedback',
  MinorMode: '/mine/minor-mode',
};

export const AGREEMENTS: Readonly<Record<AgreementPage, { path: string; title: string }>> = {
  user: { path: '/agreement/user', title: '用户协议' },
  privacy: { path: '/agreement/privacy', title: '隐私政策' },
};

/** A tag filter's full list cannot come from an address: its address opens the parent screen. */
const FULL_LIST_PATHS: Readonly<Partial<Record<GatedRoute, string>>> = {
  TagFilter: '/tags/all',
  EditorChoice: '/editors/all',
};

// A Map, so that "__proto__" or "constructor" never find anything
const FIXED = new Map<string, Address>([
  ...([0, 1, 2] as const).map((tab): [string, Address] => [TAB_PATHS[tab], { kind: 'shell', tab }]),
  ...(Object.keys(GATED_SCREENS) as GatedRoute[]).map((route): [string, Address] => [
    GATED_SCREENS[route].path,
    { kind: 'gated', route },
  ]),
  ...(Object.entries(FULL_LIST_PATHS) as [GatedRoute, string][]).map(([route, path]): [string, Address] => [
    path,
    { kind: 'gated', route },
  ]),
  ...(Object.keys(PLAIN_PATHS) as PlainRoute[]).map((route): [string, Address] => [
    PLAIN_PATHS[route],
    { kind: 'screen', route },
  ]),
  ...(Object.keys(AGREEMENTS) as AgreementPage[]).map((page): [string, Address] => [
    AGREEMENTS[page].path,
    { kind: 'agreement', page },
  ]),
]);

const EXPLORE: Address = { kind: 'shell', tab: 0 };
/** A series address that names no series: its lookup fails without a request. */
const NO_SERIES: Address = { kind: 'series', channel: '', seriesId: '' };

/** The values that cannot be one path segment (URL parsers collapse them). */
export function isUsableId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..';
}

function decodeSegment(raw: string): string | null {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

/** 1-based position; digits only, at least 1. Anything else names no chapter. */
function parsePosition(text: string): number | null {
  if (!/^[0-9]+$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 ? Math.min(n, Number.MAX_SAFE_INTEGER) : null;
}

/**
 * What a path opens. An unknown path opens Explore; a series or reader path that cannot name a
 * series opens a lookup that fails ("未找到该漫画"); a reader path whose chapter is not a
 * position opens the series.
 */
export function parseAddress(path: string): Address {
  const bare = path.split(/[?#]/, 1)[0].replace(/^\/+/, '');
  const trimmed = bare.endsWith('/') ? bare.slice(0, -1) : bare;
  const segments = trimmed === '' ? [] : trimmed.split('/');
  const [head, ...rest] = segments;
  if (head === 'series' || head === 'read') {
    const wanted = head === 'series' ? 2 : 3;
    if (rest.length !== wanted) return NO_SERIES;
    const channel = decodeSegment(rest[0]);
    const seriesId = decodeSegment(rest[1]);
    if (channel === null || seriesId === null) return NO_SERIES;
    if (head === 'series') return { kind: 'series', channel, seriesId };
    const chapter = parsePosition(rest[2]);
    return chapter === null ? { kind: 'series', channel, seriesId } : { kind: 'read', channel, seriesId, chapter };
  }
  return FIXED.get('/' + trimmed) ?? EXPLORE;
}

/** The path of a "pagora://" link, or null for any other link. */
export function pathOfAppLink(url: string): string | null {
  if (url.slice(0, APP_LINK_PREFIX.length).toLowerCase() !== APP_LINK_PREFIX) return null;
  return '/' + url.slice(APP_LINK_PREFIX.length).replace(/^\/+/, '');
}

function encodeSegment(id: string): string | null {
  if (!isUsableId(id)) return null;
  try {
    return encodeURIComponent(id);
  } catch {
    return null; // a lone surrogate cannot be written as UTF-8
  }
}

export function seriesPath(channel: string, seriesId: string): string | null {
  const c = encodeSegment(channel);
  const s = encodeSegment(seriesId);
  return c === null || s === null ? null : `/series/${c}/${s}`;
}

export function readPath(channel: string, seriesId: string, position: number): string | null {
  const series = seriesPath(channel, seriesId);
  if (series === null || !Number.isSafeInteger(position) || position < 1) return null;
  return `${series.replace(/^\/series/, '/read')}/${position}`;
}

export function addressPath(address: Address): string {
  switch (address.kind) {
    case 'shell':
      return TAB_PATHS[address.tab];
    case 'series':
      return seriesPath(address.channel, address.seriesId) ?? TAB_PATHS[0];
    case 'read':
      return readPath(address.channel, address.seriesId, address.chapter) ?? TAB_PATHS[0];
    case 'screen':
      return PLAIN_PATHS[address.route];
    case 'gated':
      return GATED_SCREENS[address.route].path;
    case 'agreement':
      return AGREEMENTS[address.page].path;
  }
}

export function tabOf(params: unknown): ShellTab {
  const tab = (params as { tab?: unknown } | undefined)?.tab;
  return tab === 1 || tab === 2 ? tab : 0;
}

/** A route as navigation state holds it: params are whatever was pushed. */
export interface RouteLike {
  name: string;
  key?: string;
  params?: object;
}

function field(params: object | undefined, name: string): unknown {
  return params === undefined || params === null ? undefined : (params as Record<string, unknown>)[name];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function itemIds(params: object | undefined): [string, string] {
  const item = field(params, 'item');
  return [text(field(item as object, 'channel')), text(field(item as object, 'seriesId'))];
}

function isKey<T extends string>(table: Readonly<Partial<Record<T, unknown>>>, name: string): name is T {
  return Object.prototype.hasOwnProperty.call(table, name);
}

/** The address of one route, or null when it has none of its own (the route below then speaks). */
export function pathOfRoute(route: RouteLike, below?: RouteLike): string | null {
  const { name, params } = route;
  switch (name) {
    case 'Main':
      return TAB_PATHS[tabOf(params)];
    case 'MangaDetail':
      return seriesPath(...itemIds(params));
    case 'SeriesLink':
      return seriesPath(text(field(params, 'channel')), text(field(params, 'seriesId')));
    case 'MangaReader': {
      const index = field(params, 'index');
      return typeof index === 'number' ? readPath(...itemIds(params), index + 1) : null;
    }
    case 'ReaderLink': {
      const chapter = field(params, 'chapter');
      const ids: [string, string] = [text(field(params, 'channel')), text(field(params, 'seriesId'))];
      return typeof chapter === 'number' ? readPath(...ids, chapter) : null;
    }
    case 'GateLink': {
      const gated = text(field(params, 'route'));
      return isKey(GATED_SCREENS, gated) ? GATED_SCREENS[gated].path : null;
    }
    case 'TagFilterAll':
      return below !== undefined && isKey(FULL_LIST_PATHS, below.name) ? (FULL_LIST_PATHS[below.name] ?? null) : null;
    case 'WebView': {
      const url = text(field(params, 'url'));
      const page = (Object.keys(AGREEMENTS) as AgreementPage[]).find((p) => agreementUrl(p) === url);
      return page === undefined ? null : AGREEMENTS[page].path;
    }
    default:
      if (isKey(GATED_SCREENS, name)) return GATED_SCREENS[name].path;
      if (isKey(PLAIN_PATHS, name)) return PLAIN_PATHS[name];
      return null;
  }
}

/** The address of the screen on top; a screen without one shows the address of the one below. */
export function pathOfState(state: { routes: readonly RouteLike[]; index?: number }): string {
  const top = Math.min(state.index ?? state.routes.length - 1, state.routes.length - 1);
  for (let i = top; i >= 0; i--) {
    const path = pathOfRoute(state.routes[i], state.routes[i - 1]);
    if (path !== null) return path;
  }
  return TAB_PATHS[0];
}

export type LinkRoute = {
  [K in keyof RootStackParamList]: { name: K; params: RootStackParamList[K] };
}[keyof RootStackParamList];

/** The screens an address puts above the shell, bottom first. */
export function routesAbove(address: Address): LinkRoute[] {
  switch (address.kind) {
    case 'shell':
      return [];
    case 'series':
      return [{ name: 'SeriesLink', params: { channel: address.channel, seriesId: address.seriesId } }];
    case 'read': {
      const ids = { channel: address.channel, seriesId: address.seriesId };
      // the reader closes back to its series, as when it was opened from there
      return [
        { name: 'SeriesLink', params: ids },
        { name: 'ReaderLink', params: { ...ids, chapter: address.chapter } },
      ];
    }
    case 'screen':
      return [{ name: address.route, params: undefined }];
    case 'gated':
      return [{ name: 'GateLink', params: { route: address.route } }];
    case 'agreement':
      return [{ name: 'WebView', params: { title: AGREEMENTS[address.page].title, url: agreementUrl(address.page) } }];
  }
}

/**
 * The whole stack an address stands for. The shell that is already there (`shell`) is kept, with
 * its key, so that going to an address never creates a second shell; an address that is not a tab
 * leaves its tab as it was.
 */
export function stateOfAddress(
  address: Address,
  shell?: { key: string; params?: object },
): { index: number; routes: RouteLike[] } {
  const params = address.kind === 'shell' ? { ...shell?.params, tab: address.tab } : shell?.params;
  const main: RouteLike = { name: 'Main', ...(shell ? { key: shell.key } : {}), params };
  const routes: RouteLike[] = [main, ...routesAbove(address)];
  return { index: routes.length - 1, routes };
}

/** The chapter a reader address opens: its position, or the last chapter when it is past the end. */
export function readerStart(
  chapters: readonly BookChapter[],
  position: number,
): { chapter: BookChapter | null; index: number } {
  if (chapters.length === 0) return { chapter: null, index: 0 };
  const index = Math.min(Math.max(position, 1), chapters.length) - 1;
  return { chapter: chapters[index], index };
}

export interface SeriesSource {
  fetchSeries(channel: string, forceRefresh?: boolean): Promise<Book[]>;
}

/** The series an address names, from its channel's list (cached as every list is), or null. */
export async function resolveSeries(
  source: SeriesSource,
  channel: string,
  seriesId: string,
): Promise<ComicItem | null> {
  if (!isUsableId(channel) || !isUsableId(seriesId)) return null;
  let books: unknown;
  try {
    books = await source.fetchSeries(channel);
  } catch {
    return null;
  }
  if (!Array.isArray(books)) return null;
  const book = (books as unknown[]).find(
    (b): b is Book => typeof b === 'object' && b !== null && (b as Book).id === seriesId,
  );
  return book === undefined ? null : toComicItem(book);
}
