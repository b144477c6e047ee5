/*
 * Checks the invented catalogue data against the rules that the rest of the program relies on:
 * value kinds, ids, dates, channel membership and chapter numbering. The series objects of the
 * default and fixture sets are gathered once at load and shared by the tests, which only read
 * them. Loose keys are first reduced to one form, by small helpers here or by functions of the
 * catalogue module, and then compared. Several tests run over both sets, because the fixture set
 * varies its keys and values on purpose yet has to keep the same series, order and chapter ids.
 */
import {
  allSeries,
  CHANNELS,
  channelMembers,
  DATA_SETS,
  dataSetNamed,
  channelsOf,
  findChapter,
  findSeries,
  generatedSeries,
  listFileDocument,
  LONG_CHAPTER_CHANNEL,
  LONG_CHAPTER_PAGES,
  LONG_CHAPTER_SERIES_ID,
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

/**
 * Returns one message for each value of the wrong kind, so a failing test shows every problem at
 * once rather than the first. Keys that are absent or not listed above pass unchecked. For
 * example, a bookCount of "12" gives "<id>.bookCount is not an integer", since Number.isInteger is
 * false for text.
 */
function kindProblems(obj: SeriesObject, where: string): string[] {
  const out: string[] = [];
  for (const [key, value] of Object.entries(obj)) {
    // A null counts as a missing value, whatever kind the key calls for.
    if (value === null) continue;
    if (TEXT_KEYS.includes(key) && typeof value !== 'string') out.push(`${where}.${key} is not a text`);
    if (INTEGER_KEYS.includes(key) && !Number.isInteger(value)) out.push(`${where}.${key} is not an integer`);
    if (NUMBER_KEYS.includes(key) && typeof value !== 'number') out.push(`${where}.${key} is not a number`);
    if (LIST_KEYS.includes(key) && !Array.isArray(value)) out.push(`${where}.${key} is not a list`);
  }
  for (const c of (obj.chapters as unknown[] | undefined) ?? []) {
    if (typeof c !== 'object' || c === null || Array.isArray(c)) out.push(`${where}.chapters has a non-object`);
  }
  // Related series are full series objects, so they go through the same check; the growing path,
  // such as "x.related_books[0].title", tells where the fault sits.
  for (const [i, r] of ((obj.related_books as SeriesObject[] | undefined) ?? []).entries()) {
    out.push(...kindProblems(r, `${where}.related_books[${i}]`));
  }
  return out;
}

const objects = allSeries().map((s) => s.object);
const fixtures = allSeries('fixtures').map((s) => s.object);
/**
 * Some fixture objects carry only id and others seriesId, so both spellings are tried; the empty
 * fallback turns a series without an id into a failed check below.
 */
const idOf = (o: SeriesObject): string => String(o.seriesId ?? o.id ?? '');

describe('invented series', () => {
  it('are at least 40 distinct series with ids, titles and Chinese text', () => {
    const ids = objects.map(idOf);
    // A repeated id would shrink the set below the number of objects.
    expect(new Set(ids).size).toBe(objects.length);
    expect(objects.length).toBeGreaterThanOrEqual(40);
    for (const o of objects) {
      expect(idOf(o)).not.toBe('');
      expect(String(o.title ?? o.name)).toMatch(/[\u4e00-\u9fff]/);
      expect(String(o.author)).toMatch(/[\u4e00-\u9fff]/);
      expect((o.tags as string[]).length).toBeGreaterThan(0);
    }
  });

  it('read cleanly with both series readers in both data sets, generated ones included', () => {
    // The long chapter series is added by hand because allSeries leaves it out. Comparing the
    // joined messages with an empty list prints them all on failure.
    const problems = [...objects, ...fixtures, findSeries(LONG_CHAPTER_SERIES_ID, 'fixtures')!.object, ...generatedSeries(50)].flatMap((o) => kindProblems(o, idOf(o)));
    expect(problems).toEqual([]);
  });

  it('vary their keys and value forms in the fixture set, the way a catalogue drifts', () => {
    // Counts the fixture objects that show a given variation. Each expectation below keeps one
    // variation present, so tidying the fixtures cannot silently drop a case.
    const has = (pred: (o: SeriesObject) => boolean): number => fixtures.filter(pred).length;
    expect(has((o) => 'id' in o && !('seriesId' in o))).toBeGreaterThan(0);
    expect(has((o) => 'name' in o && !('title' in o))).toBeGreaterThan(0);
    expect(has((o) => 'updated_at' in o)).toBeGreaterThan(0);
    expect(has((o) => 'booksCount' in o && !('bookCount' in o))).toBeGreaterThan(0);
    expect(has((o) => typeof o.popularity === 'number' && !Number.isInteger(o.popularity))).toBeGreaterThan(0);
    // Matches counts written with a w suffix, such as "3.5w" or "12w"; plain digit texts are
    // counted on the next line.
    expect(has((o) => typeof o.popularity === 'string' && /^\d+(\.\d+)?w$/.test(o.popularity))).toBeGreaterThan(0);
    expect(has((o) => typeof o.popularity === 'string' && /^\d+$/.test(o.popularity))).toBeGreaterThan(0);
    expect(has((o) => typeof o.favorites === 'number')).toBeGreaterThan(0);
    expect(has((o) => typeof o.favorites === 'string')).toBeGreaterThan(0);
    expect(has((o) => 'hot' in o)).toBeGreaterThan(0);
    expect(has((o) => 'score' in o)).toBeGreaterThan(0);
    expect(has((o) => 'rating' in o && o.rating !== 0)).toBeGreaterThan(0);
    expect(has((o) => o.rating === 0)).toBeGreaterThan(0);
    // An absent description becomes the text "undefined" here, so only descriptions that are
    // present and blank are counted.
    expect(has((o) => String(o.description).trim() === '')).toBeGreaterThanOrEqual(2);
    expect(has((o) => String(o.thumbnailUrl ?? o.coverUrl ?? '').startsWith('/'))).toBeGreaterThan(0);
    expect(has((o) => !o.thumbnailUrl && !o.coverUrl)).toBeGreaterThan(0);
    expect(has((o) => o.restricted === true)).toBeGreaterThan(0);
    // Looks for the text form in another letter case, such as "True"; the boolean form is counted
    // just above.
    expect(
      has((o) => typeof o.restricted === 'string' && o.restricted !== 'true' && o.restricted.toLowerCase() === 'true'),
    ).toBeGreaterThan(0);
  });

  it('use the status words, in the fixture set some in English and one odd one', () => {
    // Set equality works both ways: each of the four words must occur, and no other may.
    expect(new Set(objects.map((o) => String(o.status)))).toEqual(new Set(['连载中', '已完结', '短篇', '新作']));
    const statuses = fixtures.map((o) => String(o.status));
    for (const word of ['连载中', '已完结', '短篇', '新作']) expect(statuses).toContain(word);
    expect(statuses.some((s) => /^[A-Za-z]+ *$/.test(s))).toBe(true);
    expect(statuses).toContain('Completed ');
    expect(statuses).toContain('连载');
    expect(normalisedStatus('Completed ')).toBe('已完结');
  });

  it('were updated at local times in the two weeks before the reference day', () => {
    // Date.UTC counts months from 0, hence the minus one.
    const ref = Date.UTC(REFERENCE_DATE.year, REFERENCE_DATE.month - 1, REFERENCE_DATE.day);
    for (const o of [...objects, ...fixtures]) {
      const t = updatedAtOf(o);
      expect(t).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
      const [y, m, d] = t.slice(0, 10).split('-').map(Number);
      // Only the date part is used, and both ends are UTC midnights, so the result is a whole
      // number of days with no daylight saving shift. A series updated the day before the
      // reference day gives 1.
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
    // Channels must differ in length too: at least six different sizes among the fifteen.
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
    // An empty channel would pass this loop, but the test above already demands at least three
    // series in each.
    for (const s of channelMembers(channel)) expect(fits(s.object)).toBe(true);
  });

  it('the recent updates channel is newest first and covers every weekday', () => {
    const times = channelMembers('pagora-jrgx').map((s) => updatedAtOf(s.object));
    // Timestamps of this fixed-width form sort as text in time order. The slice makes a copy,
    // because sort and reverse change the array in place and would otherwise alter the list being
    // checked.
    expect(times.slice().sort().reverse()).toEqual(times);
    const weekdays = new Set(
      times.map((t) => {
        const [y, m, d] = t.slice(0, 10).split('-').map(Number);
        // Building and reading the date in UTC keeps the weekday independent of the time zone of
        // the machine running the test.
        return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
      }),
    );
    expect(weekdays.size).toBe(7);
    const statuses = new Set(channelMembers('pagora-jrgx').map((s) => normalisedStatus(String(s.object.status))));
    for (const word of ['连载中', '已完结', '新作']) expect(statuses).toContain(word);
  });
});

describe('chapters', () => {
  it.each(DATA_SETS)('each series of the %s set has 1 to 30 chapters of 5 to 24 pages, matching its count', (data) => {
    for (const s of allSeries(data)) {
      expect(s.chapters.length).toBeGreaterThanOrEqual(1);
      expect(s.chapters.length).toBeLessThanOrEqual(30);
      // The count may be under either spelling, and has to equal the real number of chapters.
      expect(s.object.bookCount ?? s.object.booksCount).toBe(s.chapters.length);
      for (const c of s.chapters) {
        expect(c.seriesId).toBe(s.id);
        expect(c.pageCount).toBeGreaterThanOrEqual(5);
        expect(c.pageCount).toBeLessThanOrEqual(24);
        expect(typeof c.isEnabled).toBe('boolean');
        expect(typeof c.bookTitle).toBe('string');
        expect(Number.isInteger(c.volumeNo)).toBe(true);
        // toBe compares identity, so the lookup must return this very object. Two series sharing a
        // bookId would fail here, as one lookup can return only one of them.
        expect(findChapter(c.bookId, data)).toBe(c);
      }
      expect(new Set(s.chapters.map((c) => c.bookId)).size).toBe(s.chapters.length);
    }
  });

  it('the two sets hold the same chapters: same ids and pages, numbered alike outside the untidy series', () => {
    for (const s of allSeries()) {
      const other = findSeries(s.id, 'fixtures')!.chapters;
      const byId = new Map(other.map((c) => [c.bookId, c]));
      // Duplicate ids collapse in the map, so equal sizes together with the lookups below show
      // that both sets hold the same ids.
      expect(byId.size).toBe(s.chapters.length);
      for (const c of s.chapters) {
        expect(byId.get(c.bookId)?.pageCount).toBe(c.pageCount);
        // Chapters are matched by id rather than position, and the untidy series is exempt because
        // its numbers are disturbed on purpose.
        if (s.id !== UNTIDY_SERIES_ID) expect(byId.get(c.bookId)?.bookNo).toBe(c.bookNo);
      }
    }
  });

  it('the untidy series of the fixture set repeats a number, lacks one and has a zero', () => {
    const numbers = findSeries(UNTIDY_SERIES_ID, 'fixtures')!.chapters.map((c) => c.bookNo);
    expect(numbers.filter((n) => n === 2)).toHaveLength(2);
    expect(numbers).toContain(undefined);
    expect(numbers).toContain(0);
    // With the missing number filtered out, the rest must still be out of order. The second filter
    // makes its own array, so sorting it leaves the first untouched.
    expect(numbers.filter((n): n is number => n !== undefined)).not.toEqual(
      numbers.filter((n): n is number => n !== undefined).sort((a, b) => a - b),
    );
  });

  it('generated series are stable and resolvable by id', () => {
    const a = generatedSeries(20);
    expect(generatedSeries(20)).toEqual(a);
    // Index 19 is the last of the twenty; its id alone must be enough to rebuild the same object
    // and chapters.
    const last = findSeries(String(a[19].seriesId))!;
    expect(last.object).toEqual(a[19]);
    expect(last.chapters.length).toBe(a[19].bookCount);
    // Ids outside the generated range, below it or far above, resolve to nothing.
    expect(findSeries('gen0')).toBeUndefined();
    expect(findSeries('gen99999999')).toBeUndefined();
  });
});

describe('data sets', () => {
  it.each([
    [undefined, 'default'],
    ['', 'default'],
    [' fixtures ', 'fixtures'],
    ['default', 'default'],
  ] as const)('the setting %j names the %s set', (text, name) => {
    expect(dataSetNamed(text)).toBe(name);
  });

  it.each(['fixture', 'Fixtures', 'clean'])('the setting %j is refused', (text) => {
    // The call is wrapped in a function so that toThrow can catch the error. Names are matched
    // exactly, including case: "Fixtures" is refused although " fixtures " with spaces is
    // accepted.
    expect(() => dataSetNamed(text)).toThrow(/unknown catalogue data set/);
  });

  it('the long chapter of the fixture set is in no channel the app loads, nor in its list file', () => {
    const long = findSeries(LONG_CHAPTER_SERIES_ID, 'fixtures')!;
    expect(long.chapters.map((c) => c.pageCount)).toEqual([LONG_CHAPTER_PAGES]);
    expect(findChapter(long.chapters[0].bookId, 'fixtures')).toBe(long.chapters[0]);
    // The series is reachable by its id and through its own channel, which must hold nothing else.
    expect(channelMembers(LONG_CHAPTER_CHANNEL, 'fixtures')).toEqual([long]);
    expect(allSeries('fixtures').map((s) => s.id)).toEqual(allSeries().map((s) => s.id));
    for (const c of CHANNELS) expect(channelMembers(c, 'fixtures')).not.toContain(long);
    // Searching the serialised document finds the id at any depth, including inside related
    // series.
    expect(JSON.stringify(listFileDocument('fixtures'))).not.toContain(LONG_CHAPTER_SERIES_ID);
    expect(findSeries(LONG_CHAPTER_SERIES_ID)).toBeUndefined();
  });

  it('list the same series in the same order in every channel', () => {
    for (const c of CHANNELS) {
      // Comparing id lists checks order as well as membership; the objects themselves may differ
      // between the sets.
      expect(channelMembers(c, 'fixtures').map((s) => s.id)).toEqual(channelMembers(c).map((s) => s.id));
    }
  });
});
