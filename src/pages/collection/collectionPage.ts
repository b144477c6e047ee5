// Decisions of the Following tab: the status line of a card and its colour.
import type { ComicItem } from '@/models/comicItem';
import { decimalText } from '@/models/json';
import { colors } from '@/theme/colors';

/** "更新至第 n 话", "全 n 卷已完结" or the status itself, from the status word and the counts. */
export function _statusText(item: Pick<ComicItem, 'bookCount' | 'progress' | 'status'>): string {
  const count = item.bookCount >= 1 ? item.bookCount : item.progress;
  const s = item.status.trim();
  if (s === '连载中' || s === '新作') return `更新至第 ${decimalText(count > 0 ? count : 10)} 话`;
  if (s === '短篇' || s === '已完结') return `全 ${decimalText(count > 0 ? count : 1)} 卷已完结`;
  if (count > 0) return `更新至第 ${decimalText(count)} 话`;
  return s !== '' ? s : '更新至第 10 话';
}

/** Purple for anything that announces an update, grey otherwise. */
export function _statusColor(text: string): string {
  return text.includes('更新') ? colors.followUpdate : colors.followMuted;
}
