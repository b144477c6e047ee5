/*
 * Checks the tag filter from the merging of channels, through matching, to the texts on a result
 * card. Records come from a SeriesService built on stub dependencies, and tests that need unusual
 * fields spread them over such a record. The hashed merge is compared with naiveMerge, and the
 * bit-mask matching with the same rule spelled out through subjectSet, so either can be reworked
 * as long as the slow and the fast form agree. The merged list in the _filteredBooks block is
 * built once and shared by its tests, which must copy it before changing anything.
 */
import fc from 'fast-check';

import type { Book } from '@/models/book';
import { SeriesService } from '@/services/seriesService';

import {
  _filteredBooks,
  _pickStatus,
  _selectedConditions,
  _toggleTag,
  cancelConditions,
  chapterLine,
  fullListButtonText,
  matchCountText,
  mergeChannels,
  NO_CONDITIONS,
  removeCondition,
  resultSubtitle,
  STATUSES,
  subjectSet,
  SUBJECTS,
  TAG_FILTER_CHANNELS,
  type FilterConditions,
} from './tagFilter';

/**
 * The stubs resolve to empty objects because the tests call nothing on the service but
 * _bookFromMap.
 */
const service = new SeriesService({
  assets: { loadJson: async () => ({}) },
  http: { get: async () => ({}) },
  log: () => {},
  catalogueBaseUrl: 'http://catalogue.test',
});

/** A record as the series service maps it, so the primary tag follows its rule. */
function book(id: string, fields: { tags?: string[]; status?: string; channel?: string; name?: string } = {}): Book {
  // With no tags given, the channel decides the primary tag: the tests below expect 校园 for
  // pagora-campus and 热血 for pagora-hot. Changing the default channel or status here shifts the
  // expectations of rows that leave them out.
  return service._bookFromMap(
    { seriesId: id, title: fields.name ?? `漫画${id}`, tags: fields.tags ?? [], status: fields.status ?? '连载中' },
    fields.channel ?? 'pagora-recommend',
  );
}

const ids = (books: readonly Book[]) => books.map((b) => b.id);

/**
 * Reference for mergeChannels: a plain Set instead of the open-addressing table, slower but easy
 * to check by eye. The first record of an id wins here too.
 */
function naiveMerge(lists: readonly (readonly Book[])[]): Book[] {
  const seen = new Set<string>();
  const out: Book[] = [];
  for (const b of lists.flat()) {
    if (!seen.has(b.id)) out.push(b);
    seen.add(b.id);
  }
  return out;
}

describe('vocabularies', () => {
  it('loads the seven channels in order and offers the fixed subjects and statuses', () => {
    expect(TAG_FILTER_CHANNELS).toEqual([
      'pagora-recommend',
      'pagora-hot',
      'pagora-campus',
      'pagora-passion',
      'pagora-qh',
      'pagora-bjjx',
      'pagora-xzsd',
    ]);
    expect(SUBJECTS).toEqual(['热血', '恋爱', '冒险', '奇幻', '校园']);
    expect(STATUSES).toEqual(['连载中', '已完结', '短篇', '新作']);
  });
});

describe('mergeChannels', () => {
  it('keeps list order and the record of the earliest channel for a repeated id', () => {
    const hot = book('a', { channel: 'pagora-hot', name: '热血版' });
    const bjjx = book('a', { channel: 'pagora-bjjx', name: '精选版' });
    // Flattened, the ids run x, a, y, a, z, x. The second a and the second x are dropped, which
    // leaves x, a, y, z.
    const merged = mergeChannels([[book('x'), hot], [], [book('y'), bjjx, book('z'), book('x')]]);
    expect(ids(merged)).toEqual(['x', 'a', 'y', 'z']);
    // Compares by identity, since an equal id alone would not show which of the two records was
    // kept.
    expect(merged[1]).toBe(hot);
  });

  it('drops repeats inside one channel too and returns a frozen list', () => {
    const merged = mergeChannels([[book('a'), book('a'), book('b')]]);
    expect(ids(merged)).toEqual(['a', 'b']);
    // Freezing matters beyond protection: subjectIndexOf stores an index it builds for frozen
    // lists alone.
    expect(Object.isFrozen(merged)).toBe(true);
  });

  it('agrees with a plain merge on thousands of records with many repeats', () => {
    // Seven channels of 3000 records make 21,000, but the ids are taken modulo 9000, so at least
    // 12,000 are repeats. As 7 and 9000 share no factor, the ids inside one channel all differ and
    // repeats occur between channels. The channel field is overwritten with c0 to c6 so that
    // keeping the wrong record of a repeat shows up in the comparison.
    const lists = TAG_FILTER_CHANNELS.map((_, c) =>
      Array.from({ length: 3000 }, (_, i) => ({ ...book(`pg${(c * 1733 + i * 7) % 9000}`), channel: `c${c}` })),
    );
    const merged = mergeChannels(lists);
    expect(merged).toEqual(naiveMerge(lists));
    expect(merged.length).toBeLessThan(21000);
  });

  it('merges nothing to an empty list', () => {
    // With a total of 0 the table keeps its starting capacity of 2 and no slot is ever probed.
    expect(mergeChannels([[], [], []])).toEqual([]);
  });
});

