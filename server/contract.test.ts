// The sample server and list file read through the app's own services, end to end over HTTP: the
// packaged file with the default set, and the fixture set with a list file written from it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { PNG } from 'pngjs';

import { DEV_CATALOGUE_API_KEY } from '../src/config/settings';
import { listenOnLoopback, type Listening } from '../src/test/listening';
import { Book } from '../src/models/book';
import { BookService } from '../src/services/bookService';
import { SeriesService } from '../src/services/seriesService';
import { HttpUtil } from '../src/utils/httpUtil';
import { createCatalogueServer } from './app';
import {
  CHANNELS,
  channelSeries,
  DATA_SETS,
  findSeries,
  listFileDocument,
  REMOTE_ONLY_CHANNELS,
  UNTIDY_SERIES_ID,
} from './catalogue';

/**
 * The cast checks nothing at run time: a packaged file of another shape fails only in the tests
 * that walk its lists.
 */
const packaged = JSON.parse(readFileSync(resolve(__dirname, '..', 'assets', 'list.json'), 'utf8')) as Record<
  string,
  { list: Record<string, unknown>[] }
>;

describe.each(DATA_SETS)('the %s set', (data) => {
  // The default set is read with the file as packaged; the fixture set gets its document built in
  // memory, so its entries and the served data come from the same catalogue.
  const listFile = data === 'default' ? packaged : listFileDocument('fixtures');

  let running: Listening;
  let base: string;
  let http: HttpUtil;
  const lines: string[] = [];
  const log = (line: string): void => {
    lines.push(line);
  };

  beforeAll(async () => {
    // The base address is known only once the server listens, so the HTTP client has to be built
    // after this.
    running = await listenOnLoopback(createCatalogueServer({ apiKey: DEV_CATALOGUE_API_KEY, data }));
    base = running.base;
    http = new HttpUtil({ baseUrl: base, apiKey: DEV_CATALOGUE_API_KEY });
  });
  afterAll(() => running.stop());
  beforeEach(() => {
    // Emptied in place because `log` keeps writing to this same array; leftover lines would
    // otherwise count in the next test's assertions.
    lines.length = 0;
  });

  function seriesService(): SeriesService {
    // Each call builds a new service, and the JSON round trip hands it a fresh copy of the
    // document, so nothing it does to the entries reaches `listFile`, which later tests read
    // again.
    return new SeriesService({
      http,
      log,
      catalogueBaseUrl: base,
      assets: { loadJson: async () => JSON.parse(JSON.stringify(listFile)) as unknown },
    });
  }

  it('every channel yields books: local ones from the file, kbb and qh from the server', async () => {
    const service = seriesService();
    for (const channel of CHANNELS) {
      const books = await service.fetchSeries(channel);
      const remote = REMOTE_ONLY_CHANNELS.includes(channel);
      // The channel sits in both arrays so that a wrong count names the channel it belongs to.
      expect([channel, books.length]).toEqual([channel, channelSeries(channel, remote, data).length]);
    }
    expect(lines.filter((l) => l.includes('ERROR'))).toEqual([]);
    // Both sides are sorted because the log follows the order of CHANNELS. The exact comparison
    // also fails if a local channel is reported as not found, or a remote one is reported twice.
    expect(lines.filter((l) => l.startsWith('[SeriesService] local channel=')).sort()).toEqual(
      REMOTE_ONLY_CHANNELS.map((c) => `[SeriesService] local channel=${c} not found`).sort(),
    );
  });

  it('the schedule and recent updates reading of the file parses every entry', () => {
    for (const [channel, { list }] of Object.entries(listFile)) {
      for (const entry of list) {
        // The channel is the key of the file, so it is added to the entry here, last in the spread
        // so that it wins over a `channel` field of the entry.
        expect(() => Book.fromJson({ ...entry, channel })).not.toThrow();
      }
    }
  });

  it('every cover a book ends up with loads with the key', async () => {
    const service = seriesService();
    // A set, so a cover shared by several books is fetched once.
    const urls = new Set<string>();
    for (const channel of ['pagora-rdb', 'pagora-kbb', 'pagora-wjb', 'pagora-qh']) {
      for (const b of await service.fetchSeries(channel)) urls.add(b.coverUrl);
    }
    for (const entry of listFile['pagora-jrgx'].list) urls.add(Book.fromJson(entry, base).coverUrl);
    // Without this the loop below could pass on addresses that never touch the cover route.
    expect([...urls].some((u) => u.includes('/covers/'))).toBe(true);
    // the fixture set leaves some covers out, which the thumbnail route then draws
    if (data === 'fixtures') expect([...urls].some((u) => u.includes('/thumbnail'))).toBe(true);
    for (const url of urls) {
      const res = await fetch(url, { headers: { 'X-API-Key': DEV_CATALOGUE_API_KEY } });
      expect([url, res.status]).toEqual([url, 200]);
      const img = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
      expect(img.width).toBe(300);
    }
  });

  it('chapters come back sorted, and each one has its first and last page', async () => {
    const books = new BookService({ http, log });
    const untidy = await books.getSeriesBooks('pagora-jrgx', UNTIDY_SERIES_ID);
    expect(untidy).toHaveLength(findSeries(UNTIDY_SERIES_ID, data)!.chapters.length);
    const numbers = untidy.map((c) => c.bookNo);
    // `sort` works in place, so a copy is sorted; otherwise the array would be compared with
    // itself. The comparator keeps 10 after 2, which the default text order would not.
    expect(numbers).toEqual(numbers.slice().sort((a, b) => a - b));

    const chapters = await books.getSeriesBooks('pagora-rdb', 'pg1001');
    expect(chapters.length).toBe(findSeries('pg1001', data)!.chapters.length);
    for (const c of chapters.slice(0, 3)) {
      // Both edges of the page range: with a pageCount of 20, pages 1 and 20 answer 200 and page
      // 21 answers 404.
      for (const [n, status] of [
        [1, 200],
        [c.pageCount, 200],
        [c.pageCount + 1, 404],
      ]) {
        const res = await fetch(`${base}/api/v1/pagora-rdb/books/${encodeURIComponent(c.bookId)}/pages/${n}`, {
          headers: { 'X-API-Key': DEV_CATALOGUE_API_KEY },
        });
        // The body is read even for a 404, since an unread one can keep the connection occupied.
        await res.arrayBuffer();
        expect([c.bookId, n, res.status]).toEqual([c.bookId, n, status]);
      }
    }
    expect(lines.filter((l) => l.includes('ERROR'))).toEqual([]);
  });
});
