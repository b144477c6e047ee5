/*
 * Drives the editor's-choice page through a native stack and checks its cards, its batches of six,
 * its empty state and the two routes it leads to. Parsed records reach the page through a stubbed
 * fetchSeries, and names, row sizes and styles are read back from the rendered cards. Most
 * expectations are lists of positions, because a record's number is its place in load order and
 * shows at once how a batch wraps. Probe screens print their params, so what the page hands on is
 * compared as text. After each test, a console.error spy must have stayed silent.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { toComicItem, type Book } from '@/models/book';
import type { RootStackParamList } from '@/navigation/types';
import { SeriesService } from '@/services/seriesService';
import { renderWithApp } from '@/test/renderWithApp';
import { buttonNamed, spokenName } from '@/test/spokenName';

import { EditorChoicePage } from './EditorChoicePage';

const Stack = createNativeStackNavigator<RootStackParamList>();
const BASE = 'http://catalogue.test';
/**
 * Kept as a literal so that the first test notices if the page asks for another channel.
 */
const CHANNEL = 'pagora-bjjx';
const parser = new SeriesService({ log: () => {}, catalogueBaseUrl: BASE });

/**
 * The rating is supplied here under the key score, and the cards must still show it. Values in the
 * patch win over the defaults.
 */
function record(i: number, patch: object = {}): Book {
  return parser._bookFromMap(
    {
      seriesId: `e${i}`,
      title: `精选${i}`,
      description: `精选${i}的简介`,
      thumbnailUrl: `/covers/e${i}.png`,
      tags: ['科幻', '冒险', '热血'],
      score: 4.4,
      status: '连载中',
      ...patch,
    },
    CHANNEL,
  );
}

/**
 * The number in a name equals the index in the list, which the batch tests use to write their
 * expected order.
 */
function records(n: number): Book[] {
  return Array.from({ length: n }, (_, i) => record(i));
}

type Service = { fetchSeries: (channel: string, forceRefresh?: boolean) => Promise<Book[]> };

/** Answers with a frozen list, as the service's cache may hand one out. */
function serviceOf(list: Book[]) {
  // Freezing a copy makes any in-place change by the page throw, while the test's own array can
  // still be compared afterwards.
  return { fetchSeries: jest.fn(async (_channel: string, _force?: boolean) => Object.freeze([...list]) as Book[]) };
}

function RouteProbe({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

/**
 * Must build its text exactly as RouteProbe does, including null for a route without params. The
 * params' keys have to be given in the order the page sets them, since JSON text is compared.
 */
function probeText(name: string, params: object | null = null): string {
  return `${name} ${JSON.stringify(params)}`;
}

function Opener() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.dispatch(StackActions.push('EditorChoice'))} accessibilityRole="button">
      <Text>打开编辑精选</Text>
    </Pressable>
  );
}

/**
 * Registers both targets the page can push, the detail page and the full list, with the same
 * probe. Page is made once per call, so the service stays fixed for the whole test.
 */
function renderPage(service: Service, initialRouteName: 'Main' | 'EditorChoice' = 'EditorChoice') {
  const Page = () => <EditorChoicePage seriesService={service} />;
  return renderWithApp(
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Main" component={Opener} />
      <Stack.Screen name="EditorChoice" component={Page} />
      <Stack.Screen name="MangaDetail" component={RouteProbe} />
      <Stack.Screen name="TagFilterAll" component={RouteProbe} />
    </Stack.Navigator>,
  );
}

/**
 * Waits one timer turn inside act, enough for an already answered fetch to reach the screen. A
 * fetch still pending stays pending.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Takes the text up to the first space, which works because the test titles contain none. getAll
 * throws when there are no cards, so the empty-state test queries the cards directly.
 */
function shownNames(): string[] {
  return screen.getAllByTestId('editor-card').map((card) => spokenName(card).split(' ')[0]);
}

function rowSizes(): number[] {
  return screen.getAllByTestId('editor-row').map((row) => within(row).getAllByTestId('editor-card').length);
}