describe('subjectSet', () => {
  it.each([
    [
      'trimmed tags, empties dropped, primary tag added',
      ['  冒险 ', '', '   ', '热血'],
      'pagora-recommend',
      ['冒险', '热血'],
    ],
    ['no tags: the primary tag of the channel', [], 'pagora-campus', ['校园']],
    ['no tags on the hot channel', [], 'pagora-hot', ['热血']],
    ['repeats collapse', ['奇幻', ' 奇幻'], 'pagora-qh', ['奇幻']],
  ])('%s', (_, tags, channel, expected) => {
    // Both sides are sorted because the order inside the set is not part of the rule.
    expect([...subjectSet(book('s', { tags, channel }))].sort()).toEqual(expected.sort());
  });

  it('leaves out a primary tag that is blank', () => {
    const b: Book = { ...book('s'), tags: [' 恋爱'], category: '  ' };
    expect([...subjectSet(b)]).toEqual(['恋爱']);
  });
});

describe('_filteredBooks', () => {
  // The second r2 would match 热血 and 已完结 if it replaced the first, so several rows below would
  // fail if the merge kept the later record.
  const lists = [
    [
      book('r1', { tags: ['热血', '冒险'], status: '已完结' }),
      book('r2', { tags: ['恋爱'], status: '连载中' }),
      book('r3', { tags: ['治愈'], status: '已完结' }),
    ],
    [
      book('h1', { channel: 'pagora-hot', status: '已完结' }), // primary tag 热血
      book('h2', { tags: [' 冒险 '], channel: 'pagora-hot', status: '短篇' }),
    ],
    [
      book('c1', { channel: 'pagora-campus', status: '连载中' }), // primary tag 校园
      book('c2', { tags: ['恋爱', '校园'], status: '已完结' }),
      book('r2', { tags: ['热血'], status: '已完结' }), // repeat: the first record stays
    ],
  ];
  const merged = mergeChannels(lists);

  // Columns are the row's name, the chosen subjects, the status ('' for none) and the expected
  // ids. In the row that narrows the OR, 热血 or 恋爱 gives r1, r2, h1 and c2, and r2 then falls out
  // because it is 连载中. 治愈 has no bit in the index, so its rows go through the subjectSet fallback;
  // in the mixed row r3 is found that way, c2 by its bit for 校园, and c1 is lost to the status.
  it.each<[string, string[], string, string[]]>([
    ['no conditions: everything in load order', [], '', ['r1', 'r2', 'r3', 'h1', 'h2', 'c1', 'c2']],
    ['one subject', ['热血'], '', ['r1', 'h1']],
    ['two subjects combine with OR', ['热血', '恋爱'], '', ['r1', 'r2', 'h1', 'c2']],
    ['a status narrows the OR', ['热血', '恋爱'], '已完结', ['r1', 'h1', 'c2']],
    ['status alone', [], '短篇', ['h2']],
    ['a blank-padded tag matches', ['冒险'], '', ['r1', 'h2']],
    ['the primary tag matches when there are no tags', ['校园'], '', ['c1', 'c2']],
    ['nothing matches', ['奇幻'], '', []],
    ['a status no record has', ['热血'], '新作', []],
    ['a subject outside the offered ones', ['治愈'], '', ['r3']],
    ['offered and other subjects mixed', ['治愈', '校园'], '已完结', ['r3', 'c2']],
  ])('%s', (_, subjects, status, expected) => {
    expect(ids(_filteredBooks(merged, subjects, status))).toEqual(expected);
  });

  it('matches the status exactly', () => {
    // the service trims statuses, so the odd one is built by hand
    const odd: Book = { ...book('a'), status: '已完结 ' };
    expect(ids(_filteredBooks(mergeChannels([[odd, book('b', { status: '已完结' })]]), [], '已完结'))).toEqual(['b']);
  });

  it('agrees with the plain rule on any records and conditions', () => {
    const word = fc.constantFrom('热血', '恋爱', '冒险', '奇幻', '校园', '治愈', '', ' ', '\u3000校园 ', ' 热血');
    const record = fc.record({
      tags: fc.array(word, { maxLength: 4 }),
      category: word,
      status: fc.constantFrom(...STATUSES, '完结'),
      id: fc.integer({ min: 0, max: 30 }).map(String),
    });
    // Up to 84 records share 31 possible ids, so repeats across and inside channels come up often.
    fc.assert(
      fc.property(
        fc.array(fc.array(record, { maxLength: 12 }), { maxLength: 7 }),
        fc.uniqueArray(fc.constantFrom(...SUBJECTS, '治愈'), { maxLength: 4 }),
        fc.constantFrom('', ...STATUSES),
        (records, subjects, status) => {
          // The drawn fields are spread last and replace those of the service, so a category may
          // be blank or unrelated to the tags.
          const lists = records.map((l) => l.map((r) => ({ ...book(r.id), ...r })));
          const merged = mergeChannels(lists);
          expect(merged).toEqual(naiveMerge(lists));
          const plain = merged.filter(
            (b) =>
              (subjects.length === 0 || subjects.some((s) => subjectSet(b).has(s))) &&
              (status === '' || b.status === status),
          );
          expect(_filteredBooks(merged, subjects, status)).toEqual(plain);
          // The copy is not frozen, so its masks are built for this call and not stored. It must
          // give the same result as the index filled during the merge.
          expect(_filteredBooks([...merged], subjects, status)).toEqual(plain);
        },
      ),
    );
  });

  it('gives the same answers for a list it has not indexed, and one changed after a first call', () => {
    const plain = [...merged];
    expect(ids(_filteredBooks(plain, ['热血'], ''))).toEqual(['r1', 'h1']);
    // The new record has no tags and matches 热血 through its primary tag. An index remembered from
    // the first call would have no entry for it.
    plain.push(book('late', { channel: 'pagora-hot' }));
    expect(ids(_filteredBooks(plain, ['热血'], ''))).toEqual(['r1', 'h1', 'late']);
  });
});

