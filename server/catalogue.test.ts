import {
  allSeries,
  CHANNELS,
  channelMembers,
  channelsOf,
  findChapter,
  findSeries,
  generatedSeries,
  normalisedStatus,
  REFERENCE_DATE,
  UNTIDY_SERIES_ID,
  updatedAtOf,
  type SeriesObject,
} from './catalogue';

// The kinds each of the app's two series readers insists on when a key is present. Objects that
// break one of them would empty a whole channel in the app, so the invented data must never do.
const TEXT_KEYS = [
  'id',
  'seriesId',
  'name',
  'title',
  'description',
  'thumbnailUrl',
  'coverUrl',
  'author',
  'status',
  'updated_at',
  'updatedAt',
  'last_chapter',
  'lastChapter',
  'libraryId',
  'channel',
];
const INTEGER_KEYS = ['bookCount', 'booksCount'];
const NUMBER_KEYS = ['rating', 'score'];
const LIST_KEYS = ['tags', 'chapters', 'related_books'];

function kindProblems(obj: SeriesObject, where: string): string[] {
  const out: string[] = [];
  for (const [key, value] of Object.entries(obj)) {
    if (value === null) continue;
    if (TEXT_KEYS.includes(key) && typeof value !== 'string') out.push(`${where}.${key} is not a text`);
    if (INTEGER_KEYS.includes(key) && !Number.isInteger(value)) out.push(`${where}.${key} is not an integer`);
    if (NUMBER_KEYS.includes(key) && typeof value !== 'number') out.push(`${where}.${key} is not a number`);
    if (LIST_KEYS.includes(key) && !Array.isArray(value)) out.push(`${where}.${key} is not a list`);
  }
  for (const c of (obj.chapters as unknown[] | undefined) ?? []) {
    if (typeof c !== 'object' || c === null || Array.isArray(c)) out.push(`${where}.chapters has a non-object`);
  }
  for (const [i, r] of ((obj.related_books as SeriesObject[] | undefined) ?? []).entries()) {
    out.push(...kindProblems(r, `${where}.related_books[${i}]`));
  }
  return out;
}

const objects = allSeries().map((s) => s.object);
const idOf = (o: SeriesObject): string => String(o.seriesId ?? o.id ?? '');

describe('invented series', () => {
  it('are at least 40 distinct series with ids, titles and Chinese text', () => {
    const ids = objects.map(idOf);
    expect(new Set(ids).size).toBe(objects.length);
    expect(objects.length).toBeGreaterThanOrEqual(40);
    for (const o of objects) {
      expect(idOf(o)).not.toBe('');
      expect(String(o.title ?? o.name)).toMatch(/[\u4e00-\u9fff]/);
      expect(String(o.author)).toMatch(/[\u4e00-\u9fff]/);
      expect((o.tags as string[]).length).toBeGreaterThan(0);
    }
  });

  it('read cleanly with both series readers, generated ones included', () => {
    const problems = [...objects, ...generatedSeries(50)].flatMap((o) => kindProblems(o, idOf(o)));
    expect(problems).toEqual([]);
  });

  it('vary their keys and value forms the way the catalogue does', () => {
    const has = (pred: (o: SeriesObject) => boolean): number => objects.filter(pred).length;
    expect(has((o) => 'id' in o && !('seriesId' in o))).toBeGreaterThan(0);
    expect(has((o) => 'name' in o && !('title' in o))).toBeGreaterThan(0);
    expect(has((o) => 'updated_at' in o)).toBeGreaterThan(0);
    expect(has((o) => 'booksCount' in o && !('bookCount' in o))).toBeGreaterThan(0);
    expect(has((o) => typeof o.popularity === 'number' && !Number.isInteger(o.popularity))).toBeGreaterThan(0);
    expect(has((o) => typeof o.popularity === 'string' && /^\d+(\.\d+)?w$/.test(o.popularity))).toBeGreaterThan(0);
    expect(has((o) => typeof o.popularity === 'string' && /^\d+$/.test(o.popularity))).toBeGreaterThan(0);
    expect(has((o) => typeof o.favorites === 'number')).toBeGreaterThan(0);
    expect(has((o) => typeof o.favorites === 'string')).toBeGreaterThan(0);
    expect(has((o) => 'hot' in o)).toBeGreaterThan(0);
    expect(has((o) => 'score' in o)).toBeGreaterThan(0);
    expect(has((o) => 'rating' in o && o.rating !== 0)).toBeGreaterThan(0);
    expect(has((o) => o.rating === 0)).toBeGreaterThan(0);
    expect(has((o) => String(o.description).trim() === '')).toBeGreaterThanOrEqual(2);
    expect(has((o) => String(o.thumbnailUrl ?? o.coverUrl ?? '').startsWith('/'))).toBeGreaterThan(0);
    expect(has((o) => !o.thumbnailUrl && !o.coverUrl)).toBeGreaterThan(0);
    expect(has((o) => o.restricted === true)).toBeGreaterThan(0);
    expect(
      has((o) => typeof o.restricted === 'string' && o.restricted !== 'true' && o.restricted.toLowerCase() === 'true'),
    ).toBeGreaterThan(0);
  });

  it('use the status words, some in English and one odd one', () => {
    const statuses = objects.map((o) => String(o.status));
    for (const word of ['连载中', '已完结', '短篇', '新作']) expect(statuses).toContain(word);
    expect(statuses.some((s) => /^[A-Za-z]+ *$/.test(s))).toBe(true);
    expect(statuses).toContain('Completed ');
    expect(statuses).toContain('连载');
    expect(normalisedStatus('Completed ')).toBe('已完结');
  });

  it('were updated at local times in the two weeks before the reference day', () => {
    const ref = Date.UTC(REFERENCE_DATE.year, REFERENCE_DATE.month - 1, REFERENCE_DATE.day);
    for (const o of objects) {
      const t = updatedAtOf(o);
      expect(t).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
      const [y, m, d] = t.slice(0, 10).split('-').map(Number);
      const days = (ref - Date.UTC(y, m - 1, d)) / 86400000;
      expect(days).toBeGreaterThanOrEqual(1);
      expect(days).toBeLessThanOrEqual(14);
    }
  });
});