describe('EditorChoicePage', () => {
  beforeEach(() => {
    jest.spyOn(console, 'error').mockClear();
  });

  afterEach(() => {
    // no act warnings, no updates of an unmounted screen, no crashes
    expect(console.error).not.toHaveBeenCalled();
  });

  it('shows the spinner, then the header box, the heading and two full rows and one full-width card for 5 records', async () => {
    const service = serviceOf(records(5));
    renderPage(service);
    expect(screen.getByTestId('editor-loading')).toBeTruthy();
    expect(screen.getByText('编辑精选')).toBeTruthy();
    // The refresh button is there while loading, so it can be pressed before there are any
    // records.
    expect(screen.getByRole('button', { name: '换一批' })).toBeTruthy();
    await settle();

    expect(screen.queryByTestId('editor-loading')).toBeNull();
    expect(service.fetchSeries).toHaveBeenCalledTimes(1);
    expect(service.fetchSeries.mock.calls[0][0]).toBe(CHANNEL);
    expect(service.fetchSeries.mock.calls[0][1] ?? false).toBe(false);
    for (const text of [
      '编辑部本期精选',
      '这周，推荐一些不急着看完的漫画',
      '从故事节奏、画面记忆点和角色余味三个维度挑选。',
      '编辑选题',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: '查看全部' })).toBeTruthy();
    // Five records are fewer than a batch of six, so all are shown: two pairs and a single card,
    // with nothing repeated to fill the last row.
    expect(rowSizes()).toEqual([2, 2, 1]);
    expect(shownNames()).toEqual(['精选0', '精选1', '精选2', '精选3', '精选4']);

    // every card takes an equal share of its row, so the lone last one spans it; only a second card is inset
    const cards = screen.getAllByTestId('editor-card');
    // Flattening merges the style array into one object, so a gap that was not applied reads as
    // undefined.
    const style = (i: number) => StyleSheet.flatten(cards[i].props.style);
    expect(style(4).flex).toBe(1);
    expect(style(4).marginLeft).toBeUndefined();
    expect(style(1).marginLeft).toBe(10);
    expect(style(4).minHeight).toBe(146);
    expect(style(4).overflow).toBe('hidden');
  });

  // Four records bring one case each: a rating to round and three tags to cut to two, no tags at
  // all, a cover address that cannot load, and a cover that is empty from the start.
  it('fills a card with name, rating, description and the tag line', async () => {
    renderPage(
      serviceOf([
        record(0, { score: 4.75 }),
        record(1, { tags: [], score: 4 }),
        record(2, { tags: ['治愈'], thumbnailUrl: 'http://' + 'bad host/x.png' }),
        // the service leaves a cover empty when it cannot build its address
        { ...record(3), coverUrl: '' },
      ]),
    );
    await settle();
    const card = (i: number) => within(screen.getAllByTestId('editor-card')[i]);
    expect(card(0).getByText('精选0')).toBeTruthy();
    expect(card(0).getByText('4.8分')).toBeTruthy();
    expect(card(0).getByText('精选0的简介')).toBeTruthy();
    expect(card(0).getByText('科幻 / 冒险')).toBeTruthy();
    expect(card(0).getByText('精选0').props.numberOfLines).toBe(1);
    expect(card(0).getByText('精选0的简介').props.numberOfLines).toBe(2);
    // no tags: the primary tag the channel gives
    expect(card(1).getByText('4.0分')).toBeTruthy();
    expect(card(1).getByText('推荐')).toBeTruthy();
    expect(card(2).getByText('治愈')).toBeTruthy();
    // a cover that fails or is missing leaves the band empty, without a placeholder tile
    expect(card(2).queryByTestId('cover-empty')).toBeNull();
    // The malformed address still mounts an image, so the band becomes empty only once the load
    // error is reported; the test raises it by hand.
    act(() => {
      card(2).UNSAFE_getByType(Image).props.onError({ error: 'unreachable' });
    });
    expect(card(2).getByTestId('cover-empty')).toBeTruthy();
    expect(card(3).getByTestId('cover-empty')).toBeTruthy();
    expect(screen.queryByTestId('cover-placeholder')).toBeNull();
  });

  // The start moves by six and wraps by the length. With eight records it goes 0, 6, then 12 mod 8
  // = 4, so the third batch is 4, 5, 6, 7, 0, 1. A batch running past the end continues from the
  // front and stays full.
  it('"换一批" moves on by six, wrapping round the list', async () => {
    renderPage(serviceOf(records(8)));
    await settle();
    const names = (...positions: number[]) => positions.map((p) => `精选${p}`);
    expect(shownNames()).toEqual(names(0, 1, 2, 3, 4, 5));
    fireEvent.press(screen.getByRole('button', { name: '换一批' }));
    expect(shownNames()).toEqual(names(6, 7, 0, 1, 2, 3));
    expect(rowSizes()).toEqual([2, 2, 2]);
    fireEvent.press(screen.getByRole('button', { name: '换一批' }));
    expect(shownNames()).toEqual(names(4, 5, 6, 7, 0, 1));
  });

  // Six records wrap straight back to 0, so the batch looks unchanged. Four start at 6 mod 4 = 2,
  // then at 8 mod 4 = 0, and show four cards, not six, because no record may appear twice in one
  // batch.
  it.each([
    [6, [0, 1, 2, 3, 4, 5], [0, 1, 2, 3, 4, 5]],
    [4, [2, 3, 0, 1], [0, 1, 2, 3]],
  ])('with %i records the batches show %j, then %j', async (n, second, third) => {
    renderPage(serviceOf(records(n)));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '换一批' }));
    expect(shownNames()).toEqual(second.map((p) => `精选${p}`));
    fireEvent.press(screen.getByRole('button', { name: '换一批' }));
    expect(shownNames()).toEqual(third.map((p) => `精选${p}`));
  });

  it('"查看全部" pushes the full list with every record in load order, whatever batch is shown', async () => {
    const list = records(8);
    renderPage(serviceOf(list));
    await settle();
    // Moves to the batch that starts at 6 first, so passing on the shown cards or a rotated list
    // would fail the comparison.
    fireEvent.press(screen.getByRole('button', { name: '换一批' }));
    fireEvent.press(screen.getByRole('button', { name: '查看全部' }));
    expect(await screen.findByText(probeText('TagFilterAll', { title: '编辑精选', books: list }))).toBeTruthy();
  });

  it('a card opens the detail page with the converted record', async () => {
    const list = records(8);
    renderPage(serviceOf(list));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '换一批' }));
    // Record 7 is second in this batch, so opening by position in the batch instead of by record
    // would give the wrong item. The pattern's closing space ends the name, so it matches the
    // card's spoken text and not a longer number.
    fireEvent.press(buttonNamed(screen.root, /^精选7 /));
    expect(await screen.findByText(probeText('MangaDetail', { item: toComicItem(list[7]) }))).toBeTruthy();
  });

  // Rejection and null must both end as an empty list, not as an error.
  it.each([
    ['an empty channel', async () => []],
    ['a service that fails', async () => Promise.reject(new Error('offline'))],
    ['a list that is no list', async () => null as unknown as Book[]],
  ])('%s shows "暂无编辑精选漫画"; "换一批" does nothing and "查看全部" opens an empty list', async (_what, fetch) => {
    renderPage({ fetchSeries: fetch });
    await settle();
    expect(screen.getByText('暂无编辑精选漫画')).toBeTruthy();
    expect(screen.queryAllByTestId('editor-card')).toHaveLength(0);
    // Wrapping by a length of zero gives NaN in JavaScript, so this press checks that the empty
    // page survives it.
    fireEvent.press(screen.getByRole('button', { name: '换一批' }));
    expect(screen.getByText('暂无编辑精选漫画')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '查看全部' }));
    // The full list is given a real empty array even where the service answered null or failed.
    expect(await screen.findByText(probeText('TagFilterAll', { title: '编辑精选', books: [] }))).toBeTruthy();
  });

  it('its back control returns, and it starts again at the first batch when opened anew', async () => {
    renderPage(serviceOf(records(8)), 'Main');
    fireEvent.press(screen.getByText('打开编辑精选'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '换一批' }));
    // Confirms the batch has really moved on; otherwise the check for 精选0 after reopening would
    // prove nothing.
    expect(shownNames()[0]).toBe('精选6');
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByText('打开编辑精选')).toBeTruthy();
    expect(screen.queryByText('编辑选题')).toBeNull();

    // Going back removed the page from the stack, so this push mounts a new one, which loads again
    // and must not remember the old batch.
    fireEvent.press(screen.getByText('打开编辑精选'));
    await settle();
    expect(shownNames()[0]).toBe('精选0');
  });

  it('a load that ends after the page was left changes nothing and raises nothing', async () => {
    // Holds the resolver of the pending fetch, so the test decides when the load ends. It is set
    // once the page has mounted and asked.
    let answer!: (list: Book[]) => void;
    const fetchSeries = jest.fn(() => new Promise<Book[]>((resolve) => (answer = resolve)));
    renderPage({ fetchSeries }, 'Main');
    fireEvent.press(screen.getByText('打开编辑精选'));
    expect(screen.getByTestId('editor-loading')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByText('打开编辑精选')).toBeTruthy();
    // Resolves after the page has gone. None of its records may appear, and a logged error would
    // fail the test in afterEach.
    await act(async () => answer(records(3)));
    await settle();
    expect(screen.getByText('打开编辑精选')).toBeTruthy();
    expect(screen.queryByText('精选0')).toBeNull();
    expect(fetchSeries).toHaveBeenCalledTimes(1);
  });
});