describe('conditions', () => {
  const start: FilterConditions = NO_CONDITIONS;

  it('keeps subjects in the order chosen and the status last', () => {
    let c = _toggleTag(start, '恋爱');
    // The status is picked between two subjects on purpose: it is held apart from them, so it is
    // listed last whenever it was chosen.
    c = _pickStatus(c, '已完结');
    c = _toggleTag(c, '热血');
    expect(_selectedConditions(c)).toEqual(['恋爱', '热血', '已完结']);
    // removing and choosing again moves a subject to the end
    c = _toggleTag(_toggleTag(c, '恋爱'), '恋爱');
    expect(_selectedConditions(c)).toEqual(['热血', '恋爱', '已完结']);
  });

  it('lists nothing when nothing is chosen', () => {
    expect(_selectedConditions(start)).toEqual([]);
  });

  it('keeps a status chosen when it is picked again and replaces it with another', () => {
    const c = _pickStatus(start, '短篇');
    // Picking the chosen status again returns the very same object, not an equal copy.
    expect(_pickStatus(c, '短篇')).toBe(c);
    expect(_pickStatus(c, '新作').status).toBe('新作');
  });

  it.each<[string, FilterConditions, string, FilterConditions]>([
    [
      'removes a subject',
      { subjects: ['热血', '恋爱'], status: '新作' },
      '热血',
      { subjects: ['恋爱'], status: '新作' },
    ],
    ['clears the status', { subjects: ['热血'], status: '新作' }, '新作', { subjects: ['热血'], status: '' }],
    [
      'ignores a text not chosen',
      { subjects: ['热血'], status: '新作' },
      '短篇',
      { subjects: ['热血'], status: '新作' },
    ],
  ])('the chip close button %s', (_, before, text, after) => {
    expect(removeCondition(before, text)).toEqual(after);
  });

  it('never changes the conditions it is given', () => {
    // The inner array is frozen as well, because Object.freeze is shallow and a push into subjects
    // would otherwise go through.
    const before: FilterConditions = Object.freeze({ subjects: Object.freeze(['热血']), status: '新作' });
    _toggleTag(before, '恋爱');
    _toggleTag(before, '热血');
    _pickStatus(before, '短篇');
    removeCondition(before, '热血');
    expect(before).toEqual({ subjects: ['热血'], status: '新作' });
  });

  it('cancel clears subjects and status', () => {
    expect(cancelConditions()).toEqual({ subjects: [], status: '' });
  });
});

describe('result card texts', () => {
  it.each([
    ['no tags: the primary tag', book('a', { channel: 'pagora-campus', status: '连载中' }), '校园 / 连载中'],
    [
      'the first two of three tags',
      book('b', { tags: ['热血', '冒险', '奇幻'], status: '已完结' }),
      '热血 / 冒险 / 已完结',
    ],
    ['one tag', book('c', { tags: ['恋爱'], status: '短篇' }), '恋爱 / 短篇'],
  ])('%s', (_, b, line) => {
    expect(resultSubtitle(b)).toBe(line);
  });

  it.each([
    [0, '更新至第0话'],
    [12, '更新至第12话'],
  ])('chapter count %d', (count, text) => {
    // The count is spread over the record directly; 0 is printed like other numbers and has no
    // text of its own.
    expect(chapterLine({ ...book('a'), bookCount: count })).toBe(text);
  });

  it('counts', () => {
    expect(matchCountText(7)).toBe('共 7 部');
    expect(fullListButtonText(0)).toBe('查看全部漫画（0）');
  });
});
