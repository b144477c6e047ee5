// The tag filter's work, measured side by side in one run: merging seven channels and filtering
// them at two sizes (time per record should not grow with the list), and a change of conditions
// over 21,000 records against one bare Array.prototype.filter pass over the same records.
import type { Book } from '@/models/book';
import { _filteredBooks, mergeChannels, STATUSES, SUBJECTS, TAG_FILTER_CHANNELS } from '@/pages/category/tagFilter';
import { SeriesService } from '@/services/seriesService';

const OTHER_TAGS = ['治愈', '搞笑', '悬疑', '科幻', '古风'];
const TAGS = [...SUBJECTS, ...OTHER_TAGS];

const mapper = new SeriesService({
  assets: { loadJson: async () => ({}) },
  http: { get: async () => ({}) },
  log: () => {},
  catalogueBaseUrl: 'http://127.0.0.1:8787',
});

/** Seven channels of `perChannel` records; with `repeat`, a tenth of each repeats ids of the one before. */
export function makeChannelLists(perChannel: number, repeat = true): Book[][] {
  const repeats = repeat ? Math.max(1, Math.floor(perChannel / 10)) : 0;
  return TAG_FILTER_CHANNELS.map((channel, c) =>
    Array.from({ length: perChannel }, (_, i) => {
      const n = c > 0 && i < repeats ? (c - 1) * perChannel + perChannel - 1 - i : c * perChannel + i;
      const tags =
        n % 9 === 0
          ? []
          : [TAGS[n % TAGS.length], n % 4 === 0 ? ` ${TAGS[(n * 7) % TAGS.length]} ` : TAGS[(n * 3) % TAGS.length]];
      return mapper._bookFromMap(
        {
          seriesId: `s${n}`,
          title: `测试漫画${n}`,
          tags,
          status: STATUSES[n % STATUSES.length],
          score: 4 + (n % 10) / 10,
          bookCount: n % 40,
          thumbnailUrl: `/covers/s${n}.png`,
        },
        channel,
      );
    }),
  );
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

let sink = 0;

/** One merge and one filtering of each set of channel lists; per merged-in record, in nanoseconds. */
function timeMergeAndFilter(sets: readonly Book[][][]): number {
  let records = 0;
  for (const lists of sets) for (const l of lists) records += l.length;
  const t0 = performance.now();
  for (const lists of sets) {
    const merged = mergeChannels(lists);
    sink += _filteredBooks(merged, ['热血', '恋爱'], '已完结').length;
  }
  return ((performance.now() - t0) * 1e6) / records;
}

const CONDITION_CHANGES: readonly [string[], string][] = [
  [['热血'], ''],
  [['热血', '恋爱'], ''],
  [['热血', '恋爱'], '已完结'],
  [['校园'], '连载中'],
  [[], '短篇'],
  [['冒险', '奇幻', '校园'], ''],
];

function timeConditionChanges(books: readonly Book[], times: number): number {
  const t0 = performance.now();
  for (let k = 0; k < times; k++) {
    const [subjects, status] = CONDITION_CHANGES[k % CONDITION_CHANGES.length];
    sink += _filteredBooks(books, subjects, status).length;
  }
  return (performance.now() - t0) / times;
}

function timeBareFilter(books: readonly Book[], times: number): number {
  const t0 = performance.now();
  for (let k = 0; k < times; k++) {
    const status = STATUSES[k % STATUSES.length];
    sink += books.filter((b) => b.status === status).length;
  }
  return (performance.now() - t0) / times;
}

export interface TagFilterBenchResult {
  largePerRecordNs: number;
  smallPerRecordNs: number;
  /** the same 7×30 records a hundred times over, hot in the cache */
  smallHotPerRecordNs: number;
  changeMs: number;
  bareFilterMs: number;
}

export function measureTagFilter(rounds = 15): TagFilterBenchResult {
  // Both sides go through 21,000 records per sample, each record once: the small side gets a
  // hundred sets of its own, so it is not measured on records that stay in the CPU cache
  // (that hot case is printed too, for comparison).
  const large = [makeChannelLists(3000)];
  const small = Array.from({ length: 100 }, () => makeChannelLists(30));
  const smallHot = Array.from({ length: 100 }, () => small[0]);
  // 21,000 distinct records for the change of conditions
  const merged = mergeChannels(makeChannelLists(3000, false));
  if (merged.length !== 21000) throw new Error(`expected 21000 records, got ${merged.length}`);
  const changes = 24;

  for (let w = 0; w < 5; w++) {
    timeMergeAndFilter(large);
    timeMergeAndFilter(small);
    timeMergeAndFilter(smallHot);
    timeConditionChanges(merged, changes);
    timeBareFilter(merged, changes);
  }

  const largeNs: number[] = [];
  const smallNs: number[] = [];
  const smallHotNs: number[] = [];
  const change: number[] = [];
  const bare: number[] = [];
  for (let r = 0; r < rounds; r++) {
    // alternate the order so neither side always runs on a warmer heap
    if (r % 2 === 0) {
      largeNs.push(timeMergeAndFilter(large));
      smallNs.push(timeMergeAndFilter(small));
      smallHotNs.push(timeMergeAndFilter(smallHot));
      change.push(timeConditionChanges(merged, changes));
      bare.push(timeBareFilter(merged, changes));
    } else {
      smallHotNs.push(timeMergeAndFilter(smallHot));
      smallNs.push(timeMergeAndFilter(small));
      largeNs.push(timeMergeAndFilter(large));
      bare.push(timeBareFilter(merged, changes));
      change.push(timeConditionChanges(merged, changes));
    }
  }
  return {
    largePerRecordNs: median(largeNs),
    smallPerRecordNs: median(smallNs),
    smallHotPerRecordNs: median(smallHotNs),
    changeMs: median(change),
    bareFilterMs: median(bare),
  };
}

export function runTagFilterBench(): TagFilterBenchResult {
  const m = measureTagFilter();
  console.log(`tag filter: ${TAG_FILTER_CHANNELS.length} channels, 3000 vs 30 records each (a tenth repeated)`);
  console.log(
    `  merge + filter per record: ${m.largePerRecordNs.toFixed(1)} ns at 7×3000, ${m.smallPerRecordNs.toFixed(1)} ns at 7×30`,
  );
  console.log(`tag-filter per-record 7x3000/7x30 ratio: ${(m.largePerRecordNs / m.smallPerRecordNs).toFixed(2)}`);
  console.log(
    `  (7×30 on the same records, hot in the cache: ${m.smallHotPerRecordNs.toFixed(1)} ns, ratio ${(m.largePerRecordNs / m.smallHotPerRecordNs).toFixed(2)})`,
  );
  console.log(
    `  change of conditions over 21000 records: ${m.changeMs.toFixed(3)} ms, bare Array.prototype.filter: ${m.bareFilterMs.toFixed(3)} ms`,
  );
  console.log(`tag-filter condition-change/bare-filter ratio: ${(m.changeMs / m.bareFilterMs).toFixed(2)}`);
  if (sink === -1) console.log('unreachable');
  return m;
}

if (process.argv[1] !== undefined && /bench[\\/]tagFilter\.ts$/.test(process.argv[1])) runTagFilterBench();
