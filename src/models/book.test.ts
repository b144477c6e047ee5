/*
 * Fixes the rules by which catalogue JSON turns into book and chapter records, and by which a book
 * becomes a list item with a cover source. Tables give the exact result for fallbacks, generated
 * defaults and cover addresses, and list the inputs that must be refused with `ParseError`. Random
 * input then checks that parsing has just two outcomes, a sound record or that error. Most book
 * cases go through one helper with a fixed server base, so the expected addresses can be written
 * out.
 */
import fc from 'fast-check';
import { Book, BookChapter, resolveCover, toComicItem, type CoverVariant } from './book';
import { ParseError } from './json';

const BASE = 'http://cat.test:8787';
const parse = (json: unknown) => Book.fromJson(json, BASE);

const CANNED_2 = '备受好评的佳作，带你走进奇幻的世界。';
const CANNED_3 = '温馨治愈的日常，感受生活的小确幸。';

describe('Book.fromJson', () => {
  it('fills every default from an object holding only an id', () => {
    const book = parse({ id: '42' });
    expect(book).toEqual({
      id: '42',
      name: '',
      title: '',
      description: CANNED_2, // |hash("42")| % 10 = 2
      coverUrl: `${BASE}/api/v1/series/42/thumbnail`,
      category: '',
      tags: [],
      viewCount: 0,
      favoriteCount: 0,
      bookCount: 0,
      hot: '',
      author: '',
      status: '',
      updatedAt: '',
      rating: 4.6, // pinned: a change of hash or generator shows here
      channel: 'ruvio-selected',
    });
    // Parsing again must give an equal record: the generated description and rating depend on the
    // id, not on a random source that moves on between calls.
    expect(parse({ id: '42' })).toEqual(book);
  });

  it('keeps the field order of the record', () => {
    // `toEqual` ignores key order, so the names are compared as a list.
    expect(Object.keys(parse({}))).toEqual([
      'id',
      'name',
      'title',
      'description',
      'coverUrl',
      'category',
      'tags',
      'viewCount',
      'favoriteCount',
      'bookCount',
      'hot',
      'author',
      'status',
      'updatedAt',
      'rating',
      'channel',
    ]);
  });

  it('reads a full series object', () => {
    // Several keys are decoys standing behind a preferred one: `seriesId` behind `id`, `coverUrl`
    // behind `thumbnailUrl`, `updatedAt` behind `updated_at`. The two counts differ on purpose, 5
    // and 9, to show which field each one feeds.
    const book = parse({
      seriesId: 'ignored-because-id-wins',
      id: 's-1',
      name: '星海',
      description: '描述',
      thumbnailUrl: 'https://img.test/a.png',
      coverUrl: '/unused.png',
      tags: ['热血', 7, true, null],
      booksCount: 5,
      bookCount: 9,
      hot: 12000,
      author: '作者',
      status: 'ongoing',
      updated_at: '2024-05-01',
      updatedAt: 'unused',
      rating: 3,
      channel: 'pagora-hot',
      last_chapter: '第9话',
      libraryId: 'lib',
      chapters: [{ id: 1, media: { pagesCount: '20' } }],
      related_books: [{ id: 'r-1', name: '别的' }],
    });
    // Tags that are not texts are converted, not dropped, so null becomes the word "null". The
    // numeric `hot` turns into a text, while `rating` stays a number.
    expect(book).toMatchObject({
      id: 's-1',
      name: '星海',
      description: '描述',
      coverUrl: 'https://img.test/a.png',
      tags: ['热血', '7', 'true', 'null'],
      viewCount: 5,
      bookCount: 9,
      hot: '12000',
      status: 'ongoing', // not normalised here
      updatedAt: '2024-05-01',
      rating: 3,
      channel: 'pagora-hot',
    });
  });

  // Here null counts as absent and an empty text as present, so { name: null, title } falls back
  // while { name: '', title } does not. This is the opposite of the ad configuration, where null
  // ends the key search. Each count stands in for the other when it is missing. A rating of 0 is
  // treated like none and replaced by the generated value, 4.6 for id "42". Once `id` is found, a
  // `seriesId` of the wrong kind goes unnoticed.
  it.each<[string, object, Partial<Book>]>([
    ['empty name is present, title not used', { name: '', title: '标题' }, { name: '' }],
    ['name falls back to title', { title: '标题' }, { name: '标题' }],
    ['null counts as absent', { name: null, title: '标题' }, { name: '标题' }],
    ['id falls back to seriesId', { seriesId: 's9' }, { id: 's9' }],
    ['only bookCount feeds both counts', { bookCount: 12 }, { viewCount: 12, bookCount: 12 }],
    ['only booksCount feeds both counts', { booksCount: 4 }, { viewCount: 4, bookCount: 4 }],
    ['bookCount 12.0 is integral', { bookCount: 12.0 }, { bookCount: 12 }],
    ['hot 3.5 as text', { hot: 3.5 }, { hot: '3.5' }],
    ['hot falls back to popularity', { popularity: 'HOT' }, { hot: 'HOT' }],
    ['hot keeps an empty text', { hot: '', popularity: 5 }, { hot: '' }],
    ['hot of an object', { hot: { a: 1 } }, { hot: '{"a":1}' }],
    ['updatedAt falls back', { updatedAt: 'x' }, { updatedAt: 'x' }],
    ['rating 3 kept', { id: '42', rating: 3 }, { rating: 3 }],
    ['rating 0 generated', { id: '42', rating: 0 }, { rating: 4.6 }],
    ['rating null generated', { id: '42', rating: null }, { rating: 4.6 }],
    ['a later key of a pair is not read once the first is present', { id: 'a', seriesId: 5 }, { id: 'a' }],
    ['channel empty text kept', { channel: '' }, { channel: '' }],
  ])('%s', (_label, json, expected) => {
    expect(parse(json)).toMatchObject(expected);
  });

  // Only a missing or empty description is replaced; a single blank is kept. The choice uses the
  // resolved id, so `seriesId` works in its place, and with neither the empty id still selects a
  // text.
  it.each([
    ['description empty → canned by id', { id: '42', description: '' }, CANNED_2],
    ['canned by seriesId when id is absent', { seriesId: 'series-001' }, CANNED_3],
    ['canned by "" with no id', {}, '画风精美，剧情跌宕起伏，不容错过。'],
    ['a blank description is not empty', { id: '42', description: ' ' }, ' '],
  ])('%s', (_label, json, expected) => {
    expect(parse(json).description).toBe(expected);
  });

  // The empty `thumbnailUrl` row shows two rules at once: being present, it hides `coverUrl`, and
  // being empty, it leads to the address built from the id. Ids are escaped so that "a/b" stays a
  // single path segment. Escaping leaves dots alone, and "." or ".." as a segment would be
  // resolved away to a different path, so those ids give no address.
  it.each([
    ['http kept as is', { thumbnailUrl: 'http://x.test/c.jpg' }, 'http://x.test/c.jpg'],
    ['https kept as is', { coverUrl: 'https://x.test/c.jpg' }, 'https://x.test/c.jpg'],
    ['leading "/" appended', { coverUrl: '/covers/1.jpg' }, `${BASE}/covers/1.jpg`],
    ['no "/" joined with exactly one', { coverUrl: 'covers/1.jpg' }, `${BASE}/covers/1.jpg`],
    ['thumbnailUrl wins over coverUrl', { thumbnailUrl: '/a', coverUrl: '/b' }, `${BASE}/a`],
    [
      'empty thumbnailUrl is present',
      { id: 'x', thumbnailUrl: '', coverUrl: '/b' },
      `${BASE}/api/v1/series/x/thumbnail`,
    ],
    ['id encoded as one segment', { id: 'a/b?c#d' }, `${BASE}/api/v1/series/a%2Fb%3Fc%23d/thumbnail`],
    ['no id gives no URL', {}, ''],
    ['"." id gives no URL', { id: '.' }, ''],
    ['".." id gives no URL', { id: '..' }, ''],
  ])('cover: %s', (_label, json, expected) => {
    expect(parse(json).coverUrl).toBe(expected);
  });

  // The base may or may not end in a slash; the joined address has exactly one at the seam either
  // way.
  it('joins with a base that ends in "/"', () => {
    expect(Book.fromJson({ id: '7' }, `${BASE}/`).coverUrl).toBe(`${BASE}/api/v1/series/7/thumbnail`);
    expect(Book.fromJson({ coverUrl: 'c.png' }, `${BASE}/`).coverUrl).toBe(`${BASE}/c.png`);
  });

  it('generates one of 4.5, 4.6, 4.7, 4.8, the same for the same id', () => {
    fc.assert(
      fc.property(fc.string(), (id) => {
        const { rating } = parse({ id });
        expect([4.5, 4.6, 4.7, 4.8]).toContain(rating);
        // A rating of 0 takes the generated path as well, so it must land on the same value as
        // leaving the rating out.
        expect(parse({ id, rating: 0 }).rating).toBe(rating);
      }),
    );
    // The property above would also pass if one constant were returned. These 200 ids show that
    // all four values really occur.
    const seen = new Set(Array.from({ length: 200 }, (_, i) => parse({ id: `s${i}` }).rating));
    expect(seen).toEqual(new Set([4.5, 4.6, 4.7, 4.8]));
  });

  // Wrong kinds are refused even for keys that do not end up in the record, such as `libraryId`,
  // and inside nested chapters and related books. JSON text is not decoded here. Unlike the id
  // pair, both counts are checked when both are given, so a text in `bookCount` fails although
  // `booksCount` is valid.
  it.each<[string, unknown]>([
    ['not an object', '{"id":"1"}'],
    ['an array', [{ id: '1' }]],
    ['null', null],
    ['id a number', { id: 42 }],
    ['seriesId a number', { seriesId: 42 }],
    ['name a number', { name: 1 }],
    ['title a list', { title: [] }],
    ['description a number', { description: 3 }],
    ['thumbnailUrl a bool', { thumbnailUrl: false }],
    ['coverUrl an object', { coverUrl: {} }],
    ['author', { author: 1 }],
    ['status', { status: 1 }],
    ['updated_at', { updated_at: 1 }],
    ['updatedAt', { updatedAt: 1 }],
    ['last_chapter', { last_chapter: 1 }],
    ['lastChapter', { lastChapter: 1 }],
    ['libraryId', { libraryId: 1 }],
    ['channel', { channel: 1 }],
    ['tags not a list', { tags: '热血' }],
    ['chapters not a list', { chapters: {} }],
    ['a chapter not an object', { chapters: [{}, 1] }],
    ['related_books not a list', { related_books: 'x' }],
    ['a related book not an object', { related_books: [null] }],
    ['a related book with a wrong kind', { related_books: [{ id: 1 }] }],
    ['a wrong kind two levels down', { related_books: [{ related_books: [{ chapters: [2] }] }] }],
    ['bookCount 12.5', { bookCount: 12.5 }],
    ['booksCount a text', { booksCount: '5' }],
    ['bookCount a text while booksCount is present', { booksCount: 5, bookCount: '9' }],
    ['rating a text', { rating: '4.5' }],
  ])('fails with ParseError: %s', (_label, json) => {
    expect(() => parse(json)).toThrow(ParseError);
  });

  // Two chains of 100000 levels: the first must parse, and the second has its only fault, a
  // numeric id, in the innermost book. The error proves that checking reaches the bottom instead
  // of stopping at some depth, and its type that the call stack did not run out.
  it('survives related books nested far deeper than the call stack', () => {
    let inner: object = { id: 'leaf' };
    for (let i = 0; i < 100000; i++) inner = { related_books: [inner] };
    expect(parse({ id: 'top', related_books: [inner] }).id).toBe('top');
    let bad: object = { id: 1 };
    for (let i = 0; i < 100000; i++) bad = { related_books: [bad] };
    expect(() => parse(bad)).toThrow(ParseError);
  });

  it('returns frozen records', () => {
    const book = parse({ tags: ['a'] });
    expect(Object.isFrozen(book)).toBe(true);
    // The cast only gets past the readonly type. The list itself must be frozen too, since
    // freezing the record does not reach into its fields.
    expect(() => (book.tags as string[]).push('b')).toThrow(TypeError);
  });

  it('prints id, name and title', () => {
    // The title stays empty although the input has one, because the name was present and the title
    // served only as its fallback.
    expect(Book.toString(parse({ id: '1', name: '星海', title: '忽略' }))).toBe('Book(id: 1, name: 星海, title: )');
  });
});

