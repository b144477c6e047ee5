/*
 * Pins down how server input becomes an ad configuration, from the single-value parsers up to the
 * whole record. The early groups call the helpers directly: value conversion, key lookup, and the
 * search for the configuration object inside wrappers, lists and JSON texts. The later groups run
 * the same steps combined through `fromJson` and `tryParse`, then check the stored form, the
 * enabled test and copying. Random input at the end covers what the tables do not list: parsing
 * must not throw, and a stored record must read back unchanged.
 */
import fc from 'fast-check';

import {
  AdConfig,
  _findValue,
  _parseInt,
  _parseStatus,
  _parseString,
  _resolveConfigMap,
  isEnabled,
  toJson,
} from '@/models/adConfig';

/**
 * Compared against `Object.keys` wherever order matters, because `toEqual` ignores key order and
 * would accept a reshuffled record.
 */
const KEY_ORDER = [
  'status',
  'adId',
  'splashAd',
  'rewardAd',
  'feedAd',
  'adNum',
  'channel',
  'versionStatus',
  'version',
  'versionNote',
  'pathUrl',
];

describe('_parseInt', () => {
  // The kind of the input decides the rule. The number 2.9 is truncated to 2, but the text '2.9'
  // gives 0, because a text has to be an optional sign and digits from end to end. A list or an
  // object is first turned into JSON text, so [3] becomes "[3]" and fails that same test.
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    [12, 12],
    [-4, -4],
    [2.9, 2],
    [-2.9, -2],
    [-0.5, 0],
    ['12', 12],
    [' 12 ', 12],
    ['+7', 7],
    ['-7', -7],
    ['2.9', 0],
    ['3.5', 0],
    ['12abc', 0],
    ['1.2.3', 0],
    ['0x10', 0],
    ['1e3', 0],
    ['', 0],
    ['-', 0],
    [true, 0],
    [[3], 0],
    [{ n: 3 }, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%p → %p', (value, expected) => {
    // `Object.is` tells -0 from 0, which `===` does not. Truncating -0.5 yields -0, and only the
    // added 0 in the parser turns it into a plain 0.
    expect(Object.is(_parseInt(value), expected)).toBe(true);
  });
});

describe('_parseStatus', () => {
  // Three rules meet here. Booleans map directly, then the trimmed lower-case text is looked up
  // among the on-words, and what remains must be an integer above 0. So '2' is no on-word but
  // still gives 1, 0.5 truncates to 0 and stays off, and 'yes' matches neither rule.
  it.each<[unknown, number]>([
    [true, 1],
    [false, 0],
    ['ON', 1],
    ['on', 1],
    [' Open ', 1],
    ['TRUE', 1],
    ['1', 1],
    [1, 1],
    [5, 1],
    [2, 1],
    ['2', 1],
    [0.5, 0],
    ['yes', 0],
    ['false', 0],
    ['off', 0],
    [0, 0],
    [-1, 0],
    ['-3', 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
  ])('%p → %p', (value, expected) => {
    expect(_parseStatus(value)).toBe(expected);
  });
});

describe('_parseString', () => {
  // Objects and lists become JSON text rather than "[object Object]", and surrounding blanks are
  // cut. A missing value gives an empty text, not the word "null".
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['  123 ', '123'],
    [123, '123'],
    [3.0, '3'],
    [-0, '0'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'x'], '[1,"x"]'],
  ])('%p → %p', (value, expected) => {
    expect(_parseString(value)).toBe(expected);
  });
});

describe('_findValue', () => {
  it('stops at the first present key, also when its value is null', () => {
    expect(_findValue({ b: 2, c: 3 }, ['a', 'b', 'c'])).toBe(2);
    expect(_findValue({ a: null, b: 2 }, ['a', 'b'])).toBeNull();
    expect(_findValue({ c: 3 }, ['a', 'b'])).toBeUndefined();
  });

  it('does not take inherited properties for keys', () => {
    // Every plain object inherits these two names, so a lookup with `in` or a bare index would
    // return a function here. Only own properties may count as keys.
    expect(_findValue({}, ['constructor', 'toString'])).toBeUndefined();
  });
});

