/*
 * Renders the home page in a stack navigator with a fake series service, an in-memory store and a
 * minor mode switch, then checks the feed it builds from seven channels. The tests follow a load
 * from spinner to hot strip to full feed, and cover pulls, cached lists, overlapping loads,
 * failures and unmounting. `renderHome` does the wiring and `settle` lets promises and the delayed
 * second part of the feed finish. Target routes are probes that print their name and params, so
 * navigation is checked as text. After each test `console.error` must not have been called.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl, Text } from 'react-native';

import { Book, toComicItem } from '@/models/book';
import { ComicItem } from '@/models/comicItem';
import type { RootStackParamList } from '@/navigation/types';
import { MemoryPreferencesBackend, Preferences } from '@/platform/preferences';
import { ComicStore } from '@/services/comicStore';
import { MinorModeService } from '@/services/minorModeService';
import { renderWithApp } from '@/test/renderWithApp';
import { deferred } from '@/test/deferred';
import { buttonNamed, buttonsNamed } from '@/test/spokenName';

import { HomePage } from './HomePage';

const Stack = createNativeStackNavigator<RootStackParamList>();
const BASE = 'http://catalogue.test';

/**
 * Listed in the order the page loads them; several tests compare the recorded calls with this
 * array, so the order matters.
 */
const CHANNELS = [
  'pagora-banner',
  'pagora-recommend',
  'pagora-jrgx',
  'pagora-bjjx',
  'pagora-bzbd',
  'pagora-xzsd',
  'pagora-wjjz',
] as const;

type Lists = Partial<Record<string, Book[]>>;

/**
 * Ids count from 0 and names from 1: `books('热', 4)` gives ids 热-0 to 热-3 and names 热1 to 热4.
 * `extra` is spread last and can replace any field, such as the status.
 */
function books(prefix: string, n: number, extra: object = {}): Book[] {
  return Array.from({ length: n }, (_, i) =>
    Book.fromJson(
      {
        id: `${prefix}-${i}`,
        name: `${prefix}${i + 1}`,
        status: '连载中',
        description: `${prefix}${i + 1}的简介`,
        coverUrl: `${BASE}/covers/${prefix}-${i}.png`,
        ...extra,
      },
      BASE,
    ),
  );
}

/**
 * Several channels hold more records than their section shows, so the cuts can be checked: 8
 * recommendations for 6 posters, 7 updates for 6 rows, 5 ranked for 3 places. Each call builds new
 * lists, which a test may change freely.
 */
function fullLists(): Lists {
  return {
    'pagora-banner': books('热', 4),
    'pagora-recommend': books('荐', 8),
    'pagora-jrgx': books('今', 7),
    'pagora-bjjx': books('编', 3),
    'pagora-bzbd': books('榜', 5),
    'pagora-xzsd': books('新', 4),
    'pagora-wjjz': books('完', 3),
  };
}

/** Answers at once from `lists`, recording every call and how many were in flight together. */
function fakeService(lists: Lists) {
  let inFlight = 0;
  const stats = { maxInFlight: 0 };
  // The second parameter is not used but is declared so that the recorded calls are typed with the
  // refresh flag.
  const fetchSeries = jest.fn(async (channel: string, _forceRefresh?: boolean) => {
    inFlight++;
    stats.maxInFlight = Math.max(stats.maxInFlight, inFlight);
    // Giving up one turn keeps the call open for a moment. Without it the counter would rise and
    // fall in one go, and overlapping calls would never be seen.
    await Promise.resolve();
    inFlight--;
    // The list is looked up at the time of the call, so a test can swap a channel's records
    // between two loads. A channel with no entry answers with an empty list.
    return [...(lists[channel] ?? [])];
  });
  return { fetchSeries, stats };
}

function memoryStore(): ComicStore {
  return new ComicStore({ preferences: new Preferences(new MemoryPreferencesBackend()), log: () => {} });
}

/**
 * The setting is put into the backend as text before the service exists, so the service finds it
 * as a stored preference.
 */
function minorModeService(enabled: boolean): MinorModeService {
  const backend = new MemoryPreferencesBackend();
  backend.data.set('minor_mode_enabled', String(enabled));
  return new MinorModeService({ preferences: new Preferences(backend), log: () => {} });
}

