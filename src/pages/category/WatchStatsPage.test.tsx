/*
 * Renders the statistics page inside a real stack navigator, over a real ComicStore kept in
 * memory, and checks the texts, bar heights, widths and colours it shows. Each test seeds a
 * history, renders, then reads the screen through small helpers. Store and page share one fixed
 * clock, so every expected figure can be worked out by hand from the seeded reads. The later tests
 * change the store while the page is up, and check that its listener goes away with it.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ComicItem, comicToJson } from '@/models/comicItem';
import type { RootStackParamList } from '@/navigation/types';
import { MemoryPreferencesBackend, Preferences } from '@/platform/preferences';
import { ComicStore, HISTORY_KEY } from '@/services/comicStore';
import { renderWithApp } from '@/test/renderWithApp';
import { colors } from '@/theme/colors';
import { formatLocalDateTime } from '@/utils/dateTime';

import { WatchStatsPage } from './WatchStatsPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Friday 20 March 2026; its week runs from Monday 16 to Sunday 22
const NOW = new Date(2026, 2, 20, 20, 0);
/**
 * Given to the store as well as the page, so a read recorded during a test falls in the same week
 * the page is drawing.
 */
const clock = () => NOW;

/**
 * Noon keeps each read clear of midnight, and of the 20:00 clock on day 0, so it is never in the
 * future. daysAgo(3) is Tuesday 17 March at 12:00; a day number below 1 would roll back into
 * February, as Date allows.
 */
function daysAgo(days: number): string {
  return formatLocalDateTime(new Date(2026, 2, 20 - days, 12, 0));
}

/**
 * Starts from the empty item so a test states only the fields it is about; patch is spread last
 * and therefore wins, even over name.
 */
function comic(name: string, patch: Partial<ComicItem> = {}): ComicItem {
  return { ...ComicItem.empty(), name, ...patch };
}

/**
 * The history must be in the backend before init, because this helper hands it to the store in no
 * other way.
 */
async function storeWith(items: ComicItem[]): Promise<ComicStore> {
  const backend = new MemoryPreferencesBackend();
  // Encoded twice on purpose: the stored value is a JSON array whose entries are themselves JSON
  // strings, one for each comic.
  backend.data.set(HISTORY_KEY, JSON.stringify(items.map((i) => JSON.stringify(comicToJson(i)))));
  const store = new ComicStore({ preferences: new Preferences(backend), log: () => {}, now: clock });
  await store.init();
  return store;
}

/**
 * The screen uses a render function instead of a component prop, which lets the test's store and
 * clock reach the page.
 */
function renderStats(store: ComicStore) {
  return renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="WatchStats">{() => <WatchStatsPage store={store} now={clock} />}</Stack.Screen>
    </Stack.Navigator>,
  );
}

/**
 * The page passes arrays of styles; flattening merges them with later entries winning, so the
 * computed height or colour can be read directly.
 */
function flat(node: ReactTestInstance) {
  return StyleSheet.flatten(node.props.style) as Record<string, unknown>;
}

/**
 * Index 0 is Monday and 6 is Sunday, each given as height and colour.
 */
function bars(): [unknown, unknown][] {
  return [0, 1, 2, 3, 4, 5, 6].map((i) => {
    const style = flat(screen.getByTestId(`day-bar-${i}`));
    return [style.height, style.backgroundColor];
  });
}

/**
 * The pattern matches any non-empty text, so the result lists label, value and caption in the
 * order they are rendered. The card itself is returned too, for checks of its colours.
 */
function metric(label: string) {
  const card = screen.getByTestId(`metric-${label}`);
  return {
    card,
    texts: within(card)
      .getAllByText(/.+/)
      .map((t) => t.props.children),
  };
}

