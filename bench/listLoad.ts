// Loading every channel of a large list file through the series service, against a bare
// JSON.parse of the same text, measured side by side in one run.
import { SeriesService } from '@/services/seriesService';

import { CHANNELS } from '../server/catalogue';

const TAGS = ['热血', '校园', '恋爱', '奇幻', '悬疑', '治愈', '搞笑', '科幻'];
const STATUSES = ['连载中', '已完结', 'Completed ', 'active', '短篇', '新作'];

/**
 * Every field derives from the index, so the same total gives the same text. Series are dealt to
 * the channels in turn, with mixed shapes: every seventh description and every third thumbnail is
 * empty, and popularity alternates between numbers and text, so i = 12 gives 1.2 and i = 13 gives
 * "3.25w".
 */
export function makeListText(total: number): string {
  const file: Record<string, { list: unknown[] }> = {};
  for (const c of CHANNELS) file[c] = { list: [] };
  for (let i = 0; i < total; i++) {
    const channel = CHANNELS[i % CHANNELS.length];
    file[channel].list.push({
      seriesId: `s${i}`,
      title: `测试漫画第${i}部`,
      description: i % 7 === 0 ? '' : `第${i}部作品的简介，讲述一段冒险的故事。`,
      thumbnailUrl: i % 3 === 0 ? '' : `/api/v1/covers/s${i}.png`,
      tags: [TAGS[i % TAGS.length], TAGS[(i * 3) % TAGS.length]],
      status: STATUSES[i % STATUSES.length],
      author: `作者${i % 97}`,
      updatedAt: `2026-12-${String((i % 28) + 1).padStart(2, '0')}T20:30:00`,
      popularity: i % 2 === 0 ? (i % 50) / 10 : `${(i % 40) / 4}w`,
      favorites: i % 900,
      score: 4 + (i % 10) / 10,
      bookCount: (i % 30) + 1,
      restricted: i % 50 === 0,
    });
  }
  return JSON.stringify(file);
}

/**
 * Takes the upper middle value for an even count: [1, 2, 3, 4] gives 3. The round counts used
 * here, 9 and 15, are odd and have a true middle.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * A new service per call keeps one measurement from reusing what an earlier instance held. The
 * parse sits inside `loadJson`, so its cost is part of the service's time.
 */
async function timeServiceLoad(text: string): Promise<number> {
  const service = new SeriesService({
    assets: { loadJson: async () => JSON.parse(text) as unknown },
    http: { get: async () => ({ data: { list: [] } }) },
    log: () => {},
    catalogueBaseUrl: 'http://127.0.0.1:8787',
  });
  const t0 = performance.now();
  // Channels are awaited one after another, so the figure is the sum of the loads, not the time of
  // overlapping ones.
  for (const c of CHANNELS) await service.fetchSeries(c);
  return performance.now() - t0;
}

function timeBareParse(text: string): number {
  const t0 = performance.now();
  const v = JSON.parse(text) as unknown;
  const t = performance.now() - t0;
  // Uses the parsed value once the clock has stopped. The generated text is an object, so this
  // does not throw.
  if (v === null) throw new Error('unreachable');
  return t;
}

export async function measure(total: number, rounds = 9): Promise<{ service: number; parse: number }> {
  const text = makeListText(total);
  // warm both paths before measuring
  await timeServiceLoad(text);
  timeBareParse(text);
  const service: number[] = [];
  const parse: number[] = [];
  for (let r = 0; r < rounds; r++) {
    // alternate the order so neither side always runs on a warmer heap
    if (r % 2 === 0) {
      service.push(await timeServiceLoad(text));
      parse.push(timeBareParse(text));
    } else {
      parse.push(timeBareParse(text));
      service.push(await timeServiceLoad(text));
    }
  }
  return { service: median(service), parse: median(parse) };
}

export async function runListLoadBench(): Promise<void> {
  const big = await measure(20_000);
  console.log(`list file: 20000 series over ${CHANNELS.length} channels`);
  console.log(`  series service load: ${big.service.toFixed(1)} ms, bare JSON.parse: ${big.parse.toFixed(1)} ms`);
  console.log(`series-load/json-parse ratio: ${(big.service / big.parse).toFixed(2)}`);
  // growth: time per 1,000 series at each size; linear means a flat line
  const sizes = [2_000, 5_000, 10_000, 20_000];
  const perThousand: number[] = [];
  for (const n of sizes) {
    // The 20,000 size reuses the 9-round result from above; the smaller sizes take 15 rounds.
    const m = n === 20_000 ? big : await measure(n, 15);
    perThousand.push((m.service / n) * 1000);
  }
  console.log(`  ms per 1000 series: ${sizes.map((n, i) => `${n}: ${perThousand[i].toFixed(2)}`).join(', ')}`);
  // Turns the per-thousand figures back into whole loads, 20 thousands against 2. At 0.5 ms per
  // thousand for both, that is 10 ms / 1 ms = 10.00; 0.6 at the large size would give 12.00. The
  // indexes 3 and 0 depend on the order of `sizes`.
  console.log(
    `series-load 20000/2000 growth: ${((perThousand[3] * 20) / (perThousand[0] * 2)).toFixed(2)} (linear would be 10.00)`,
  );
}
