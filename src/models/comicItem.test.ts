/*
 * Checks how a ComicItem is read from parsed JSON and written back, using fixed examples first and
 * then generated input. The key lists feed the wrong-kind rows, while the shared arbitrary builds
 * records that are already in parsed form, so writing and re-reading them must change nothing. The
 * last property drops that guarantee and feeds arbitrary values, where the two accepted outcomes
 * are a record that round-trips or a ParseError. The tests share no mutable state, so their order
 * does not matter.
 */
import fc from 'fast-check';
import { COMIC_ITEM_KEYS, ComicItem, comicToJson } from './comicItem';
import { ParseError } from './json';

/**
 * These 13 keys, the two number lists below and isFavorited together make up the 21 keys. The
 * lists are written by hand, so a new field gets no wrong-kind row until it is added here.
 */
const TEXT_KEYS = [
  'image',
  'name',
  'time',
  'status',
  'author',
  'description',
  'category',
  'authorIntro',
  'recommendation',
  'longDescription',
  'seriesId',
  'channel',
  'readAt',
] as const;
const INT_KEYS = ['likes', 'dislikes', 'progress', 'bookCount'] as const;
const DOUBLE_KEYS = ['popularity', 'favorites', 'rating'] as const;

/**
 * NaN and the infinities are left out because JSON.stringify writes them as null, which reads back
 * as 0 and would break the round trip.
 */
const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
/**
 * Math.trunc(-0.4) is -0, and adding 0 turns it into 0. Without that, toEqual would tell the
 * generated -0 from the 0 that comes back. The truncated doubles also reach integers far beyond
 * 2^53.
 */
const integral = fc.oneof(
  fc.integer(),
  fc.maxSafeInteger(),
  finite.map((d) => Math.trunc(d) + 0),
);

const validItem: fc.Arbitrary<ComicItem> = fc.record({
  image: fc.string(),
  name: fc.string({ unit: 'grapheme' }),
  time: fc.string(),
  status: fc.constantFrom('连载中', '已完结', '短篇', '新作', ''),
  author: fc.string(),
  description: fc.string({ unit: 'binary' }),
  category: fc.string(),
  authorIntro: fc.string(),
  recommendation: fc.string(),
  longDescription: fc.string(),
  likes: integral,
  dislikes: integral,
  isFavorited: fc.boolean(),
  seriesId: fc.string(),
  channel: fc.string(),
  readAt: fc.string(),
  progress: integral,
  bookCount: integral,
  popularity: finite.map((d) => d + 0),
  favorites: finite.map((d) => d + 0),
  rating: finite.map((d) => d + 0),
});

describe('ComicItem.fromJson', () => {
  it('gives all defaults for an empty object, and empty() is that record', () => {
    const item = ComicItem.fromJson({});
    expect(item).toEqual({
      image: '',
      name: '',
      time: '',
      status: '',
      author: '',
      description: '',
      category: '',
      authorIntro: '',
      recommendation: '',
      longDescription: '',
      likes: 0,
      dislikes: 0,
      isFavorited: false,
      seriesId: '',
      channel: '',
      readAt: '',
      progress: 0,
      bookCount: 0,
      popularity: 0,
      favorites: 0,
      rating: 0,
    });
    expect(ComicItem.empty()).toEqual(item);
    expect(Object.isFrozen(item)).toBe(true);
  });

  it('treats null as absent', () => {
    const allNull = Object.fromEntries(COMIC_ITEM_KEYS.map((k) => [k, null]));
    expect(ComicItem.fromJson(allNull)).toEqual(ComicItem.empty());
  });

  // Truncation goes toward zero, so -2.5 gives -2 and not -3. The -0.4 row also covers the sign of
  // zero: toBe compares with Object.is, so a result of -0 would fail.
  it.each([
    ['likes', 12.0, 12],
    ['dislikes', 3.9, 3],
    ['progress', -2.5, -2],
    ['bookCount', -0.4, 0],
    ['popularity', 12, 12],
    ['favorites', 0.25, 0.25],
    ['rating', 4.7, 4.7],
  ])('%s %d is read as %d', (key, given, expected) => {
    expect(ComicItem.fromJson({ [key]: given })[key as keyof ComicItem]).toBe(expected);
  });

  // Book.fromJson accepts "title" and "id" as alternatives, but here they are unknown keys,
  // ignored without an error.
  it('reads each key under its own name only', () => {
    const item = ComicItem.fromJson({ title: '标题', id: 's1', cover: 'x', popularityCount: 5 });
    expect(item).toEqual(ComicItem.empty());
  });

  // The first row passes the text '{}', since fromJson expects an already parsed value. Infinity
  // can really arrive from JSON: JSON.parse('1e999') yields it.
  it.each<[string, unknown]>([
    ['not an object', '{}'],
    ['a list', []],
    ...TEXT_KEYS.map((k): [string, unknown] => [`${k} a number`, { [k]: 1 }]),
    ...INT_KEYS.map((k): [string, unknown] => [`${k} a text`, { [k]: '1' }]),
    ...DOUBLE_KEYS.map((k): [string, unknown] => [`${k} a bool`, { [k]: true }]),
    ['isFavorited a number', { isFavorited: 1 }],
    ['isFavorited a text', { isFavorited: 'true' }],
    ['rating not finite', { rating: Infinity }],
  ])('fails with ParseError: %s', (_label, json) => {
    expect(() => ComicItem.fromJson(json)).toThrow(ParseError);
  });
});

