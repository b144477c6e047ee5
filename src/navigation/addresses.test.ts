/*
 * Pins down the mapping between addresses, paths and navigation stacks in both directions,
 * together with the two lookups that turn an address into a series and a starting chapter. Tables
 * cover the fixed paths and the edge cases, while property tests run generated identifiers through
 * path building and parsing to show that they come back unchanged. Paths the parser does not know
 * must fall back to Explore, whereas malformed series paths must become a lookup that fails. The
 * series lookups use fake sources, so no request is made.
 */
import fc from 'fast-check';

import { agreementUrl } from '@/config/settings';
import { Book, BookChapter, toComicItem } from '@/models/book';
import { ComicItem } from '@/models/comicItem';

import {
  addressPath,
  parseAddress,
  pathOfAppLink,
  pathOfState,
  readerStart,
  readPath,
  resolveSeries,
  routesAbove,
  seriesPath,
  stateOfAddress,
  type Address,
  type RouteLike,
} from './addresses';

const EXPLORE: Address = { kind: 'shell', tab: 0 };
/**
 * Empty identifiers are not usable, so resolveSeries answers null for this address without asking
 * its source.
 */
const NO_SERIES: Address = { kind: 'series', channel: '', seriesId: '' };
const series = (channel: string, seriesId: string): Address => ({ kind: 'series', channel, seriesId });
const read = (channel: string, seriesId: string, chapter: number): Address => ({
  kind: 'read',
  channel,
  seriesId,
  chapter,
});

