/*
 * Drives RankingPage inside a real native stack, with a series service whose answers the tests
 * release by hand, so the moments before, between and after loads can be looked at one by one.
 * controlledService keeps an open promise for each request, sorted by channel, and renderRanking
 * mounts the page next to a probe that prints the detail route. A test taps a pill, releases an
 * answer and then reads the screen, so a request has to exist before it can be answered. Calls to
 * console.error are shared state: they are cleared before each test and must still be absent after
 * it.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { toComicItem, type Book } from '@/models/book';
import type { RootStackParamList } from '@/navigation/types';
import { renderWithApp } from '@/test/renderWithApp';
import { colors } from '@/theme/colors';
import { deferred, type Deferred } from '@/test/deferred';
import { buttonNamed, spokenName } from '@/test/spokenName';

import { RankingPage } from './RankingPage';

const Stack = createNativeStackNavigator<RootStackParamList>();
const BASE = 'http://catalogue.test';

/**
 * The defaults carry no heat, no views and no tags, so a test names just the fields its
 * expectation rests on. Freezing makes a write to a record throw in strict code instead of passing
 * unnoticed; it is shallow, so the tags array inside is not covered.
 */
function book(id: string, fields: Partial<Book> = {}): Book {
  return Object.freeze({
    id,
    name: `作品${id}`,
    title: '',
    description: '',
    coverUrl: `${BASE}/covers/${id}.png`,
    category: '',
    tags: [],
    viewCount: 0,
    favoriteCount: 0,
    bookCount: 3,
    hot: '',
    author: '',
    status: '连载中',
    updatedAt: '',
    rating: 4.6,
    channel: 'pagora-rdb',
    ...fields,
  });
}

// catalogue order differs from heat order on purpose
const HOT_BOARD: readonly Book[] = Object.freeze([
  book('nine', { name: '九点九', hot: '9.9', tags: ['治愈'] }),
  book('blank', { name: '空热度', hot: '', viewCount: 395000, tags: ['科幻', '搞笑', '冒险'] }),
  book('fifteen', { name: '一万五', hot: '15000', category: '奇幻' }),
  book('top', { name: '冠军作品', hot: '46.7w', tags: ['校园', '恋爱'], status: '已完结' }),
  book('zero', { name: '零热度', hot: '2w+', viewCount: 0 }),
]);