describe('BookChapter', () => {
  it('reads the kept fields and truncates numbers toward zero', () => {
    // Truncation goes toward zero, so -2.7 gives -2 and not -3. That bookNo is not positive, so
    // the display title uses sortOrder, which 3.9 has become: 3.
    expect(BookChapter.fromJson({ bookId: 'b1', sortOrder: 3.9, bookNo: -2.7, pageCount: 12.0 })).toEqual({
      bookId: 'b1',
      sortOrder: 3,
      bookNo: -2,
      pageCount: 12,
      displayTitle: '第3话',
    });
    expect(BookChapter.fromJson({})).toEqual({
      bookId: '',
      sortOrder: 0,
      bookNo: 0,
      pageCount: 0,
      displayTitle: '第0话',
    });
  });

  // A bookNo above 0 wins; otherwise sortOrder is used whatever its sign, as in 0 and -2. The row
  // with 1e21 matters because plain number-to-text conversion switches to exponent form there, and
  // the title must show the digits in full.
  it.each([
    [5, 9, '第5话'],
    [1, 0, '第1话'],
    [0, 3, '第3话'],
    [0, 0, '第0话'],
    [-1, 4, '第4话'],
    [0, -2, '第-2话'],
    [1e21, 0, '第1000000000000000000000话'],
  ])('bookNo %d, sortOrder %d → %s', (bookNo, sortOrder, title) => {
    expect(BookChapter.displayTitle(bookNo, sortOrder)).toBe(title);
    // The same pair also goes through the parser, so the stored title cannot drift from the
    // function.
    expect(BookChapter.fromJson({ bookNo, sortOrder }).displayTitle).toBe(title);
  });

  it('reads the unkept keys for their kind only', () => {
    // Valid values in these keys leave no trace: the result equals that of an empty object. The
    // fractional `volumeNo` is fine, since it just has to be a number.
    const ok = { isEnabled: true, seriesId: 's', seriesTitle: 't', bookTitle: 'b', volumeNo: 1.5 };
    expect(BookChapter.fromJson(ok)).toEqual(BookChapter.fromJson({}));
  });

  it.each<[string, unknown]>([
    ['not an object', 3],
    ['bookId a number', { bookId: 1 }],
    ['sortOrder a text', { sortOrder: '1' }],
    ['bookNo a bool', { bookNo: true }],
    ['pageCount a list', { pageCount: [] }],
    ['isEnabled a number', { isEnabled: 1 }],
    ['seriesId a number', { seriesId: 1 }],
    ['seriesTitle a number', { seriesTitle: 1 }],
    ['bookTitle a bool', { bookTitle: false }],
    ['volumeNo a text', { volumeNo: '1' }],
  ])('fails with ParseError: %s', (_label, json) => {
    expect(() => BookChapter.fromJson(json)).toThrow(ParseError);
  });
});

