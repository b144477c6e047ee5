/*
 * Runs `_statusText` over a table of status words and counts and feeds each result to
 * `_statusColor`, since the colour is decided by the shown text.
 */
import { colors } from '@/theme/colors';

import { _statusColor, _statusText } from './collectionPage';

describe('_statusText and its colour', () => {
  // In the third row `bookCount` 2 wins over `progress` 9 and the blanks around the status are
  // trimmed. The row with -3 shows that a negative count is treated like none.
  it.each([
    // status, bookCount, progress, text, colour
    ['已完结', 0, 3, '全 3 卷已完结', colors.followMuted],
    ['已完结', 0, 0, '全 1 卷已完结', colors.followMuted],
    [' 短篇 ', 2, 9, '全 2 卷已完结', colors.followMuted],
    ['连载中', 0, 0, '更新至第 10 话', colors.followUpdate],
    ['新作', 0, 4, '更新至第 4 话', colors.followUpdate],
    ['连载中', 30, 4, '更新至第 30 话', colors.followUpdate],
    ['暂停', 12, 0, '更新至第 12 话', colors.followUpdate],
    ['暂停', 0, 0, '暂停', colors.followMuted],
    ['  ', 0, 0, '更新至第 10 话', colors.followUpdate],
    ['', 0, -3, '更新至第 10 话', colors.followUpdate],
    ['Ongoing', 0, 0, 'Ongoing', colors.followMuted],
    ['已更新完毕', 0, 0, '已更新完毕', colors.followUpdate],
  ])('%p with bookCount %p and progress %p → %p', (status, bookCount, progress, text, colour) => {
    const shown = _statusText({ status, bookCount, progress });
    expect(shown).toBe(text);
    expect(_statusColor(shown)).toBe(colour);
  });

  it('writes large counts without grouping', () => {
    // The count is written as plain digits, with no thousands separators.
    expect(_statusText({ status: '连载中', bookCount: 1234567, progress: 0 })).toBe('更新至第 1234567 话');
  });
});