/**
 * Prints the params as JSON, or `null` for a route opened without any.
 */
function RouteProbe({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

/**
 * Must build the same string as `RouteProbe`. As JSON keeps key order, an expected item needs its
 * fields in the same order as the real one.
 */
function probeText(name: string, params: object | null = null): string {
  return `${name} ${JSON.stringify(params)}`;
}

interface Setup {
  /**
   * Takes the place of the default fake altogether; the `fake` that `renderHome` returns then
   * records nothing.
   */
  service?: {
    fetchSeries: (channel: string, forceRefresh?: boolean) => Promise<Book[]>;
    cachedSeries?: (channel: string) => Book[] | undefined;
  };
  lists?: Lists;
  store?: ComicStore;
  minorMode?: boolean;
  targets?: (keyof RootStackParamList)[];
  onContentShown?: () => void;
}

function renderHome(setup: Setup = {}) {
  const fake = fakeService(setup.lists ?? fullLists());
  const service = setup.service ?? fake;
  const store = setup.store ?? memoryStore();
  const minorMode = minorModeService(setup.minorMode ?? false);
  const targets = setup.targets ?? ['MangaDetail', 'Schedule', 'EditorChoice', 'Ranking', 'MineSecondary'];
  // Created once per `renderHome` call, outside any render. A component made anew in each render
  // would be a different type to React and would remount the page, losing its state.
  const Home = () => (
    <HomePage seriesService={service} store={store} minorMode={minorMode} onContentShown={setup.onContentShown} />
  );
  const utils = renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Main" component={Home} />
      {targets.map((name) => (
        <Stack.Screen key={name} name={name} component={RouteProbe} />
      ))}
    </Stack.Navigator>,
  );
  return { ...utils, fake, store };
}

async function settle() {
  // Twenty turns of the promise queue are enough for seven loads that run one after the other.
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  // the sections below the first screen follow once the feed's first frame is drawn
  await act(async () => {
    await new Promise((done) => setTimeout(done, 40));
  });
}

/**
 * Includes the page's own title 探索, so a full feed has nine headings for its eight sections.
 */
function headings(): string[] {
  return screen.getAllByRole('header').map((h) => String(h.props.children));
}

/**
 * Calls the handler directly instead of imitating the gesture. `act` flushes the state change, so
 * the spinner can be checked on the next line.
 */
function triggerPull() {
  const control = screen.UNSAFE_getByType(RefreshControl);
  act(() => {
    control.props.onRefresh();
  });
}

describe('HomePage', () => {
  // When the spy is already in place `spyOn` returns that same one, so clearing is what drops the
  // calls of the test before.
  beforeEach(() => {
    jest.spyOn(console, 'error').mockClear();
  });

  afterEach(() => {
    // no act warnings, no updates of an unmounted screen, no crashes
    expect(console.error).not.toHaveBeenCalled();
  });

  it('shows the spinner first, then the eight sections in order', async () => {
    renderHome();
    // Checked before `settle`, while the load is still under way: only the title and the spinner
    // are there.
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(headings()).toEqual(['探索']);
    await settle();
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(headings()).toEqual([
      '探索',
      '最高热度',
      '继续观看',
      '推荐',
      '今日更新',
      '编辑精选',
      '本周榜单',
      '新作速递',
      '完结佳作',
    ]);
  });

  it('draws the hot strip first, the rest once that frame is drawn, and tells the shell once', async () => {
    const onContentShown = jest.fn();
    renderHome({ onContentShown });
    // Only the promise queue is run here, without the 40 ms wait of `settle`, which stops the page
    // between its first frame and the rest of the feed.
    await act(async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    expect(headings()).toEqual(['探索', '最高热度']);
    expect(onContentShown).not.toHaveBeenCalled();
    await settle();
    expect(headings()).toHaveLength(9);
    expect(onContentShown).toHaveBeenCalledTimes(1);
    // a pull shows the whole feed again at once and tells nobody
    triggerPull();
    // The same twenty turns now give all nine headings, because the later sections are held back
    // only the first time.
    await act(async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    expect(headings()).toHaveLength(9);
    await settle();
    expect(onContentShown).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['every channel', [...CHANNELS], true],
    ['all but one channel', CHANNELS.slice(1), false],
  ])('with %s cached already, draws the feed in its first render only when the whole feed is', async (_, cachedChannels, whole) => {
    const lists = fullLists();
    const fake = fakeService(lists);
    // `undefined` means the channel is not cached, which differs from a cached empty list. In the
    // second case of the table only the first channel, `pagora-banner`, is unknown.
    const cachedSeries = jest.fn((channel: string) =>
      (cachedChannels as string[]).includes(channel) ? [...(lists[channel] ?? [])] : undefined,
    );
    const onContentShown = jest.fn();
    renderHome({ service: { fetchSeries: fake.fetchSeries, cachedSeries }, onContentShown });
    if (whole) {
      // no spinner and no load: the hot strip is there in the first render
      expect(screen.queryByTestId('home-loading')).toBeNull();
      expect(headings()).toEqual(['探索', '最高热度']);
      expect(screen.getAllByTestId('home-hot-card').length).toBeGreaterThan(0);
    } else {
      expect(screen.getByTestId('home-loading')).toBeTruthy();
    }
    await settle();
    expect(headings()).toHaveLength(9);
    // It is all or nothing: one channel without a cached list makes the page load all seven, the
    // six cached ones included.
    expect(fake.fetchSeries).toHaveBeenCalledTimes(whole ? 0 : CHANNELS.length);
    expect(onContentShown).toHaveBeenCalledTimes(1);
    // a pull loads every channel again either way
    triggerPull();
    await settle();
    // With a full cache the pull brings the first 7 calls; otherwise it adds 7 to the 7 of the
    // first load, making 14.
    expect(fake.fetchSeries).toHaveBeenCalledTimes((whole ? 1 : 2) * CHANNELS.length);
    expect(fake.fetchSeries).toHaveBeenLastCalledWith('pagora-wjjz', true);
  });

  it('leaves out the sections of empty channels but always keeps "继续观看"', async () => {
    const lists = fullLists();
    // Covers both forms of nothing to show: a channel that answers with an empty list, and one
    // with no entry in the fake's lists.
    lists['pagora-banner'] = [];
    lists['pagora-bzbd'] = [];
    delete lists['pagora-wjjz'];
    renderHome({ lists });
    await settle();
    expect(headings()).toEqual(['探索', '继续观看', '推荐', '今日更新', '编辑精选', '新作速递']);
    // The links that belong to a left-out section disappear with it.
    expect(screen.queryByText('新番时间表')).toBeNull();
    expect(screen.queryByText('查看完整榜单')).toBeNull();

    // The first tree is taken down before the second render, so the queries below see one page
    // only.
    screen.unmount();
    renderHome({ lists: {} });
    await settle();
    expect(headings()).toEqual(['探索', '继续观看']);
    expect(screen.getByText('阅读过的漫画将在这里显示')).toBeTruthy();
  });

  it('lays the sections out with their counts', async () => {
    renderHome();
    await settle();
    // Limits the queries to one section, as texts such as 连载中 appear in many.
    const section = (title: string) => within(screen.getByTestId(`home-section-${title}`));

    // the hot strip: only the first card carries a description
    expect(section('最高热度').getByText('热1的简介')).toBeTruthy();
    expect(section('最高热度').queryByText('热2的简介')).toBeNull();
    expect(section('最高热度').getAllByTestId('home-hot-card')).toHaveLength(4);

    // 8 records → 6 posters in two rows of three; 4 records → a row of three and a row of one
    expect(section('推荐').getAllByTestId('home-poster')).toHaveLength(6);
    expect(section('推荐').queryByText('荐7')).toBeNull();
    expect(
      section('新作速递')
        .getAllByTestId('home-poster-row')
        .map((r) => within(r).getAllByTestId('home-poster').length),
    ).toEqual([3, 1]);

    expect(section('今日更新').getAllByRole('button')).toHaveLength(6);
    expect(section('今日更新').getByText('今6的简介')).toBeTruthy();
    // Two of the three records are shown. The name pattern keeps other buttons of the section,
    // which do not start with 编, out of the count.
    expect(section('编辑精选').getAllByRole('button', { name: /^编/ })).toHaveLength(2);

    // three places, dividers after the first two only; a row reads its place, name and status
    const weekly = screen.getByTestId('home-section-本周榜单');
    // A row's spoken name begins with its place, so the digit pattern skips the link to the full
    // ranking.
    expect(buttonsNamed(weekly, /^\d/)).toHaveLength(3);
    expect(buttonNamed(weekly, '1 榜1 连载中')).toBeTruthy();
    expect(buttonNamed(weekly, '3 榜3 连载中')).toBeTruthy();
    expect(section('本周榜单').getAllByTestId('home-rank-divider')).toHaveLength(2);

    expect(section('完结佳作').getByText('完1')).toBeTruthy();
    expect(section('完结佳作').getByText('完1的简介')).toBeTruthy();
    // Only the first of the three finished records gets a card.
    expect(section('完结佳作').queryByText('完2')).toBeNull();
  });

  it('ends the second of two ranking rows with a divider too, and shows "--" for a blank status', async () => {
    const lists = fullLists();
    // A status of blanks only must count as empty. With two records both rows still end in a
    // divider, so dividers go by place, not by whether another row follows.
    lists['pagora-bzbd'] = books('榜', 2, { status: '   ' });
    renderHome({ lists });
    await settle();
    const weekly = within(screen.getByTestId('home-section-本周榜单'));
    expect(weekly.getAllByTestId('home-rank-divider')).toHaveLength(2);
    expect(weekly.getAllByText('--')).toHaveLength(2);
    expect(buttonNamed(screen.getByTestId('home-section-本周榜单'), '2 榜2 --')).toBeTruthy();
  });

  it('"一次看完" is plain text with no action', async () => {
    renderHome();
    await settle();
    expect(screen.getByText('一次看完')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '一次看完' })).toBeNull();
    // The press event climbs from the text to its parents in search of a handler, so a pressable
    // wrapper around the text would be noticed as well.
    fireEvent.press(screen.getByText('一次看完'));
    await settle();
    expect(screen.getByText('完结佳作')).toBeTruthy();
    expect(screen.queryByText(/^MangaDetail/)).toBeNull();
  });

  it('follows the first history entry on every store change, without loading again', async () => {
    const { fake, store } = renderHome();
    await settle();
    expect(fake.fetchSeries).toHaveBeenCalledTimes(7);
    expect(screen.getByText('阅读过的漫画将在这里显示')).toBeTruthy();
    const continueSection = () => screen.getByTestId('home-section-继续观看');
    // The pattern matches any name that is not empty, so this says the section has no named button
    // while there is no history.
    expect(buttonsNamed(continueSection(), /./)).toHaveLength(0);

    // Every field needs its fallback: the blank status becomes `--`, the empty description becomes
    // the hint to continue reading, and the image is a bare name.
    const first = { ...ComicItem.empty(), name: '读过的', status: ' ', description: '', image: 'bad name.png' };
    await act(() => store.addHistory(first, 3));
    expect(screen.queryByText('阅读过的漫画将在这里显示')).toBeNull();
    const card = buttonNamed(continueSection(), '读过的 -- 点这里继续上次阅读进度');
    expect(within(card).getByText('点这里继续上次阅读进度')).toBeTruthy();
    // a bare name is no cover on this page
    expect(within(card).getByTestId('cover-placeholder')).toBeTruthy();

    // The newest entry comes first in the history and takes over the card, this time with its own
    // status and description.
    await act(() =>
      store.addHistory({ ...ComicItem.empty(), name: '又一部', status: '已完结', description: '简介' }, 1),
    );
    expect(buttonNamed(continueSection(), '又一部 已完结 简介')).toBeTruthy();
    expect(screen.getByText('简介')).toBeTruthy();

    // Removing the newest entry brings the one before it back. The channel calls are still 7, so
    // none of these changes loaded the feed.
    await act(() => store.removeHistory('又一部'));
    expect(buttonNamed(continueSection(), '读过的 -- 点这里继续上次阅读进度')).toBeTruthy();
    expect(fake.fetchSeries).toHaveBeenCalledTimes(7);
  });

  it('opens the detail page with the stored history entry itself', async () => {
    const store = memoryStore();
    await store.addHistory({ ...ComicItem.empty(), name: '读过的', seriesId: 's9', image: '/covers/s9.png' }, 4);
    renderHome({ store, minorMode: true });
    await settle();
    fireEvent.press(buttonNamed(screen.getByTestId('home-section-继续观看'), /^读过的 /));
    // The expected item is read back from the store instead of reusing the object given to
    // `addHistory`, so whatever the store recorded with it has to arrive too.
    expect(await screen.findByText(probeText('MangaDetail', { item: store.history[0] }))).toBeTruthy();
  });

  it('on a pull loads all seven channels again, one after the other, with forceRefresh', async () => {
    const lists = fullLists();
    const { fake } = renderHome({ lists });
    await settle();
    expect(fake.fetchSeries.mock.calls).toEqual(CHANNELS.map((c) => [c, false]));

    // Changed after the first load, so this record can only appear if the pull really asked the
    // service again.
    lists['pagora-wjjz'] = books('新完', 1);
    triggerPull();
    // the feed gives way to the spinner until the load is done
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByText('最高热度')).toBeNull();
    await settle();
    // The first seven calls belong to the initial load, which passed `false`.
    expect(fake.fetchSeries.mock.calls.slice(7)).toEqual(CHANNELS.map((c) => [c, true]));
    // A peak of 1 over both loads proves that a channel is asked only after the one before has
    // answered.
    expect(fake.stats.maxInFlight).toBe(1);
    expect(screen.getByText('新完1')).toBeTruthy();
    // A text query matches the whole string, so 新完1 does not count as 完1.
    expect(screen.queryByText('完1')).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('keeps the pull indicator until the load has finished', async () => {
    // The gate stays out of the way during the first load. Once `gated` is set, the pull stops at
    // the sixth channel with five answers in.
    const gate = deferred<void>();
    const lists = fullLists();
    let gated = false;
    const service = {
      fetchSeries: jest.fn(async (channel: string) => {
        if (gated && channel === 'pagora-xzsd') await gate.promise;
        return [...(lists[channel] ?? [])];
      }),
    };
    renderHome({ service });
    await settle();
    gated = true;
    triggerPull();
    await settle();
    // Five of the seven lists have arrived by now, yet the indicator and the spinner both stay:
    // the feed is not shown in part.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    await act(async () => gate.resolve());
    await settle();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByText('最高热度')).toBeTruthy();
  });

  it('loads are not serialised: the one that finishes last decides what stays', async () => {
    const slow = deferred<void>();
    const first = fullLists();
    const second = fullLists();
    second['pagora-banner'] = books('鲜', 2);
    const service = {
      fetchSeries: jest.fn(async (channel: string, forceRefresh?: boolean) => {
        // The refresh flag tells the two loads apart: the initial one hangs on its first channel
        // until `slow` is resolved, the pull is answered at once from the second set.
        if (!forceRefresh) {
          await slow.promise;
          return [...(first[channel] ?? [])];
        }
        return [...(second[channel] ?? [])];
      }),
    };
    renderHome({ service });
    await settle();
    expect(screen.getByTestId('home-loading')).toBeTruthy();

    triggerPull();
    await settle();
    // the pull-down finished first: its lists are shown and the spinner is gone
    expect(screen.getByText('鲜1')).toBeTruthy();
    expect(screen.queryByTestId('home-loading')).toBeNull();

    // Lets the initial load go on from its first channel, long after the pull has finished.
    await act(async () => slow.resolve());
    await settle();
    // the first load ran to its end and, finishing last, replaced the feed with its own lists
    expect(service.fetchSeries.mock.calls.filter(([, f]) => !f)).toHaveLength(7);
    expect(screen.queryByText('鲜1')).toBeNull();
    expect(screen.getByText((first['pagora-banner'] ?? [])[0]?.name ?? 'missing')).toBeTruthy();
  });

  it('stops a load whose screen is gone and leaves the store without its listener', async () => {
    const gate = deferred<void>();
    const service = {
      fetchSeries: jest.fn(async (channel: string) => {
        // Holds the load at its first channel, so the page can be unmounted in the middle of it.
        await gate.promise;
        return books(channel, 1);
      }),
    };
    const store = memoryStore();
    const listening = jest.spyOn(store, 'removeListener');
    renderHome({ service, store });
    await settle();
    screen.unmount();
    expect(listening).toHaveBeenCalled();
    await act(async () => gate.resolve());
    await settle();
    // The first answer arrives after the unmount, and the load must not go on to the second
    // channel.
    expect(service.fetchSeries).toHaveBeenCalledTimes(1);
    // A store change after the unmount must reach nobody; an error logged because of it would fail
    // the check in `afterEach`.
    await act(() => store.addHistory({ ...ComicItem.empty(), name: '后来读的' }, 1));
  });

  it('shows the rest of the feed when the service fails for a channel', async () => {
    const lists = fullLists();
    const service = {
      fetchSeries: jest.fn(async (channel: string) => {
        // One channel rejects and the next resolves to `null` against its declared type. Both
        // count as empty, and the three channels after them are still loaded.
        if (channel === 'pagora-jrgx') throw new Error('offline');
        if (channel === 'pagora-bjjx') return null as unknown as Book[];
        return [...(lists[channel] ?? [])];
      }),
    };
    renderHome({ service });
    await settle();
    expect(headings()).toEqual(['探索', '最高热度', '继续观看', '推荐', '本周榜单', '新作速递', '完结佳作']);
  });

  // The columns are the button's label, the name used in the dialog and the route. The first two
  // differ for 查看更多, whose dialog names the section 编辑精选.
  it.each([
    ['新番时间表', '新番时间表', 'Schedule'],
    ['查看更多', '编辑精选', 'EditorChoice'],
    ['查看完整榜单', '查看完整榜单', 'Ranking'],
  ])('with minor mode on, "%s" shows the blocked dialog naming "%s" and opens nothing', async (entry, named, route) => {
    renderHome({ minorMode: true });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: entry }));
    expect(await screen.findByText(`${named} 当前已受限制，暂不可访问。`)).toBeTruthy();
    // The dialog is closed before the route is checked, so a navigation that merely waited for the
    // dismissal would be caught too.
    fireEvent.press(screen.getByRole('button', { name: '知道了' }));
    await settle();
    expect(screen.queryByText('未成年模式已开启')).toBeNull();
    expect(screen.queryByText(probeText(route))).toBeNull();
    expect(screen.getByText('最高热度')).toBeTruthy();
  });

  it.each([
    ['新番时间表', 'Schedule'],
    ['查看更多', 'EditorChoice'],
    ['查看完整榜单', 'Ranking'],
  ])('with minor mode off, "%s" opens %s', async (entry, route) => {
    renderHome();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: entry }));
    // These routes are opened without params, so the probe prints, for example, `Schedule null`.
    expect(await screen.findByText(probeText(route))).toBeTruthy();
  });

  // The last column is the record's index from 0, one less than the number in its name: 热2 is
  // index 1 of its channel.
  it.each([
    // each named by what it shows, in its order
    ['a hot card', '热2', 'pagora-banner', 1],
    ['a poster', '荐3 连载中', 'pagora-recommend', 2],
    ['an update row', '今1 连载中 今1的简介', 'pagora-jrgx', 0],
    ['an editor card', '编2', 'pagora-bjjx', 1],
    ['a ranking row', '3 榜3 连载中', 'pagora-bzbd', 2],
    ['the finished card', '完1 完1的简介', 'pagora-wjjz', 0],
  ])('%s opens the detail page with the converted record, also in minor mode', async (_what, name, channel, index) => {
    const lists = fullLists();
    renderHome({ lists, minorMode: true });
    await settle();
    fireEvent.press(buttonNamed(screen.root, name));
    // Built from the same record with the page's own conversion, so every field of the item has to
    // match, not just the name.
    const item = toComicItem(lists[channel]![index]);
    expect(await screen.findByText(probeText('MangaDetail', { item }))).toBeTruthy();
    expect(screen.queryByText('未成年模式已开启')).toBeNull();
  });

  it('the Mine button opens the Mine page, also in minor mode', async () => {
    renderHome({ minorMode: true });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '我的' }));
    expect(await screen.findByText(probeText('MineSecondary'))).toBeTruthy();
  });

  it('mounts only the hot cards near the screen, however long the strip', async () => {
    const lists = fullLists();
    // The bound of 30 is loose on purpose: it holds for any reasonable window of cards but fails
    // if all 500 are mounted.
    lists['pagora-banner'] = books('热', 500);
    renderHome({ lists });
    await settle();
    const mounted = screen.getAllByTestId('home-hot-card').length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(30);
  });
});