/** Each call waits for the test to answer it; calls are recorded per channel. */
function controlledService() {
  // One queue per channel, oldest request first. Two requests for the same channel can thus be
  // open together and are answered in the order they were made.
  const pending = new Map<string, Deferred<Book[]>[]>();
  const fetchSeries = jest.fn((channel: string, _forceRefresh?: boolean) => {
    const d = deferred<Book[]>();
    pending.set(channel, [...(pending.get(channel) ?? []), d]);
    return d.promise;
  });
  // Counts requests from the mock's own record and not from the queue, so answered requests still
  // count.
  const calls = (channel: string) => fetchSeries.mock.calls.filter(([c]) => c === channel).length;
  // Settles the oldest open request of a channel: an Error rejects it, a list resolves it. Without
  // an open request it throws, so a load that was never started fails here and not in some later
  // lookup.
  async function answer(channel: string, result: Book[] | Error) {
    const queue = pending.get(channel) ?? [];
    // Shifts the array that the map holds, so the request is gone from the queue as soon as it is
    // picked.
    const d = queue.shift();
    if (!d) throw new Error(`no request for ${channel}`);
    await act(async () => {
      if (result instanceof Error) d.reject(result);
      else d.resolve(result);
      // The page needs several promise turns to get from the settled request to its state update.
      // Waiting them out inside act keeps that update from being logged as one outside act, which
      // would trip the check after each test.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
  }
  return { fetchSeries, calls, answer };
}

/**
 * Prints the route name and its params as JSON, so one text lookup compares the whole params
 * object. A route without params prints null.
 */
function RouteProbe({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

/**
 * The page component is created once per call and keeps its identity while the navigator renders
 * again; a new component type at each render would remount the page and drop its boards.
 */
function renderRanking(service: { fetchSeries: (channel: string, forceRefresh?: boolean) => Promise<Book[]> }) {
  const Ranking = () => <RankingPage seriesService={service} />;
  return renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Ranking" component={Ranking} />
      <Stack.Screen name="MangaDetail" component={RouteProbe} />
    </Stack.Navigator>,
  );
}

/**
 * Reads the names of the numbered rows from top to bottom. The first text in a row is the rank in
 * its badge, so the name is at position 1. The lookup throws when there are no rows, so use it on
 * boards with at least two records.
 */
function rowNames(): string[] {
  return screen.getAllByTestId('ranking-row').map((row) => within(row).getAllByText(/.+/)[1].props.children);
}

function tab(label: string) {
  return screen.getByRole('tab', { name: label });
}

describe('RankingPage', () => {
  beforeEach(() => {
    // Spying on a method that is already spied returns the same spy, so clearing it here stops the
    // calls of one test from counting in the next.
    jest.spyOn(console, 'error').mockClear();
  });

  afterEach(() => {
    // no act warnings, no updates of an unmounted screen, no crashes
    expect(console.error).not.toHaveBeenCalled();
  });

  it('shows the spinner in the first render, then the hot board ordered by heat', async () => {
    const service = controlledService();
    renderRanking(service);
    expect(screen.getByText('排行榜')).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.getByTestId('ranking-loading')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(service.fetchSeries).toHaveBeenCalledTimes(1);
    // The load at creation asks for the hot channel without forcing a refresh.
    expect(service.fetchSeries).toHaveBeenCalledWith('pagora-rdb', false);

    // The shared list is frozen and readonly, so the service answers with a fresh, ordinary array
    // of the same records.
    await service.answer('pagora-rdb', [...HOT_BOARD]);
    expect(screen.queryByTestId('ranking-loading')).toBeNull();

    // The champion is fourth in the catalogue list. Its 46.7w beats the 395000 views of another
    // record only if the suffix multiplies: times ten thousand it is 467000.
    const champion = within(screen.getByTestId('ranking-champion'));
    expect(champion.getByText('冠军作品')).toBeTruthy();
    expect(champion.getByText('TOP1')).toBeTruthy();
    expect(champion.getByText('校园 / 恋爱 · 已完结')).toBeTruthy();
    expect(champion.getByText('46.7w')).toBeTruthy();
    expect(champion.getByText('本周热度')).toBeTruthy();
    expect(champion.getByText('新章讨论度持续上涨，霸榜 3 天')).toBeTruthy();
    expect(screen.getByText('每小时更新 · 14:00')).toBeTruthy();

    // 395000 (view count) > 15000 > 9.9 > 0 (unreadable text, no views)
    expect(rowNames()).toEqual(['空热度', '一万五', '九点九', '零热度']);
    const rows = screen.getAllByTestId('ranking-row');
    // Without a heat text the view count takes over, for the place in the order and for the label
    // alike.
    expect(within(rows[0]).getByText('395000 热度')).toBeTruthy();
    expect(within(rows[0]).getByText('科幻 / 搞笑')).toBeTruthy();
    expect(within(rows[1]).getByText('奇幻')).toBeTruthy();
    expect(within(rows[2]).getByText('9.9 热度')).toBeTruthy();
    // A heat text that cannot be read as a number sorts as 0 but is still shown as it was
    // delivered.
    expect(within(rows[3]).getByText('2w+ 热度')).toBeTruthy();
    // The category line uses the tags first, at most two of them here, then the category, and this
    // fixed text when a record has neither.
    expect(within(rows[3]).getByText('推荐 / 漫画')).toBeTruthy();

    const badges = screen.getAllByTestId('ranking-badge');
    // Rows start at 2, because the champion card holds first place.
    expect(badges.map((b) => within(b).getByText(/\d+/).props.children)).toEqual([2, 3, 4, 5]);
    const ground = (i: number) => StyleSheet.flatten(badges[i].props.style).backgroundColor;
    // Ranks 2 and 3 share the violet ground; from rank 4 on the badge is light.
    expect([ground(0), ground(1), ground(2), ground(3)]).toEqual([
      colors.paleViolet,
      colors.paleViolet,
      colors.veryLight,
      colors.veryLight,
    ]);
    // a row reads what it shows, in order; the dot before the heat is not read
    expect(spokenName(rows[1])).toBe('3 一万五 ↑ 2 奇幻 15000 热度');
    expect(spokenName(screen.getByTestId('ranking-champion'))).toBe('TOP1 冠军作品 校园 / 恋爱 · 已完结 46.7w 本周热度 新章讨论度持续上涨，霸榜 3 天');
  });

  it('shows a one-record board as champion and caption only, with "0" for no heat at all', async () => {
    const service = controlledService();
    renderRanking(service);
    // A heat text of spaces counts as no text, and with 0 views the card is left with "0".
    await service.answer('pagora-rdb', [book('solo', { name: '独苗', hot: '  ', viewCount: 0 })]);
    const champion = within(screen.getByTestId('ranking-champion'));
    expect(champion.getByText('独苗')).toBeTruthy();
    expect(champion.getByText('0')).toBeTruthy();
    expect(champion.getByText('推荐 / 漫画 · 连载中')).toBeTruthy();
    expect(screen.getByText('每小时更新 · 14:00')).toBeTruthy();
    expect(screen.queryAllByTestId('ranking-row')).toHaveLength(0);
  });

  it('loads "新作榜" once while its load runs and again when it came back empty', async () => {
    const service = controlledService();
    renderRanking(service);
    await service.answer('pagora-rdb', [...HOT_BOARD]);

    fireEvent.press(tab('新作榜'));
    expect(screen.getByTestId('ranking-loading')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '新作榜', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '热度榜', selected: false })).toBeTruthy();
    // This tap finds the board still loading, so it must not ask again; the same goes for the
    // return to it after the visit to the hot board.
    fireEvent.press(tab('新作榜'));
    fireEvent.press(tab('热度榜'));
    // Leaving a loading board shows the hot board at once, since each board has its own flag.
    expect(screen.getByTestId('ranking-champion')).toBeTruthy();
    fireEvent.press(tab('新作榜'));
    expect(service.calls('pagora-xzb')).toBe(1);

    await service.answer('pagora-xzb', []);
    expect(screen.getByText('暂无数据')).toBeTruthy();

    // the selected pill tapped again: still empty, so it loads again
    fireEvent.press(tab('新作榜'));
    expect(service.calls('pagora-xzb')).toBe(2);
    expect(screen.getByTestId('ranking-loading')).toBeTruthy();
    await service.answer('pagora-xzb', [book('n1', { name: '新作一号', hot: '1w' })]);
    expect(within(screen.getByTestId('ranking-champion')).getByText('新作一号')).toBeTruthy();
    expect(screen.getByText('新作热度上涨明显，热议度持续攀升')).toBeTruthy();

    // a board holding records is never loaded again; the hot board never reloads
    fireEvent.press(tab('热度榜'));
    fireEvent.press(tab('新作榜'));
    expect(service.calls('pagora-xzb')).toBe(2);
    expect(service.calls('pagora-rdb')).toBe(1);
  });

  it('lets boards load side by side, each writing only its own list', async () => {
    const service = controlledService();
    renderRanking(service);
    // The hot board has not been answered yet, so three loads are open from here on. They are
    // answered in another order than they were asked for, which shows that a result lands in its
    // own board and not in the selected one.
    fireEvent.press(tab('完结榜'));
    fireEvent.press(tab('口碑榜'));
    expect(service.calls('pagora-wjb')).toBe(1);
    expect(service.calls('pagora-kbb')).toBe(1);

    await service.answer('pagora-wjb', [book('w1', { name: '完结一号' })]);
    // the selected board is still loading
    expect(screen.getByTestId('ranking-loading')).toBeTruthy();
    await service.answer('pagora-kbb', [book('k1', { name: '口碑一号' })]);
    expect(screen.getByText('口碑一号')).toBeTruthy();
    fireEvent.press(tab('热度榜'));
    // Two other boards have finished by now, and the hot board's own flag still holds the spinner.
    expect(screen.getByTestId('ranking-loading')).toBeTruthy();
    await service.answer('pagora-rdb', [book('h1', { name: '热度一号' })]);
    expect(screen.getByText('热度一号')).toBeTruthy();
    fireEvent.press(tab('完结榜'));
    expect(screen.getByText('完结一号')).toBeTruthy();
    expect(screen.getByText('完结作品口碑稳定，本周阅读完成率最高')).toBeTruthy();
  });

  it('shows "暂无数据" after a failed load and does not reload the hot board on return', async () => {
    const service = controlledService();
    renderRanking(service);
    await service.answer('pagora-rdb', new Error('network down'));
    expect(screen.queryByTestId('ranking-loading')).toBeNull();
    expect(screen.getByText('暂无数据')).toBeTruthy();

    fireEvent.press(tab('口碑榜'));
    await service.answer('pagora-kbb', new Error('500'));
    expect(screen.getByText('暂无数据')).toBeTruthy();

    fireEvent.press(tab('热度榜'));
    // The second tap hits the pill that is already selected. For the other boards that would start
    // a load when they are empty; the hot board must stay at one request.
    fireEvent.press(tab('热度榜'));
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(service.calls('pagora-rdb')).toBe(1);
  });

  // React drops state updates of an unmounted screen silently, so what can be seen here is that
  // a late answer or failure raises nothing (no error logged, checked after each test) and
  // starts nothing more
  it.each([
    ['answers', [...HOT_BOARD]],
    ['fails', new Error('late')],
  ] as const)('lets a load that %s after the page is gone end quietly', async (_what, result) => {
    const service = controlledService();
    renderRanking(service);
    // Opens a second load, so both the one from the page's creation and one from a tap are pending
    // when the page goes away.
    fireEvent.press(tab('新作榜'));
    screen.unmount();
    await service.answer('pagora-rdb', result instanceof Error ? result : [...result]);
    await service.answer('pagora-xzb', result instanceof Error ? result : [...result]);
    // Two is the load at creation plus the tapped one; the late results must not add a third.
    expect(service.fetchSeries).toHaveBeenCalledTimes(2);
  });

  it('opens the detail screen for the champion and for a row', async () => {
    const service = controlledService();
    renderRanking(service);
    await service.answer('pagora-rdb', [...HOT_BOARD]);

    fireEvent.press(screen.getByTestId('ranking-champion'));
    // Index 3 is the place in the catalogue list, not the rank: this record is the champion.
    const top = HOT_BOARD[3];
    expect(await screen.findByText(`MangaDetail ${JSON.stringify({ item: toComicItem(top) })}`)).toBeTruthy();

    // The first page now lies beneath the detail screen, so the row is tested on a fresh tree with
    // its own service.
    screen.unmount();
    const again = controlledService();
    renderRanking(again);
    await again.answer('pagora-rdb', [...HOT_BOARD]);
    // The spoken name of a row starts with its rank, so the pattern ties the tap to rank 2 as well
    // as to the name.
    fireEvent.press(buttonNamed(screen.root, /^2 空热度 /));
    expect(await screen.findByText(`MangaDetail ${JSON.stringify({ item: toComicItem(HOT_BOARD[1]) })}`)).toBeTruthy();
  });
});