describe('_resolveConfigMap', () => {
  const cfg = { status: 1, adId: 'x' };
  // The search is depth first. For { data: { data: { data: cfg } }, result: … } the "result" value
  // waits on the stack until everything under "data" has been tried, so the deep match beats the
  // shallow one. A "data" value that leads nowhere does not end the search; the next wrapper key
  // gets its turn. Holding a configuration key is enough even when its value is null.
  it.each<[string, unknown, unknown]>([
    ['none', undefined, undefined],
    ['null', null, undefined],
    ['a number', 5, undefined],
    ['a boolean', true, undefined],
    ['an empty text', '   ', undefined],
    ['an undecodable text', '{status: 1', undefined],
    ['a text holding a number', '5', undefined],
    ['an empty list', [], undefined],
    ['the object itself', cfg, cfg],
    ['a JSON text of it, padded', `  ${JSON.stringify(cfg)}\n`, cfg],
    ['the first of a list', [cfg, { status: 0 }], cfg],
    ['a list whose first element is not one', [7, cfg], undefined],
    ['under "data"', { code: 0, data: cfg }, cfg],
    ['under "result"', { result: cfg }, cfg],
    ['under "config"', { config: cfg }, cfg],
    ['under "ads"', { ads: cfg }, cfg],
    ['"data" before "ads"', { ads: { status: 0 }, data: cfg }, cfg],
    ['past a "data" that yields nothing', { data: 'oops', result: [cfg] }, cfg],
    ['past a "data" object without a configuration', { data: { msg: 'x' }, config: cfg }, cfg],
    ['deep in "data" before a shallow "result"', { data: { data: { data: cfg } }, result: { status: 0 } }, cfg],
    ['under "data" as JSON text', { data: JSON.stringify(cfg) }, cfg],
    ['text in text in a list', JSON.stringify([JSON.stringify({ data: cfg })]), cfg],
    ['no wrapper key and no configuration key', { code: 0, msg: 'ok' }, undefined],
    ['a "status" key with a null value', { status: null }, { status: null }],
  ])('%s', (_name, value, expected) => {
    // Compared by content, since the rows that pass through JSON text yield a newly decoded object
    // and not `cfg` itself.
    expect(_resolveConfigMap(value)).toEqual(expected);
  });

  it.each([
    'ad_status',
    'appId',
    'app_id',
    'appid',
    'splashAd',
    'splash_id',
    'videoAd',
    'nativeAd',
    'ad_num',
    'adnum',
    'version_status',
    'version_note',
    'download_url',
  ])('an object holding only "%s" is the configuration', (key) => {
    const inner = { [key]: 'v' };
    // `toBe` asks for the same object: without a JSON text on the way, the search hands back the
    // nested object, not a copy.
    expect(_resolveConfigMap({ data: inner })).toBe(inner);
  });

  // These words are common in wrappers, so { count: 1, data: inner } must be looked through, not
  // taken as the configuration. They are still read as field names once another key has marked the
  // object.
  it.each(['state', 'open', 'show', 'count', 'num'])('"%s" alone does not mark a configuration', (key) => {
    const inner = { adId: 'inner' };
    expect(_resolveConfigMap({ [key]: 1, data: inner })).toBe(inner);
    expect(_resolveConfigMap({ [key]: 1 })).toBeUndefined();
  });

  // Recursion would need one call frame per wrapper and fail at this depth; the search keeps its
  // own list of pending values instead.
  it('walks a very deep wrapper chain without overflowing the stack', () => {
    let value: unknown = { adId: 'deep' };
    for (let i = 0; i < 100000; i++) value = { data: value };
    expect(_resolveConfigMap(value)).toEqual({ adId: 'deep' });
  });
});

