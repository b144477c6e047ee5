/*
 * Drives the tag filter page through a stack navigator with a fake series service, from loading
 * the seven channels to opening the full list or a detail page. The sample channels hold repeated
 * ids, missing tags and a padded tag, so each expected count follows from the merge and matching
 * rules. Tests render the page, let the sequential loads finish with settle, then press chips and
 * read the cards, the condition chips and the count. The real full-list page is mounted too, so
 * the handover of matches is checked from end to end. After each test, console.error must not have
 * been called.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { toComicItem, type Book } from '@/models/book';
import type { RootStackParamList } from '@/navigation/types';
import { SeriesService } from '@/services/seriesService';
import { renderWithApp } from '@/test/renderWithApp';
import { buttonNamed, spokenName } from '@/test/spokenName';
import { deferred } from '@/test/deferred';

import { TagFilterAllPage } from './TagFilterAllPage';
import { TagFilterPage } from './TagFilterPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Turns raw maps into records for the fixtures. Its own asset and http stubs are not what the page
 * loads from: the page gets the fake service below.
 */
const mapper = new SeriesService({
  assets: { loadJson: async () => ({}) },
  http: { get: async () => ({}) },
  log: () => {},
  catalogueBaseUrl: 'http://catalogue.test',
});

/**
 * The raw fields a fixture may set. Id and title are left out, as book takes them as arguments.
 */
interface Fields {
  tags?: string[];
  status?: string;
  score?: number;
  bookCount?: number;
  thumbnailUrl?: string;
}

/**
 * The given fields are spread last, so they replace the default status and thumbnail. The channel
 * is passed on because a record without tags gets its primary tag from it.
 */
function book(id: string, name: string, channel: string, fields: Fields = {}): Book {
  return mapper._bookFromMap(
    { seriesId: id, title: name, status: '连载中', thumbnailUrl: `http://img.test/${id}.png`, ...fields },
    channel,
  );
}

/**
 * A channel may be absent, in which case the fake service answers with an empty list.
 */
type Lists = Partial<Record<string, Book[]>>;

/**
 * Nine records with seven distinct ids: r2 and h1 occur twice. The repeats carry different names,
 * so a card's name tells which of the two records survived the merge.
 */
function sampleLists(): Lists {
  return {
    'pagora-recommend': [
      book('r1', '星河少年', 'pagora-recommend', { tags: ['热血', '冒险', '奇幻'], status: '已完结', score: 4.35 }),
      book('r2', '樱花坂', 'pagora-recommend', { tags: ['恋爱'], status: '连载中' }),
      book('r3', '小镇邮差', 'pagora-recommend', { tags: ['治愈'], status: '已完结' }),
    ],
    'pagora-hot': [
      book('h1', '炎之剑士', 'pagora-hot', { status: '已完结', bookCount: 12, thumbnailUrl: '/covers/h1.png' }),
      book('r2', '樱花坂（热血版）', 'pagora-hot', { tags: ['热血'], status: '已完结' }),
    ],
    'pagora-campus': [book('c1', '放学后', 'pagora-campus', { status: '连载中' })],
    'pagora-passion': [book('p1', '雨季来信', 'pagora-passion', { tags: ['恋爱'], status: '短篇' })],
    'pagora-qh': [],
    'pagora-bjjx': [book('h1', '炎之剑士（精选）', 'pagora-bjjx', { tags: ['推荐'] })],
    'pagora-xzsd': [book('x1', '荒原列车', 'pagora-xzsd', { tags: [' 冒险 '], status: '新作' })],
  };
}

/**
 * Serves the lists and records the highest number of calls that were open at the same time.
 */
function fakeService(lists: Lists) {
  let inFlight = 0;
  const stats = { maxInFlight: 0 };
  const fetchSeries = jest.fn(async (channel: string, _forceRefresh?: boolean) => {
    inFlight++;
    stats.maxInFlight = Math.max(stats.maxInFlight, inFlight);
    // Gives up one turn before answering. Without it each call would finish before the next began,
    // and maxInFlight would be 1 even if the page asked for all channels at once.
    await Promise.resolve();
    inFlight--;
    // A fresh array per call, so a page that changed its result could not alter the fixture.
    return [...(lists[channel] ?? [])];
  });
  return { fetchSeries, stats };
}