describe('comicToJson', () => {
  it('writes exactly the 21 keys in the fixed order', () => {
    const expectedOrder = [
      'image',
      'name',
      'time',
      'status',
      'author',
      'description',
      'category',
      'authorIntro',
      'recommendation',
      'longDescription',
      'likes',
      'dislikes',
      'isFavorited',
      'seriesId',
      'channel',
      'readAt',
      'progress',
      'bookCount',
      'popularity',
      'favorites',
      'rating',
    ];
    // Compared with a literal list, so reordering COMIC_ITEM_KEYS fails here even though reader
    // and writer would still agree with each other.
    expect(COMIC_ITEM_KEYS).toEqual(expectedOrder);
    const json = comicToJson(ComicItem.empty());
    expect(Object.keys(json)).toEqual(expectedOrder);
    // The serialised text is what the store keeps; its order must not depend on object spread.
    const text = JSON.stringify(comicToJson(ComicItem.fromJson({ rating: 4.5, name: '星海', image: 'a' })));
    expect(text).toBe(
      '{"image":"a","name":"星海","time":"","status":"","author":"","description":"","category":"",' +
        '"authorIntro":"","recommendation":"","longDescription":"","likes":0,"dislikes":0,' +
        '"isFavorited":false,"seriesId":"","channel":"","readAt":"","progress":0,"bookCount":0,' +
        '"popularity":0,"favorites":0,"rating":4.5}',
    );
  });

  it('writes field values, not defaults', () => {
    fc.assert(
      fc.property(validItem, (item) => {
        const json = comicToJson(item);
        for (const key of COMIC_ITEM_KEYS) expect(json[key]).toBe(item[key]);
      }),
    );
  });

  it('round-trips every valid record through JSON text', () => {
    fc.assert(
      fc.property(validItem, (item) => {
        const back = ComicItem.fromJson(JSON.parse(JSON.stringify(comicToJson(item))));
        expect(back).toEqual(item);
        // toEqual ignores key order, so the order is checked separately.
        expect(Object.keys(back)).toEqual([...COMIC_ITEM_KEYS]);
      }),
      { numRuns: 500 },
    );
  });
});

describe('ComicItem.fromJson under arbitrary input', () => {
  const value = fc.oneof(fc.jsonValue(), fc.string(), fc.boolean(), fc.double({ noNaN: true }), fc.constant(null));
  // Arbitrary JSON rarely hits a real field name; drawing keys from the list makes the per-field
  // kind checks run.
  const withRealKeys = fc.dictionary(fc.constantFrom(...COMIC_ITEM_KEYS), value);

  it('returns a record that survives a round trip, or throws ParseError', () => {
    // Counts the inputs that parsed, so the property cannot pass merely because nearly everything
    // was rejected.
    let parsed = 0;
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), withRealKeys), (json) => {
        let item: ComicItem;
        try {
          // Only this call sits inside the try. A ParseError from the second parse below therefore
          // fails the property instead of counting as an accepted rejection.
          item = ComicItem.fromJson(json);
        } catch (e) {
          expect(e).toBeInstanceOf(ParseError);
          return;
        }
        parsed++;
        for (const key of INT_KEYS) expect(Number.isInteger(item[key])).toBe(true);
        expect(ComicItem.fromJson(JSON.parse(JSON.stringify(comicToJson(item))))).toEqual(item);
      }),
      { numRuns: 500 },
    );
    expect(parsed).toBeGreaterThan(50);
  });
});