describe('AdConfig.fromJson / tryParse', () => {
  it('reads a wrapped document with alternative keys, texts trimmed', () => {
    // `ad_status` marks the inner object as the configuration, and only then does the weak key
    // `count` supply adNum: '2' becomes 2.
    const config = AdConfig.tryParse({ code: 200, data: { ad_status: 'open', appid: '  123 ', count: '2' } });
    expect(config).toMatchObject({ status: 1, adId: '123', adNum: 2, channel: 'channel/anshop' });
  });

  it('decodes a "data" text holding the configuration', () => {
    expect(AdConfig.tryParse({ data: '{"status":true,"adId":"a"}' })?.status).toBe(1);
  });

  it('uses the first configuration of an array body', () => {
    expect(AdConfig.tryParse([{ adId: 'first' }, { adId: 'second' }])?.adId).toBe('first');
  });

  // Null is a present value, so { adNum: null, count: 4 } gives 0 and not 4. Skipping nulls would
  // let an older alternative name override what the server cleared on purpose.
  it('lets a present null end the key search', () => {
    expect(AdConfig.fromJson({ status: null, ad_status: 1 }).status).toBe(0);
    expect(AdConfig.fromJson({ adNum: null, count: 4 }).adNum).toBe(0);
    expect(AdConfig.fromJson({ appId: null, app_id: 'b' }).adId).toBe('');
  });

  // Matching is partial: a row checks the fields it lists and says nothing about the others. In
  // the row on precedence, `state: 0` is found before `open: 1`, so the status is 0 although a
  // later key says on.
  it.each<[string, Record<string, unknown>, Partial<AdConfig>]>([
    [
      'primary keys',
      {
        status: 1,
        adId: 'A',
        splashAd: 'S',
        rewardAd: 'R',
        feedAd: 'F',
        adNum: 4,
        versionStatus: 1,
        version: '12',
        versionNote: 'note',
        pathUrl: 'https://d.example/x.apk',
      },
      {
        status: 1,
        adId: 'A',
        splashAd: 'S',
        rewardAd: 'R',
        feedAd: 'F',
        adNum: 4,
        versionStatus: 1,
        version: '12',
        versionNote: 'note',
        pathUrl: 'https://d.example/x.apk',
      },
    ],
    [
      'snake-case keys',
      {
        ad_status: '1',
        app_id: 'A',
        splash_ad: 'S',
        reward_ad: 'R',
        feed_ad: 'F',
        ad_num: 4,
        version_status: '1',
        version_note: 'n',
        path_url: 'p',
      },
      {
        status: 1,
        adId: 'A',
        splashAd: 'S',
        rewardAd: 'R',
        feedAd: 'F',
        adNum: 4,
        versionStatus: 1,
        versionNote: 'n',
        pathUrl: 'p',
      },
    ],
    [
      'last alternatives',
      {
        show: 'on',
        appid: 'A',
        splash_id: 'S',
        videoAd: 'R',
        nativeAd: 'F',
        num: 5,
        download_url: 'd',
      },
      { status: 1, adId: 'A', splashAd: 'S', rewardAd: 'R', feedAd: 'F', adNum: 5, pathUrl: 'd' },
    ],
    [
      'earlier key wins over a later one',
      {
        appId: 'first',
        appid: 'last',
        rewardid: 'r1',
        reward_id: 'r2',
        downloadUrl: 'u1',
        download_url: 'u2',
        state: 0,
        open: 1,
      },
      { adId: 'first', rewardAd: 'r1', pathUrl: 'u1', status: 0 },
    ],
    [
      'numbers as ids, a number as version',
      { adId: 5012345, feedid: 9, version: 3 },
      { adId: '5012345', feedAd: '9', version: '3' },
    ],
    ['adNum 2.9 as a number', { adNum: 2.9 }, { adNum: 2 }],
    ['adNum 2.9 as a text', { adNum: '2.9' }, { adNum: 0 }],
    ['a channel from the server is ignored', { adId: 'A', channel: 'other' }, { channel: 'channel/anshop' }],
  ])('%s', (_name, obj, expected) => {
    expect(AdConfig.fromJson(obj)).toMatchObject(expected);
  });

  // `fromJson` does not search or reject; it fills defaults for whatever object it gets.
  // `tryParse` would return null for this same object, because no configuration key marks it.
  it('gives the disabled configuration for an object without any known key', () => {
    expect(AdConfig.fromJson({ unrelated: 1 })).toEqual(AdConfig.disabled());
  });

  it.each<[string, unknown]>([
    ['none', undefined],
    ['garbage text', '<html>502</html>'],
    ['a wrapper without configuration', { code: 500, msg: 'err', data: null }],
    ['an empty array', []],
  ])('none for %s', (_name, value) => {
    // Null keeps "no configuration found" apart from a configuration that was found and has ads
    // switched off.
    expect(AdConfig.tryParse(value)).toBeNull();
  });

  it('builds frozen records', () => {
    const config = AdConfig.fromJson({ adId: 'A' });
    expect(Object.isFrozen(config)).toBe(true);
    expect(Object.isFrozen(AdConfig.disabled())).toBe(true);
    expect(Object.keys(config)).toEqual(KEY_ORDER);
  });
});