function DetailProbe({ route }: { route: { params?: object } }) {
  return <Text>{`MangaDetail ${JSON.stringify(route.params ?? null)}`}</Text>;
}

/**
 * Filter is created once per call, not inside the JSX of a rendering component, so its type stays
 * the same and the page keeps its state across renders.
 */
function renderFilter(service: { fetchSeries: (channel: string) => Promise<Book[]> }) {
  const Filter = () => <TagFilterPage seriesService={service} />;
  return renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="TagFilter" component={Filter} />
      <Stack.Screen name="TagFilterAll" component={TagFilterAllPage} />
      <Stack.Screen name="MangaDetail" component={DetailProbe} />
    </Stack.Navigator>,
  );
}

/**
 * Runs 30 microtask turns inside act, which lets the seven loads that wait on each other finish
 * and their state updates be applied. It advances no timers.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

/**
 * A string name is matched in full, so 热血 does not also find the close button named 移除 热血. It
 * throws unless exactly one button fits.
 */
const chip = (name: string) => screen.getByRole('button', { name });
// the first words a card reads are its name
const cardNames = () => screen.queryAllByTestId('result-card').map((c) => spokenName(c).split(' ')[0]);
/**
 * Reads the label of the one button in each condition chip, in screen order, so the results also
 * show the order of the conditions.
 */
const conditionTexts = () =>
  screen.queryAllByTestId('condition-chip').map((c) => within(c).getByRole('button').props.accessibilityLabel);

/**
 * The count stands in two places, the summary line and the button to the full list, and both must
 * agree.
 */
function expectCount(n: number) {
  expect(screen.getByText(`共 ${n} 部`)).toBeTruthy();
  expect(screen.getByRole('button', { name: `查看全部漫画（${n}）` })).toBeTruthy();
}