describe('channels', () => {
  it('every channel lists 3 to 20 series, and many series sit in several channels', () => {
    expect(CHANNELS).toHaveLength(15);
    for (const c of CHANNELS) {
      const n = channelMembers(c).length;
      expect(n).toBeGreaterThanOrEqual(3);
      expect(n).toBeLessThanOrEqual(20);
    }
    expect(new Set(CHANNELS.map((c) => channelMembers(c).length)).size).toBeGreaterThan(5);
    expect(allSeries().filter((s) => channelsOf(s.id).length > 1).length).toBeGreaterThanOrEqual(10);
    expect(allSeries().every((s) => channelsOf(s.id).length > 0)).toBe(true);
  });

  it.each([
    ['pagora-hot', (s: SeriesObject) => (s.tags as string[]).includes('热血')],
    ['pagora-campus', (s: SeriesObject) => (s.tags as string[]).includes('校园')],
    ['pagora-passion', (s: SeriesObject) => (s.tags as string[]).includes('恋爱')],
    ['pagora-qh', (s: SeriesObject) => (s.tags as string[]).includes('奇幻')],
    ['pagora-wjjz', (s: SeriesObject) => ['已完结', '短篇'].includes(normalisedStatus(String(s.status)))],
    ['pagora-wjb', (s: SeriesObject) => ['已完结', '短篇'].includes(normalisedStatus(String(s.status)))],
    ['pagora-xzsd', (s: SeriesObject) => normalisedStatus(String(s.status)) === '新作'],
    ['pagora-xzb', (s: SeriesObject) => normalisedStatus(String(s.status)) === '新作'],
  ])('%s holds only series that fit it', (channel, fits) => {
    for (const s of channelMembers(channel)) expect(fits(s.object)).toBe(true);
  });

  it('the recent updates channel is newest first and covers every weekday', () => {
    const times = channelMembers('pagora-jrgx').map((s) => updatedAtOf(s.object));
    expect(times.slice().sort().reverse()).toEqual(times);
    const weekdays = new Set(
      times.map((t) => {
        const [y, m, d] = t.slice(0, 10).split('-').map(Number);
        return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
      }),
    );
    expect(weekdays.size).toBe(7);
    const statuses = new Set(channelMembers('pagora-jrgx').map((s) => normalisedStatus(String(s.object.status))));
    for (const word of ['连载中', '已完结', '新作']) expect(statuses).toContain(word);
  });
});

describe('chapters', () => {
  it('each series has 1 to 30 chapters of 5 to 24 pages, matching its count', () => {
    for (const s of allSeries()) {
      expect(s.chapters.length).toBeGreaterThanOrEqual(1);
      expect(s.chapters.length).toBeLessThanOrEqual(30);
      expect(s.object.bookCount ?? s.object.booksCount).toBe(s.chapters.length);
      for (const c of s.chapters) {
        expect(c.seriesId).toBe(s.id);
        expect(c.pageCount).toBeGreaterThanOrEqual(5);
        expect(c.pageCount).toBeLessThanOrEqual(24);
        expect(typeof c.isEnabled).toBe('boolean');
        expect(typeof c.bookTitle).toBe('string');
        expect(Number.isInteger(c.volumeNo)).toBe(true);
        expect(findChapter(c.bookId)).toBe(c);
      }
      expect(new Set(s.chapters.map((c) => c.bookId)).size).toBe(s.chapters.length);
    }
  });

  it('the untidy series repeats a number, lacks one and has a zero', () => {
    const numbers = findSeries(UNTIDY_SERIES_ID)!.chapters.map((c) => c.bookNo);
    expect(numbers.filter((n) => n === 2)).toHaveLength(2);
    expect(numbers).toContain(undefined);
    expect(numbers).toContain(0);
    expect(numbers.filter((n): n is number => n !== undefined)).not.toEqual(
      numbers.filter((n): n is number => n !== undefined).sort((a, b) => a - b),
    );
  });

  it('generated series are stable and resolvable by id', () => {
    const a = generatedSeries(20);
    expect(generatedSeries(20)).toEqual(a);
    const last = findSeries(String(a[19].seriesId))!;
    expect(last.object).toEqual(a[19]);
    expect(last.chapters.length).toBe(a[19].bookCount);
    expect(findSeries('gen0')).toBeUndefined();
    expect(findSeries('gen99999999')).toBeUndefined();
  });
});