describe('disabled, toJson, isEnabled, copyWith', () => {
  it('the disabled configuration has status 0, empty texts and the fixed channel', () => {
    expect(toJson(AdConfig.disabled())).toEqual({
      status: 0,
      adId: '',
      splashAd: '',
      rewardAd: '',
      feedAd: '',
      adNum: 0,
      channel: 'channel/anshop',
      versionStatus: 0,
      version: '',
      versionNote: '',
      pathUrl: '',
    });
  });

  it('writes the keys in record order, integers as numbers', () => {
    // The mixed kinds are deliberate: texts '1' and '7' must come out as numbers, and the number 9
    // as the text "9".
    const json = toJson(AdConfig.fromJson({ status: '1', adId: 'A', adNum: '7', versionStatus: '1', version: 9 }));
    expect(Object.keys(json)).toEqual(KEY_ORDER);
    // The exact text pins both the key order and which values are quoted, neither of which a
    // comparison of parsed objects would fully show.
    expect(JSON.stringify(json)).toBe(
      '{"status":1,"adId":"A","splashAd":"","rewardAd":"","feedAd":"","adNum":7,"channel":"channel/anshop",' +
        '"versionStatus":1,"version":"9","versionNote":"","pathUrl":""}',
    );
  });

  // The blank id is off because parsing has already trimmed it to an empty text; `isEnabled`
  // itself only compares with ''.
  it.each<[Record<string, unknown>, boolean]>([
    [{ status: 1, adId: 'A' }, true],
    [{ status: 1, adId: '   ' }, false],
    [{ status: 1 }, false],
    [{ status: 0, adId: 'A' }, false],
  ])('isEnabled(%p) = %p', (obj, expected) => {
    expect(isEnabled(AdConfig.fromJson(obj))).toBe(expected);
  });

  it('copyWith replaces fields and keeps the rest, frozen and in order', () => {
    const base = AdConfig.fromJson({ status: 1, adId: 'A', version: '5' });
    const copy = AdConfig.copyWith(base, { status: 0 });
    expect(copy).toEqual({ ...base, status: 0 });
    // The source record must stay as it was, since `copyWith` builds a new one.
    expect(base.status).toBe(1);
    expect(Object.isFrozen(copy)).toBe(true);
    expect(Object.keys(copy)).toEqual(KEY_ORDER);
  });
});

describe('properties', () => {
  it('tryParse never throws on arbitrary JSON values and texts', () => {
    // The generators mix decoded values, valid JSON texts, plain texts and values that JSON cannot
    // hold. Null is an accepted result; a returned record has to keep status within 0 and 1, an
    // integer adNum and the fixed channel.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.json(), fc.string(), fc.anything()), (value) => {
        const config = AdConfig.tryParse(value);
        if (config !== null) {
          expect([0, 1]).toContain(config.status);
          expect(Number.isInteger(config.adNum)).toBe(true);
          expect(config.channel).toBe('channel/anshop');
        }
      }),
      { numRuns: 2000 },
    );
  });

  // Randomly spelled keys would almost never hit a name the parser reads, so they are drawn from
  // known names, along with two that `fromJson` ignores.
  const keyNames = fc.constantFrom(
    'status',
    'ad_status',
    'state',
    'open',
    'show',
    'adId',
    'appId',
    'app_id',
    'appid',
    'splashAd',
    'splash_ad',
    'rewardAd',
    'videoAd',
    'feedAd',
    'nativeAd',
    'adNum',
    'count',
    'num',
    'versionStatus',
    'version',
    'versionNote',
    'pathUrl',
    'download_url',
    'data',
    'other',
  );

  it('a cached configuration reads back as the same record', () => {
    fc.assert(
      fc.property(fc.dictionary(keyNames, fc.jsonValue()), (obj) => {
        const config = AdConfig.fromJson(obj);
        // This holds because a second pass changes nothing: texts are already trimmed, numbers are
        // already integers, and the stored form has the primary key names, so the search accepts
        // it at the top level. A field parsed differently from how it is stored would break it.
        expect(AdConfig.tryParse(JSON.stringify(toJson(config)))).toEqual(config);
      }),
    );
  });
});