describe('parseAddress', () => {
  // The query and fragment are cut off first, then all leading slashes and one trailing slash go,
  // which is why "//ranking", "ranking" and "/channel/" find their entries.
  it.each<[string, Address]>([
    ['/', EXPLORE],
    ['', EXPLORE],
    ['/following', { kind: 'shell', tab: 1 }],
    ['/channel/', { kind: 'shell', tab: 2 }],
    ['/following?from=share#top', { kind: 'shell', tab: 1 }],
    ['/ranking', { kind: 'gated', route: 'Ranking' }],
    ['/schedule', { kind: 'gated', route: 'Schedule' }],
    ['/updates', { kind: 'gated', route: 'RecentUpdates' }],
    ['/editors', { kind: 'gated', route: 'EditorChoice' }],
    ['/tags', { kind: 'gated', route: 'TagFilter' }],
    ['/completed', { kind: 'gated', route: 'CompletedZone' }],
    // a full list falls back to the screen it came from
    ['/tags/all', { kind: 'gated', route: 'TagFilter' }],
    ['/editors/all', { kind: 'gated', route: 'EditorChoice' }],
    ['/history', { kind: 'screen', route: 'ReadingHistory' }],
    ['/stats', { kind: 'screen', route: 'WatchStats' }],
    ['/mine', { kind: 'screen', route: 'MineSecondary' }],
    ['/mine/about', { kind: 'screen', route: 'AboutUs' }],
    ['/mine/feedback', { kind: 'screen', route: 'Feedback' }],
    ['/mine/minor-mode', { kind: 'screen', route: 'MinorMode' }],
    ['/agreement/user', { kind: 'agreement', page: 'user' }],
    ['/agreement/privacy', { kind: 'agreement', page: 'privacy' }],
    // app links arrive without the leading "/"
    ['ranking', { kind: 'gated', route: 'Ranking' }],
    ['//ranking', { kind: 'gated', route: 'Ranking' }],
  ])('%j opens %j', (path, expected) => {
    expect(parseAddress(path)).toEqual(expected);
  });

  // Segments are split before they are decoded, so "a%2Fb" stays one channel. A position must be
  // digits only: "007" reads as 7, a huge number is capped at the largest safe integer, and "+2"
  // or "1.5" drops the chapter but keeps the series.
  it.each<[string, Address]>([
    ['/series/pagora-hot/pg1001', series('pagora-hot', 'pg1001')],
    ['series/pagora-hot/pg1001/', series('pagora-hot', 'pg1001')],
    ['/series/pagora-hot/pg1001?x=1', series('pagora-hot', 'pg1001')],
    ['/series/a%2Fb/%E5%A4%8F%20%3F%23', series('a/b', '夏 ?#')],
    ['/read/pagora-hot/pg1001/3', read('pagora-hot', 'pg1001', 3)],
    ['/read/pagora-hot/pg1001/007', read('pagora-hot', 'pg1001', 7)],
    ['/read/c/s/99999999999999999999999', read('c', 's', Number.MAX_SAFE_INTEGER)],
    // no chapter position: the series itself
    ['/read/c/s/0', series('c', 's')],
    ['/read/c/s/-1', series('c', 's')],
    ['/read/c/s/1.5', series('c', 's')],
    ['/read/c/s/+2', series('c', 's')],
    ['/read/c/s/abc', series('c', 's')],
  ])('%j opens %j', (path, expected) => {
    expect(parseAddress(path)).toEqual(expected);
  });

  // In "/series//pg1" only leading slashes are stripped, so the empty middle segment counts as an
  // empty channel and the id keeps its place.
  it.each([
    // an encoded "/" or ".." stays inside its segment: a lookup of that id, never another screen
    ['/series/pagora-hot/..%2F..%2Franking', series('pagora-hot', '../../ranking')],
    ['/series/pagora-hot/%2E%2E', series('pagora-hot', '..')],
    ['/series/pagora-hot%2Franking/x', series('pagora-hot/ranking', 'x')],
    ['/series//pg1', series('', 'pg1')],
  ])('hostile id %j stays a series lookup', (path, expected) => {
    expect(parseAddress(path)).toEqual(expected);
  });

  // Two things lead here: a wrong number of segments, such as three after "series" where two are
  // wanted, and a percent sequence that decodeURIComponent rejects, such as the cut-off
  // "%E0%A4%A".
  it.each([
    '/series',
    '/series/pagora-hot',
    '/series/a/b/c',
    '/series/%E0%A4%A/x',
    '/series/x/%',
    '/read/pagora-hot/pg1001',
    '/read/a/b/c/d',
    '/read/%/b/1',
  ])('series-shaped %j names no series', (path) => {
    expect(parseAddress(path)).toEqual(NO_SERIES);
  });

  // Fixed paths are matched case-sensitively and without decoding, so "/mine%2Fabout" is not
  // "/mine/about". Names like "/constructor" find nothing because the table is a Map and not a
  // plain object.
  it.each([
    '/nowhere',
    '/Ranking',
    '/mine%2Fabout',
    '/tags%2Fall',
    '/__proto__',
    '/constructor',
    '/toString',
    '/mine/',
  ])('unknown %j opens Explore', (path) => {
    // "/mine/" is the exception in this table: it loses its trailing slash and matches "/mine".
    const expected = path === '/mine/' ? { kind: 'screen', route: 'MineSecondary' } : EXPLORE;
    expect(parseAddress(path)).toEqual(expected);
  });

  it('round-trips every usable pair of identifiers, whatever they contain', () => {
    // The filter and the minimum length drop "", "." and "..", for which seriesPath returns null;
    // the non-null assertions below rely on that.
    const id = fc.string({ unit: 'grapheme', minLength: 1 }).filter((s) => s !== '.' && s !== '..');
    fc.assert(
      fc.property(id, id, fc.integer({ min: 1, max: 100000 }), (channel, seriesId, n) => {
        expect(parseAddress(seriesPath(channel, seriesId)!)).toEqual(series(channel, seriesId));
        expect(parseAddress(readPath(channel, seriesId, n)!)).toEqual(read(channel, seriesId, n));
      }),
    );
  });

  it('no identifier, however hostile, turns a series address into another screen', () => {
    // Nothing is filtered here, so empty or dot-only identifiers can turn up. Those have no path
    // and are skipped; any path that is built must parse back to exactly the same pair.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' }), (channel, seriesId) => {
        const path = seriesPath(channel, seriesId);
        if (path !== null) expect(parseAddress(path)).toEqual(series(channel, seriesId));
      }),
    );
  });
});

describe('pathOfAppLink', () => {
  it.each([
    ['pagora://series/pagora-hot/pg1', '/series/pagora-hot/pg1'],
    ['PAGORA://ranking', '/ranking'],
    ['pagora:///mine/about', '/mine/about'],
    ['pagora://', '/'],
    ['https://pagora/series/a/b', null],
    ['pagorax://ranking', null],
  ])('%j → %j', (url, expected) => {
    expect(pathOfAppLink(url)).toBe(expected);
  });
});