describe('toComicItem', () => {
  it('maps every field by the shared rule', () => {
    // booksCount and bookCount differ so that a swap would show: 120 arrives as popularity and 9
    // as bookCount. The description fills both the short and the long field.
    const book = parse({
      id: 's-1',
      name: '星海',
      description: '描述',
      coverUrl: 'https://img.test/a.png',
      tags: ['热血', '校园'],
      booksCount: 120,
      bookCount: 9,
      author: '作者',
      status: '连载中',
      updatedAt: '2024-05-01',
      rating: 4.2,
      channel: 'pagora-hot',
    });
    expect(toComicItem(book)).toEqual({
      image: 'https://img.test/a.png',
      name: '星海',
      time: '2024-05-01',
      status: '连载中',
      author: '作者',
      description: '描述',
      category: '热血·校园',
      authorIntro: '',
      recommendation: '',
      longDescription: '描述',
      likes: 0,
      dislikes: 0,
      isFavorited: false,
      seriesId: 's-1',
      channel: 'pagora-hot',
      readAt: '',
      progress: 0,
      bookCount: 9,
      popularity: 120,
      favorites: 0,
      rating: 4.2,
    });
    // Spelled as an escape because several dots look alike on screen; this fixes the separator to
    // U+00B7.
    expect(toComicItem(book).category).toBe('热血\u00b7校园');
  });

  it('uses the book category when there are no tags', () => {
    // Category and favourite count are set by hand because parsing an empty object leaves them at
    // '' and 0. The spread copy is not frozen, so the frozen result below comes from `toComicItem`
    // itself.
    const book = { ...parse({}), category: '热血', favoriteCount: 33 };
    expect(toComicItem(book)).toMatchObject({ category: '热血', favorites: 33 });
    expect(Object.isFrozen(toComicItem(book))).toBe(true);
  });
});

