// What a new user meets: the packaged list file and the catalogue `npm start` serves, read through
// the app's own services and shown by the screens' own rules. It must read like a real catalogue;
// the odd values that exercise the parsing rules live in the fixture set.
import { readFileSync } from 'node:fs';

import { DEV_CATALOGUE_API_KEY } from '../src/config/settings';
import { Book, BookChapter, toComicItem } from '../src/models/book';
import { _currentBooks, _heroHeatText, RANKING_BOARDS } from '../src/pages/home/ranking';
import { _chapterTitle, _countsText, _ratingText, findStatsInList } from '../src/pages/mangaDetail';
import { SeriesService } from '../src/services/seriesService';
import { listenOnLoopback, type Listening } from '../src/test/listening';
import { HttpUtil } from '../src/utils/httpUtil';
import { LIST_FILE_PATH } from '../scripts/generateData';
import { createCatalogueServer } from './app';
import { CHANNELS, REMOTE_ONLY_CHANNELS, type SeriesObject } from './catalogue';

type Doc = Record<string, { list: SeriesObject[] }>;
const listFile = JSON.parse(readFileSync(LIST_FILE_PATH, 'utf8')) as Doc;

let running: Listening;
let http: HttpUtil;
let service: SeriesService;
const errors: string[] = [];
/** Every channel as the app lists it. */
const shown = new Map<string, Book[]>();
/** Every series object a channel delivers to the app, restricted ones included. */
const delivered: [channel: string, object: SeriesObject][] = [];

beforeAll(async () => {
  const saved = process.env.CATALOGUE_DATA;
  delete process.env.CATALOGUE_DATA;
  try {
    running = await listenOnLoopback(createCatalogueServer());
  } finally {
    if (saved !== undefined) process.env.CATALOGUE_DATA = saved;
  }
  const { base } = running;
  http = new HttpUtil({ baseUrl: base, apiKey: DEV_CATALOGUE_API_KEY });
  service = new SeriesService({
    http,
    catalogueBaseUrl: base,
    assets: { loadJson: async () => JSON.parse(JSON.stringify(listFile)) as unknown },
    log: (line) => {
      if (line.includes('ERROR')) errors.push(line);
    },
  });
  for (const channel of CHANNELS) {
    shown.set(channel, await service.fetchSeries(channel));
    if (REMOTE_ONLY_CHANNELS.includes(channel)) {
      const body = (await http.get(`/api/v1/${channel}/series`, { restricted: true, pageSize: 500 })) as {
        data: { list: SeriesObject[] };
      };
      for (const o of body.data.list) delivered.push([channel, o]);
    } else {
      for (const o of listFile[channel].list) delivered.push([channel, o]);
    }
  }
});
afterAll(() => running.stop());

const allShown = (): Book[] => [...shown.values()].flat();

it('every channel shows series, read without an error', () => {
  expect(errors).toEqual([]);
  for (const channel of CHANNELS) expect([channel, (shown.get(channel) ?? []).length > 0]).toEqual([channel, true]);
  expect(delivered.length).toBeGreaterThan(100);
});

it('every series has its own score above 0, which both series parsers read alike', () => {
  for (const [channel, o] of delivered) {
    const viaService = service._bookFromMap(o, channel).rating;
    const viaFile = Book.fromJson({ ...o, channel }).rating;
    // a score the list-file parser had to invent would differ from the catalogue's own
    expect([o.seriesId, viaFile, typeof o.rating]).toEqual([o.seriesId, viaService, 'number']);
    expect(viaService).toBe(o.rating);
    expect(viaService).toBeGreaterThan(0);
    expect(_ratingText(viaService)).toBe(viaService.toFixed(1));
  }
});

it('the detail page counts whole people in the tens of thousands, the same from the file and the item', () => {
  for (const book of allShown()) {
    const item = toComicItem(book);
    const text = _countsText(findStatsInList(listFile, item.seriesId), item);
    expect([book.id, text]).toEqual([book.id, expect.stringMatching(/^[1-9]\d{4,5}收藏\/[1-9]\d{4,5}在看$/)]);
    expect([book.id, _countsText(null, item)]).toEqual([book.id, text]);
  }
});

it('heat texts are digits of one form on every board, falling in the order the app ranks them', () => {
  for (const book of allShown()) {
    expect([book.id, book.hot]).toEqual([book.id, expect.stringMatching(/^[1-9]\d{4,5}$/)]);
    expect([book.id, Number(book.hot)]).toEqual([book.id, book.viewCount]);
  }
  for (const board of RANKING_BOARDS) {
    const heat = _currentBooks(shown.get(board.channel) ?? []).map((b) => Number(_heroHeatText(b)));
    expect(heat.length).toBeGreaterThan(2);
    expect([board.channel, heat]).toEqual([board.channel, heat.slice().sort((a, b) => b - a)]);
  }
});

it('statuses are the four status words and every description says something', () => {
  for (const [channel, o] of delivered) {
    // the schedule and recent-updates pages show the list file's status as it stands
    expect([o.seriesId, Book.fromJson({ ...o, channel }).status]).toEqual([
      o.seriesId,
      expect.stringMatching(/^(连载中|已完结|短篇|新作)$/),
    ]);
    expect([o.seriesId, String(o.description).trim() !== '']).toEqual([o.seriesId, true]);
    expect([undefined, true]).toContain(o.restricted);
  }
});

it('chapters are numbered 1 to n without gaps or repeats, served in that order', async () => {
  const books = new Map(allShown().map((b) => [b.id, b]));
  expect(books.size).toBeGreaterThanOrEqual(30);
  for (const [id, book] of books) {
    const body = (await http.get(`/api/v1/${book.channel}/series/${id}/books`, { pageSize: 500 })) as {
      data: { list: Record<string, unknown>[] };
    };
    const titles = body.data.list.map((c) => _chapterTitle(BookChapter.fromJson(c)));
    const expected = body.data.list.map((_c, i) => `第${i + 1}话`);
    expect([id, titles]).toEqual([id, expected]);
    expect([id, body.data.list.map((c) => c.sortOrder)]).toEqual([id, expected.map((_t, i) => i + 1)]);
    expect([id, book.bookCount]).toEqual([id, titles.length]);
  }
});