describe('seriesPath and readPath', () => {
  // The dot values would be collapsed by URL parsers, and the lone surrogate makes
  // encodeURIComponent throw. readPath builds on seriesPath, so it refuses the same pairs even
  // with a valid position.
  it.each([
    ['', 'pg1'],
    ['pagora-hot', ''],
    ['.', 'pg1'],
    ['pagora-hot', '..'],
    ['pagora-hot', 'pg\uD800'],
  ])('(%j, %j) has no address', (channel, seriesId) => {
    expect(seriesPath(channel, seriesId)).toBeNull();
    expect(readPath(channel, seriesId, 1)).toBeNull();
  });

  it('encodes each identifier as one segment', () => {
    expect(seriesPath('a/b', '?#%')).toBe('/series/a%2Fb/%3F%23%25');
    // Positions start at 1 and must be whole numbers, so 0 and 2.5 have no address although the
    // identifiers are fine.
    expect(readPath('a', 'b', 0)).toBeNull();
    expect(readPath('a', 'b', 2.5)).toBeNull();
  });
});

/**
 * Only the two identifiers matter for an address; the rest of the record stays at its empty
 * values.
 */
const item = (channel: string, seriesId: string): ComicItem => ({ ...ComicItem.empty(), channel, seriesId });
const route = (name: string, params?: object): RouteLike => ({ name, params });
/**
 * Without params the tab reads as 0, so a stack that falls through to this route shows "/".
 */
const MAIN = route('Main');

describe('pathOfState', () => {
  // The search goes down from the focused route until one has an address. A series with an empty
  // id over tab 2 therefore shows "/channel", and an unknown web page over the mine screen shows
  // "/mine". The reader's index 4 becomes position 5, and the full list takes its path from the
  // route directly below it.
  it.each<[string, RouteLike[], string]>([
    ['the shell', [MAIN], '/'],
    ['the Following tab', [route('Main', { tab: 1 })], '/following'],
    ['the Channel tab', [route('Main', { tab: 2 })], '/channel'],
    ['a tab that does not exist', [route('Main', { tab: 7 })], '/'],
    ['a series', [MAIN, route('MangaDetail', { item: item('a/b', '1 2') })], '/series/a%2Fb/1%202'],
    ['a series without an id', [route('Main', { tab: 2 }), route('MangaDetail', { item: item('c', '') })], '/channel'],
    ['a series with ".." as id', [MAIN, route('MangaDetail', { item: item('c', '..') })], '/'],
    ['a series whose id cannot be encoded', [MAIN, route('MangaDetail', { item: item('c', '\uDC00') })], '/'],
    [
      'the reader, 1-based',
      [MAIN, route('MangaDetail', { item: item('c', 's') }), route('MangaReader', { item: item('c', 's'), index: 4 })],
      '/read/c/s/5',
    ],
    ['a series stand-in', [MAIN, route('SeriesLink', { channel: 'c', seriesId: 's' })], '/series/c/s'],
    ['a reader stand-in', [MAIN, route('ReaderLink', { channel: 'c', seriesId: 's', chapter: 3 })], '/read/c/s/3'],
    ['a gate stand-in', [MAIN, route('GateLink', { route: 'Ranking' })], '/ranking'],
    ['a gate stand-in for no screen', [MAIN, route('GateLink', { route: '__proto__' })], '/'],
    ['a tag filter full list', [MAIN, route('TagFilter'), route('TagFilterAll')], '/tags/all'],
    ["the editor's full list", [MAIN, route('EditorChoice'), route('TagFilterAll')], '/editors/all'],
    ['a full list over nothing it knows', [MAIN, route('TagFilterAll')], '/'],
    [
      'the agreement',
      [MAIN, route('MineSecondary'), route('WebView', { url: agreementUrl('user') })],
      '/agreement/user',
    ],
    ['another web page', [MAIN, route('MineSecondary'), route('WebView', { url: 'https://x.example/' })], '/mine'],
    ['the minor mode page', [MAIN, route('MineSecondary'), route('MinorMode')], '/mine/minor-mode'],
    ['the splash', [route('Splash')], '/'],
    ['params that are not records', [MAIN, route('MangaDetail', { item: 'x' })], '/'],
  ])('%s', (_, routes, expected) => {
    expect(pathOfState({ routes })).toBe(expected);
  });

  // With index 0 the Ranking route above is ignored, though it is last in the array.
  it('follows the focused route, not the last one', () => {
    expect(pathOfState({ index: 0, routes: [route('Main', { tab: 1 }), route('Ranking')] })).toBe('/following');
  });

  it.each<Address>([
    EXPLORE,
    { kind: 'shell', tab: 2 },
    series('a/b', 's'),
    read('c', 's', 12),
    { kind: 'gated', route: 'CompletedZone' },
    { kind: 'screen', route: 'Feedback' },
    { kind: 'agreement', page: 'privacy' },
  ])('the stack of %j shows its address', (address) => {
    expect(pathOfState(stateOfAddress(address))).toBe(addressPath(address));
    expect(parseAddress(addressPath(address))).toEqual(address);
  });
});