describe('resolveCover', () => {
  const net = (uri: string) => ({ kind: 'network', uri });
  const asset = (path: string) => ({ kind: 'asset', path });
  const none = { kind: 'placeholder' };
  // The order is part of the table below: the expected sources are matched by position, so
  // reordering this list means reordering every row.
  const variants: CoverVariant[] = ['explore', 'following', 'history', 'tagFilter'];

  // Columns follow `variants`.
  it.each<[string, object[]]>([
    [
      'http://x.test/a.jpg',
      [net('http://x.test/a.jpg'), net('http://x.test/a.jpg'), net('http://x.test/a.jpg'), net('http://x.test/a.jpg')],
    ],
    ['/covers/a.jpg', [net(`${BASE}/covers/a.jpg`), net(`${BASE}/covers/a.jpg`), net(`${BASE}/covers/a.jpg`), none]],
    [
      'assets/images/a.png',
      [asset('assets/images/a.png'), asset('assets/images/a.png'), asset('assets/images/a.png'), none],
    ],
    ['', [none, none, none, none]],
    ['images/a.png', [none, asset('assets/images/a.png'), asset('assets/images/a.png'), none]],
    ['  http://x.test/a.jpg ', [none, asset('assets/  http://x.test/a.jpg '), net('http://x.test/a.jpg'), none]],
    [' /c.jpg', [none, asset('assets/ /c.jpg'), net(`${BASE}/c.jpg`), none]],
    ['   ', [none, asset('assets/   '), none, none]],
    [' images/a.png ', [none, asset('assets/ images/a.png '), asset('assets/images/a.png'), none]],
  ])('%j', (cover, expected) => {
    expect(variants.map((v) => resolveCover(cover, v, BASE))).toEqual(expected);
  });
});