describe('TagFilterPage', () => {
  // Clears the calls kept from an earlier test, so the check after each test sees only its own
  // errors.
  beforeEach(() => {
    jest.spyOn(console, 'error').mockClear();
  });

  afterEach(() => {
    // no act warnings, no updates of an unmounted screen, no crashes
    expect(console.error).not.toHaveBeenCalled();
  });

  it('loads the seven channels one after the other, then lists the merge without repeats', async () => {
    const service = fakeService(sampleLists());
    renderFilter(service);
    expect(screen.getByTestId('tag-filter-loading')).toBeTruthy();
    expect(screen.getByText('标签筛选')).toBeTruthy();
    await settle();
    expect(screen.queryByTestId('tag-filter-loading')).toBeNull();
    // Compares whole argument lists, so this also shows that the page passes no second argument
    // for a forced refresh.
    expect(service.fetchSeries.mock.calls).toEqual([
      ['pagora-recommend'],
      ['pagora-hot'],
      ['pagora-campus'],
      ['pagora-passion'],
      ['pagora-qh'],
      ['pagora-bjjx'],
      ['pagora-xzsd'],
    ]);
    // A channel is asked for only after the one before it has answered.
    expect(service.stats.maxInFlight).toBe(1);
    for (const heading of ['已选条件', '题材', '状态', '综合排序']) expect(screen.getByText(heading)).toBeTruthy();
    // Nine records less the second r2 and the second h1.
    expectCount(7);
    // a repeated id keeps its earliest channel's record
    expect(cardNames()).toEqual([
      '星河少年',
      '樱花坂',
      '小镇邮差',
      '炎之剑士',
      '放学后',
      '雨季来信',
      '荒原列车',
    ]);
  });

  it('narrows by subjects with OR and by one status with AND, and lists the conditions in order', async () => {
    renderFilter(fakeService(sampleLists()));
    await settle();

    fireEvent.press(chip('热血'));
    expect(screen.getByRole('button', { name: '热血', selected: true })).toBeTruthy();
    // r1 matches by its tag and h1, which has no tags, by the primary tag of the hot channel. The
    // copy of r2 tagged 热血 was dropped in the merge, so it does not count.
    expectCount(2);
    expect(cardNames()).toEqual(['星河少年', '炎之剑士']);

    fireEvent.press(chip('恋爱'));
    // A second subject widens the result: r2 and p1 join through 恋爱.
    expectCount(4);
    expect(cardNames()).toEqual(['星河少年', '樱花坂', '炎之剑士', '雨季来信']);

    fireEvent.press(chip('已完结'));
    // A status narrows it: of the four, only r1 and h1 are 已完结.
    expectCount(2);
    expect(conditionTexts()).toEqual(['移除 热血', '移除 恋爱', '移除 已完结']);

    // the chosen status stays chosen when tapped again; another one replaces it
    fireEvent.press(chip('已完结'));
    expect(screen.getByRole('button', { name: '已完结', selected: true })).toBeTruthy();
    fireEvent.press(chip('短篇'));
    expect(screen.getByRole('button', { name: '已完结', selected: false })).toBeTruthy();
    expect(conditionTexts()).toEqual(['移除 热血', '移除 恋爱', '移除 短篇']);
    // Only p1 has the status 短篇, and it matches through 恋爱.
    expectCount(1);

    // tapping a chosen subject again unchooses it
    fireEvent.press(chip('热血'));
    expect(conditionTexts()).toEqual(['移除 恋爱', '移除 短篇']);

    // only the close button of a condition chip reacts
    fireEvent.press(within(screen.getAllByTestId('condition-chip')[1]).getByText('短篇'));
    expect(conditionTexts()).toEqual(['移除 恋爱', '移除 短篇']);
    fireEvent.press(screen.getByRole('button', { name: '移除 短篇' }));
    expect(conditionTexts()).toEqual(['移除 恋爱']);
    // With the status gone, r2 and p1 are left, the two tagged 恋爱.
    expectCount(2);

    fireEvent.press(chip('冒险')); // a tag padded with blanks matches too
    expect(cardNames()).toEqual(['星河少年', '樱花坂', '雨季来信', '荒原列车']);

    fireEvent.press(chip('校园')); // the primary tag of a record without tags
    expect(cardNames()).toContain('放学后');

    // With conditions chosen, this button clears them all and stays on the page, as the title
    // checked below shows.
    fireEvent.press(chip('取消'));
    expect(conditionTexts()).toEqual([]);
    expectCount(7);
    expect(screen.getByText('标签筛选')).toBeTruthy();
  });

  it('shows the empty text when nothing matches', async () => {
    renderFilter(fakeService(sampleLists()));
    await settle();
    // r1 alone has 奇幻 but is 已完结, and x1 alone is 新作 but has another tag, so the two conditions
    // share no record.
    fireEvent.press(chip('奇幻'));
    fireEvent.press(chip('新作'));
    expectCount(0);
    expect(screen.getByText('暂无符合筛选条件的漫画')).toBeTruthy();
    expect(cardNames()).toEqual([]);
  });

  it('shows at most twelve cards and hands every match to the full list', async () => {
    // Fifteen matches exceed the twelve cards shown, and the one campus record makes sure that the
    // filter really leaves something out.
    const many = Array.from({ length: 15 }, (_, i) =>
      book(`m${i}`, `热血漫画${i + 1}`, 'pagora-hot', { tags: ['热血'] }),
    );
    renderFilter(fakeService({ 'pagora-hot': many, 'pagora-campus': [book('c', '校园日常', 'pagora-campus')] }));
    await settle();
    fireEvent.press(chip('热血'));
    expectCount(15);
    expect(cardNames()).toHaveLength(12);
    expect(cardNames()[11]).toBe('热血漫画12');

    fireEvent.press(chip('查看全部漫画（15）'));
    expect(screen.getByText('全部漫画')).toBeTruthy();
    const list = screen.getByTestId('tag-filter-all-list');
    // Reads the list's data and not its cards, since only part of a long list is mounted.
    expect(list.props.data.map((b: Book) => b.name)).toEqual(many.map((b) => b.name));
  });

  it('shows a card with rating, subjects, chapters and the thumbnail rule', async () => {
    renderFilter(fakeService(sampleLists()));
    await settle();
    const first = within(screen.getAllByTestId('result-card')[0]);
    expect(first.getByText('星河少年')).toBeTruthy();
    // 4.35 is stored as a number slightly below 4.35, so a plain toFixed(1) would give 4.3. The
    // expected 4.4 requires rounding the decimal value half up.
    expect(first.getByText('4.4分')).toBeTruthy();
    expect(first.getByText('热血 / 冒险 / 已完结')).toBeTruthy();
    // r1 sets no bookCount, which reads as chapter 0.
    expect(first.getByText('更新至第0话')).toBeTruthy();
    expect(first.queryByTestId('cover-placeholder')).toBeNull();

    // no tags: the primary tag of its channel
    const hot = within(screen.getAllByTestId('result-card')[3]);
    expect(hot.getByText('热血 / 已完结')).toBeTruthy();
    expect(hot.getByText('更新至第12话')).toBeTruthy();
  });

  it('shows the gradient placeholder at once for a cover that is not an absolute address', async () => {
    // The cover is replaced after the mapping, so the page receives exactly this address whatever
    // the mapping does with thumbnails.
    const local: Book = { ...book('a', '本地封面', 'pagora-hot'), coverUrl: 'assets/images/cover.png' };
    const empty: Book = { ...book('b', '没有封面', 'pagora-hot'), coverUrl: '' };
    renderFilter(fakeService({ 'pagora-hot': [local, empty] }));
    await settle();
    for (const card of screen.getAllByTestId('result-card')) {
      expect(within(card).getByTestId('cover-placeholder')).toBeTruthy();
    }
  });

  it('opens the detail page for a tapped card', async () => {
    const lists = sampleLists();
    renderFilter(fakeService(lists));
    await settle();
    // The blank after the name keeps the pattern from fitting the hot channel's 樱花坂（热血版）.
    fireEvent.press(buttonNamed(screen.root, /^樱花坂 /));
    const item = toComicItem((lists['pagora-recommend'] ?? [])[1]);
    expect(screen.getByText(`MangaDetail ${JSON.stringify({ item })}`)).toBeTruthy();
  });

  it('offers the full list while loading: count 0 and an empty list', async () => {
    // Never resolved in this test, so the page stays in its loading state throughout.
    const gate = deferred<Book[]>();
    renderFilter({ fetchSeries: jest.fn(() => gate.promise) });
    await settle();
    expect(screen.getByTestId('tag-filter-loading')).toBeTruthy();
    fireEvent.press(chip('取消'));
    fireEvent.press(chip('查看全部漫画（0）'));
    expect(screen.getByText('全部漫画')).toBeTruthy();
    expect(screen.getByText('暂无符合筛选条件的漫画')).toBeTruthy();
  });

  it('counts 0 matches when every channel fails', async () => {
    // Covers three outcomes: one channel throws, one answers null and the other five are empty.
    // None of them may stop the loop, hence seven calls.
    const service = {
      fetchSeries: jest.fn(async (channel: string) => {
        if (channel === 'pagora-hot') throw new Error('offline');
        if (channel === 'pagora-qh') return null as unknown as Book[];
        return [];
      }),
    };
    renderFilter(service);
    await settle();
    expect(service.fetchSeries).toHaveBeenCalledTimes(7);
    expectCount(0);
    expect(screen.getByText('暂无符合筛选条件的漫画')).toBeTruthy();
  });

  it('keeps the records of the channels that loaded when others fail', async () => {
    const lists = sampleLists();
    const service = {
      fetchSeries: jest.fn(async (channel: string) => {
        if (channel === 'pagora-recommend') throw new Error('offline');
        return [...(lists[channel] ?? [])];
      }),
    };
    renderFilter(service);
    await settle();
    // without the first channel, the repeated r2 is the hot channel's record
    expect(cardNames().slice(0, 2)).toEqual(['炎之剑士', '樱花坂（热血版）']);
  });

  it('asks for no further channel and changes nothing once left mid-load', async () => {
    const gate = deferred<Book[]>();
    const service = { fetchSeries: jest.fn(() => gate.promise) };
    renderFilter(service);
    await settle();
    screen.unmount();
    // The first channel answers only after the page is gone. The call count must stay at 1, and a
    // complaint logged through console.error would fail the check after the test.
    await act(async () => gate.resolve(sampleLists()['pagora-recommend'] ?? []));
    await settle();
    expect(service.fetchSeries).toHaveBeenCalledTimes(1);
  });
});