describe('stateOfAddress', () => {
  const shell = { key: 'Main-1', params: { tab: 2 as const } };

  // The address is not a tab, so the shell keeps its key and tab 2. The series sits below the
  // reader so that closing the reader leads to it, which puts the focused index at 2.
  it('keeps the shell there is, with its tab, under the screens of the address', () => {
    expect(stateOfAddress(read('c', 's', 2), shell)).toEqual({
      index: 2,
      routes: [
        { name: 'Main', key: 'Main-1', params: { tab: 2 } },
        { name: 'SeriesLink', params: { channel: 'c', seriesId: 's' } },
        { name: 'ReaderLink', params: { channel: 'c', seriesId: 's', chapter: 2 } },
      ],
    });
  });

  // The key survives, so this is still the same shell and not a second one.
  it('a tab address changes only the tab', () => {
    expect(stateOfAddress({ kind: 'shell', tab: 1 }, shell)).toEqual({
      index: 0,
      routes: [{ name: 'Main', key: 'Main-1', params: { tab: 1 } }],
    });
  });

  it('opens the agreement page with its title and address', () => {
    expect(routesAbove({ kind: 'agreement', page: 'user' })).toEqual([
      { name: 'WebView', params: { title: '用户协议', url: agreementUrl('user') } },
    ]);
  });
});

describe('readerStart', () => {
  const chapters = [1, 2, 3].map((n) => BookChapter.fromJson({ bookId: `b${n}`, bookNo: n, pageCount: 5 }));

  // The position is held between 1 and the chapter count before 1 is subtracted: with three
  // chapters, 4 becomes 3 and opens index 2.
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
    [4, 2],
    [Number.MAX_SAFE_INTEGER, 2],
  ])('position %d opens index %d', (position, index) => {
    expect(readerStart(chapters, position)).toEqual({ chapter: chapters[index], index });
  });

  // The empty list needs its own answer, since the same arithmetic would give min(3, 0) - 1 = -1.
  it('an empty chapter list opens the reader without a chapter', () => {
    expect(readerStart([], 3)).toEqual({ chapter: null, index: 0 });
  });
});

describe('resolveSeries', () => {
  const books = [Book.fromJson({ id: 'pg1', name: '一' }), Book.fromJson({ id: 'pg2', name: '二' })];

  it('finds the series in its channel, through the cached list', async () => {
    const fetchSeries = jest.fn(async () => books);
    await expect(resolveSeries({ fetchSeries }, 'pagora-hot', 'pg2')).resolves.toEqual(toComicItem(books[1]));
    // Only the channel is passed, with no forced refresh, which leaves the source free to answer
    // from its cache.
    expect(fetchSeries).toHaveBeenCalledWith('pagora-hot');
  });

  // A rejected request, a value that is not an array and entries that are not objects all count as
  // not found instead of throwing. The junk list even holds the string "pg1", which must not match
  // because only an object's `id` is compared.
  it.each([
    ['an id the list lacks', async () => books, 'pg9'],
    ['a failing list', async () => Promise.reject(new Error('down')), 'pg1'],
    ['a list that is not one', async () => ({ list: books }) as unknown as Book[], 'pg1'],
    ['a list of junk', async () => [null, 3, 'pg1'] as unknown as Book[], 'pg1'],
  ])('%s → null', async (_, fetchSeries, id) => {
    await expect(resolveSeries({ fetchSeries }, 'pagora-hot', id)).resolves.toBeNull();
  });

  // Either identifier being unusable is enough to stop the lookup, and the check comes before the
  // source is called.
  it.each([
    ['', 'pg1'],
    ['pagora-hot', ''],
    ['..', 'pg1'],
    ['pagora-hot', '.'],
  ])('(%j, %j) is not looked up', async (channel, id) => {
    const fetchSeries = jest.fn(async () => books);
    await expect(resolveSeries({ fetchSeries }, channel, id)).resolves.toBeNull();
    expect(fetchSeries).not.toHaveBeenCalled();
  });
});
