/*
 * Checks the Channel tab's size text, confirmation texts and fixed card data. The text helpers are
 * pure and get literal inputs. The card checks flatten both rows into one shared list and hold its
 * gates, colours and image paths against the theme and the files on disk, so a moved image or a
 * reused colour fails here.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { colors } from '@/theme/colors';

import {
  _formatSize,
  CACHE_ROW,
  clearCacheBody,
  clearHistoryBody,
  EYE_ROW,
  FEATURE_ROWS,
  RANKING_ROW,
  RECENT_UPDATES_ROW,
} from './channelTools';

describe('_formatSize', () => {
  // NaN fails the bytes > 0 test just as 0 and -5 do, so all three take the first return. 5.25 MB
  // is an exact half at one decimal, which toFixed turns into 5.3.
  it.each([
    [0, '0 KB'],
    [-5, '0 KB'],
    [Number.NaN, '0 KB'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [10 * 1024 + 51, '10.0 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [5 * 1048576 + 1048576 / 4, '5.3 MB'],
    [1073741823, '1024.0 MB'],
    [1073741824, '1.00 GB'],
    [1073741824 * 2.5, '2.50 GB'],
    [1073741824 + 536870912, '1.50 GB'],
  ])('%p bytes read %p', (bytes, text) => {
    expect(_formatSize(bytes)).toBe(text);
  });
});

describe('dialog bodies', () => {
  it('put the size text and the count between the fixed words', () => {
    expect(clearCacheBody('计算中...')).toBe('将清理 计算中... 的缓存文件，确认继续？');
    expect(clearCacheBody('1.5 KB')).toBe('将清理 1.5 KB 的缓存文件，确认继续？');
    expect(clearHistoryBody(12)).toBe('将清除 12 条阅读历史记录，确认继续？');
  });
});

describe('feature cards and tool rows', () => {
  const cards = FEATURE_ROWS.flat();

  it('are drawn small, small, large / large, small, small', () => {
    expect(FEATURE_ROWS.map((row) => row.map((c) => `${c.title}:${c.size}`))).toEqual([
      ['阅读记录:small', '观看统计:small', '标签筛选:large'],
      ['完结专区:large', '编辑精选:small', '清除历史:small'],
    ]);
    expect(cards.filter((c) => c.size === 'large').map((c) => c.subtitle)).toEqual([
      '按题材快速查找',
      '已完结作品合集',
    ]);
  });

  it('guard exactly the catalogue entries, each under its own name', () => {
    // Ungated cards yield undefined, which filter(Boolean) drops; the expected order is card
    // order, then the two tool rows.
    const gates = [...cards.map((c) => c.gate), RANKING_ROW.gate, RECENT_UPDATES_ROW.gate].filter(Boolean);
    expect(gates).toEqual(['标签筛选', '完结专区', '编辑精选', '排行榜', '最近更新']);
    for (const c of cards) if (c.gate !== undefined) expect(c.gate).toBe(c.title);
  });

  it('give every card its own hue and name only packaged images', () => {
    // Resolved colour values are compared, so two differently named roles sharing one colour still
    // fail.
    expect(new Set(cards.map((c) => colors[c.accent])).size).toBe(cards.length);
    expect(new Set(cards.map((c) => colors[c.tint])).size).toBe(cards.length);
    const paths = [
      ...cards.map((c) => c.icon),
      RANKING_ROW.icon,
      RANKING_ROW.arrow,
      RECENT_UPDATES_ROW.icon,
      RECENT_UPDATES_ROW.arrow,
      CACHE_ROW.icon,
      CACHE_ROW.arrow,
      EYE_ROW.icon,
    ];
    // Icon paths start at the folder three levels up. Pairing the path with the result makes a
    // failure name the absent image.
    for (const p of paths) expect([p, existsSync(join(__dirname, '../../..', p))]).toEqual([p, true]);
  });
});