describe('WatchStatsPage', () => {
  // The range ends on 03.20, the clock's day, not on Sunday 22. With no hours at all every bar
  // keeps the minimum height of 16 and none is marked as tallest.
  it('an empty history shows the empty texts, seven short lavender bars and the starter achievement', async () => {
    renderStats(await storeWith([]));
    expect(screen.getByText('观看统计')).toBeTruthy();
    expect(screen.getByText('本周阅读表现')).toBeTruthy();
    expect(screen.getByText('03.16 - 03.20')).toBeTruthy();
    expect(metric('阅读时长').texts).toEqual(['阅读时长', '0.0h', '本周无记录']);
    expect(metric('阅读次数').texts).toEqual(['阅读次数', '0', '暂无数据']);
    expect(metric('连续天数').texts).toEqual(['连续天数', '0天', '待开始']);
    expect(flat(metric('阅读时长').card).backgroundColor).toBe(colors.lavender);
    expect(flat(metric('阅读次数').card).backgroundColor).toBe(colors.nearWhite);
    expect(flat(within(metric('连续天数').card).getByText('待开始')).color).toBe(colors.statsPurple);

    expect(screen.getByText('每日阅读时长')).toBeTruthy();
    expect(screen.getByText('小时')).toBeTruthy();
    expect(bars()).toEqual(Array.from({ length: 7 }, () => [16, colors.lavender]));
    for (const day of ['一', '二', '三', '四', '五', '六', '日']) expect(screen.getByText(day)).toBeTruthy();

    expect(screen.getByText('题材偏好')).toBeTruthy();
    expect(screen.getByText('全部')).toBeTruthy();
    expect(screen.getByText('暂无可统计的题材偏好')).toBeTruthy();
    expect(screen.getByText('★')).toBeTruthy();
    expect(screen.getByText('继续保持阅读')).toBeTruthy();
    expect(screen.getByText('本周已经有阅读记录，再多看几次就能形成你的阅读节奏。')).toBeTruthy();
  });

  // Progress 50 gives 0.6 hours, 100 gives 1.2 and 0 still gives 0.2. The read of Sunday 15 counts
  // in the hours and reads though the bars begin on Monday 16, and the streak is 2 because
  // Wednesday has no read.
  it('shows the week of a history: hours, reads, streak, bars, subjects and achievement', async () => {
    renderStats(
      await storeWith([
        comic('甲', { readAt: daysAgo(0), progress: 50, category: '热血/冒险' }), // Friday
        comic('乙', { readAt: daysAgo(1), progress: 100, category: '热血·搞笑' }), // Thursday
        comic('丙', { readAt: daysAgo(3), progress: 0, category: '' }), // Tuesday
        comic('丁', { readAt: daysAgo(5), progress: 50, category: '' }), // last Sunday: week, no bar
        comic('戊', { readAt: '', progress: 100, category: '热血、冒险' }), // undated: subjects only
      ]),
    );
    // 0.6 + 1.2 + 0.2 + 0.6
    expect(metric('阅读时长').texts).toEqual(['阅读时长', '2.6h', '真实统计']);
    expect(metric('阅读次数').texts).toEqual(['阅读次数', '4', '历史次数']);
    expect(metric('连续天数').texts).toEqual(['连续天数', '2天', '持续中']);
    expect(flat(within(metric('连续天数').card).getByText('持续中')).color).toBe(colors.statsGreen);

    // Tuesday 0.2, Thursday 1.2, Friday 0.6
    const L = colors.lavender;
    // A bar is 16 plus its share of 68, measured against the longest day: 0.2 of 1.2 gives about
    // 27.3, 0.6 gives 50 and 1.2 gives the full 84.
    expect(bars()).toEqual([
      [16, L],
      [16 + (68 * 0.2) / 1.2, L],
      [16, L],
      [84, colors.statsPurple],
      [16 + (68 * 0.6) / 1.2, L],
      [16, L],
      [16, L],
    ]);
    expect(screen.getByLabelText('周四 1.2 小时')).toBeTruthy();

    // The anchor and the space after the name matter: without them 冒险 would also match the label
    // of 热血、冒险, and getByLabelText throws on two matches.
    const percents = ['热血', '冒险', '搞笑', '热血、冒险'].map((name) => {
      const bar = screen.getByLabelText(new RegExp(`^${name} \\d+%$`));
      return [bar.props.accessibilityLabel, flat(screen.getByTestId(`preference-bar-${name}`))];
    });
    // The slash and the middle dot split a category, while 、 does not, so 热血、冒险 stays one name. 热血
    // occurs twice and sets 100%; names that occur once get 50%. The undated comic is counted
    // here.
    expect(percents.map(([label]) => label)).toEqual(['热血 100%', '冒险 50%', '搞笑 50%', '热血、冒险 50%']);
    expect(
      percents.map(([, style]) => [
        (style as { width: string }).width,
        (style as { backgroundColor: string }).backgroundColor,
      ]),
    ).toEqual([
      ['100%', colors.statsPurple],
      ['50%', colors.statsGreen],
      ['50%', colors.statsAmber],
      ['50%', colors.statsSlate],
    ]);
    expect(screen.queryByText('暂无可统计的题材偏好')).toBeNull();
    expect(screen.getByText('继续保持阅读')).toBeTruthy();
  });

  // The second history skips days 2 and 5, so it has five reads but a streak of only two.
  it('seven days in a row earn the streak achievement; five reads without it the steady one', async () => {
    const seven = await storeWith(
      [0, 1, 2, 3, 4, 5, 6].map((d) => comic(`第${d}`, { readAt: daysAgo(d), progress: 1 })),
    );
    const first = renderStats(seven);
    expect(screen.getByText('本周阅读达人')).toBeTruthy();
    expect(screen.getByText('连续 7 天保持阅读，阅读状态非常稳定。')).toBeTruthy();
    // The first page must go before the second is rendered, or screen would search both.
    first.unmount();

    renderStats(await storeWith([0, 1, 3, 4, 6].map((d) => comic(`第${d}`, { readAt: daysAgo(d), progress: 1 }))));
    expect(screen.getByText('稳定追更中')).toBeTruthy();
    expect(screen.getByText('本周已记录 5 次阅读，继续保持很快会形成稳定习惯。')).toBeTruthy();
    // five reads of progress 1 are 0.06 hours
    expect(metric('阅读时长').texts).toEqual(['阅读时长', '0.1h', '真实统计']);
  });

  it('rebuilds on every store change', async () => {
    const store = await storeWith([]);
    renderStats(store);
    expect(screen.getByText('暂无可统计的题材偏好')).toBeTruthy();

    // Wrapped in act because the store change makes the mounted page render again. The comic has
    // no readAt of its own, yet the read lands on Friday, the clock's day.
    await act(() => store.addHistory(comic('新作', { category: '悬疑' }), 50));
    expect(metric('阅读次数').texts).toEqual(['阅读次数', '1', '历史次数']);
    expect(metric('连续天数').texts).toEqual(['连续天数', '1天', '持续中']);
    expect(metric('阅读时长').texts[1]).toBe('0.6h');
    // As the only day with hours Friday is the longest, so 0.6 hours fills the bar to 84.
    expect(bars()[4]).toEqual([84, colors.statsPurple]);
    expect(screen.getByLabelText('悬疑 100%')).toBeTruthy();

    await act(() => store.removeHistory('新作'));
    expect(metric('阅读次数').texts).toEqual(['阅读次数', '0', '暂无数据']);
    expect(screen.getByText('暂无可统计的题材偏好')).toBeTruthy();
  });

  // The spies go in before rendering, to catch the subscription. Removal must get the very
  // function that was added, since an equal-looking new one would not identify the listener.
  it('removes its store listener when it is gone', async () => {
    const store = await storeWith([]);
    const added = jest.spyOn(store, 'addListener');
    const removed = jest.spyOn(store, 'removeListener');
    const { unmount } = renderStats(store);
    expect(added).toHaveBeenCalled();
    const listener = added.mock.calls[0][0];
    unmount();
    expect(removed).toHaveBeenCalledWith(listener);
    // A change after unmounting must still complete; a rejection here would fail the test.
    await store.addHistory(comic('后来'), 1);
  });
});