describe('parsers under arbitrary input', () => {
  // Includes both names of each fallback pair and the keys that are checked but not kept, so
  // random objects reach those branches too.
  const BOOK_KEYS = [
    'id',
    'seriesId',
    'name',
    'title',
    'description',
    'thumbnailUrl',
    'coverUrl',
    'tags',
    'booksCount',
    'bookCount',
    'hot',
    'popularity',
    'author',
    'status',
    'updated_at',
    'updatedAt',
    'last_chapter',
    'lastChapter',
    'libraryId',
    'rating',
    'channel',
    'chapters',
    'related_books',
  ];
  const CHAPTER_KEYS = [
    'bookId',
    'sortOrder',
    'bookNo',
    'pageCount',
    'isEnabled',
    'seriesId',
    'seriesTitle',
    'bookTitle',
    'volumeNo',
  ];
  // Plausible values as well as junk, so both outcomes are exercised.
  const value = fc.oneof(
    fc.jsonValue(),
    fc.string(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.constantFrom('.', '..', '', 'http://x', '/a'),
    fc.array(fc.dictionary(fc.constantFrom(...BOOK_KEYS), fc.string()), { maxLength: 2 }),
  );
  // Keys come from the parser's own names; freely generated ones would mostly be ignored and yield
  // records made of defaults.
  const objectWith = (keys: string[]) => fc.dictionary(fc.constantFrom(...keys), value);

  // Turns a refusal into undefined so that a property can skip it. Any other error fails the
  // expectation inside the catch, so a stray TypeError or a stack overflow is reported instead of
  // being counted as a refusal.
  function returnsOrParseError<T>(run: () => T): T | undefined {
    try {
      return run();
    } catch (e) {
      expect(e).toBeInstanceOf(ParseError);
      return undefined;
    }
  }

  it('Book.fromJson returns a sound record or throws ParseError', () => {
    // Counts the inputs that got through. Without it the property would pass even if every input
    // were refused.
    let parsed = 0;
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), objectWith(BOOK_KEYS)), (json) => {
        const book = returnsOrParseError(() => parse(json));
        if (!book) return;
        parsed++;
        // Holds for any input, since an empty description is replaced by a canned one.
        expect(book.description.length).toBeGreaterThan(0);
        // Relative covers are joined to the base, which itself starts with "http", so a non-empty
        // result has that prefix in each case.
        expect(book.coverUrl === '' || book.coverUrl.startsWith('http')).toBe(true);
        expect(Number.isInteger(book.viewCount) && Number.isInteger(book.bookCount)).toBe(true);
        expect(book.tags.every((t) => typeof t === 'string')).toBe(true);
        expect(Object.isFrozen(book) && Object.isFrozen(book.tags)).toBe(true);
      }),
      { numRuns: 500 },
    );
    // A floor well below the 500 runs: enough to prove that records were checked, low enough not
    // to fail by chance.
    expect(parsed).toBeGreaterThan(50);
  });

  it('BookChapter.fromJson returns a sound record or throws ParseError', () => {
    let parsed = 0;
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), objectWith(CHAPTER_KEYS)), (json) => {
        const ch = returnsOrParseError(() => BookChapter.fromJson(json));
        if (!ch) return;
        parsed++;
        // Digits with an optional minus are the only accepted form, so a fraction or an exponent
        // such as "1e+21" in the title would fail here.
        expect(ch.displayTitle).toMatch(/^第-?\d+话$/);
      }),
      { numRuns: 500 },
    );
    expect(parsed).toBeGreaterThan(50);
  });
});
