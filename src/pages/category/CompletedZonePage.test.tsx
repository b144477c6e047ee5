/*
 * Renders the completed-zone page in a native stack and checks what a reader gets: the spinner,
 * the header, the rated grid, the full list, failing covers, navigation and late answers. Raw
 * records pass through SeriesService's own parser to become books, a stubbed fetchSeries hands
 * them to the page, and the result is read back by test ID, text and spoken name. Tests that look
 * at loaded content call settle() first, because the spinner stays until the answer has been taken
 * in. The other routes are small probes that make navigation visible as text. A console.error spy
 * spans all the tests, so a warning fails the one that raised it.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactTestInstance } from 'react-test-renderer';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { toComicItem, type Book } from '@/models/book';
import type { RootStackParamList } from '@/navigation/types';
import { SeriesService } from '@/services/seriesService';
import { colors } from '@/theme/colors';
import { renderWithApp } from '@/test/renderWithApp';
import { spokenName } from '@/test/spokenName';

import { CompletedZonePage } from './CompletedZonePage';

const Stack = createNativeStackNavigator<RootStackParamList>();
const BASE = 'http://catalogue.test';
/**
 * Spelled out rather than imported from the page's constants, so a changed channel there fails the
 * first test.
 */
const CHANNEL = 'pagora-wjjz';
/**
 * Used for parsing records only; no test calls its fetchSeries.
 */
const parser = new SeriesService({ log: () => {}, catalogueBaseUrl: BASE });

/**
 * The patch is spread last, so it overrides any default: record(1, { tags: [] }) keeps title 完结1
 * but has no tags. Parsing through the service gives the page books of the shape it gets in the
 * app.
 */
function record(i: number, patch: object = {}): Book {
  return parser._bookFromMap(
    {
      seriesId: `c${i}`,
      title: `完结${i}`,
      thumbnailUrl: `/covers/c${i}.png`,
      tags: ['校园', '恋爱', '治愈'],
      rating: 4.5,
      bookCount: 24,
      status: '已完结',
      ...patch,
    },
    CHANNEL,
  );
}

/** Records with the given ratings, in that load order. */
function rated(...ratings: number[]): Book[] {
  // The position becomes the ID and the title, so 完结3 is the fourth rating passed. That makes load
  // order readable in the expected names.
  return ratings.map((rating, i) => record(i, { rating }));
}

type Service = { fetchSeries: (channel: string, forceRefresh?: boolean) => Promise<Book[]> };

/** Answers with a frozen list, as the service's cache may hand one out. */
function serviceOf(list: Book[]) {
  // The list is copied before freezing, so the caller's array stays usable. Sorting or pushing in
  // place on the answer throws a TypeError, which catches a page that reorders the shared list to
  // build its grid. jest.fn keeps the arguments for the channel and refresh checks.
  return { fetchSeries: jest.fn(async (_channel: string, _force?: boolean) => Object.freeze([...list]) as Book[]) };
}

/**
 * Prints the route it was reached by and its params as JSON, so a test can check both with one
 * text match. The match depends on key order, and missing params print as null.
 */
function RouteProbe({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

function Opener() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.dispatch(StackActions.push('CompletedZone'))} accessibilityRole="button">
      <Text>打开完结专区</Text>
    </Pressable>
  );
}

/**
 * Page closes over the service because a screen component gets its props from the navigator. It is
 * defined once per call, outside any render, so its identity is stable and the screen is not
 * remounted. Start at 'Main' when a test needs a screen to go back to.
 */
function renderPage(service: Service, initialRouteName: 'Main' | 'CompletedZone' = 'CompletedZone') {
  const Page = () => <CompletedZonePage seriesService={service} />;
  return renderWithApp(
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Main" component={Opener} />
      <Stack.Screen name="CompletedZone" component={Page} />
      <Stack.Screen name="MangaDetail" component={RouteProbe} />
    </Stack.Navigator>,
  );
}

/**
 * A zero timeout fires after the promise callbacks already queued, so an answered load and its
 * state update finish inside act. It needs real timers; under fake ones the wait would not end.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

// the first words a card reads are its name
const nameOf = (el: ReactTestInstance) => spokenName(el).split(' ')[0];
/**
 * queryAll gives [] when nothing is rendered, which the empty-channel test relies on; getAll would
 * throw.
 */
const gridNames = () => screen.queryAllByTestId('completed-grid-cell').map(nameOf);
const listNames = () => screen.queryAllByTestId('completed-card').map(nameOf);
/**
 * Counts cells within each row, so [3, 1] tells a row of three from a lone cell where a flat count
 * would just say four. It throws if there are no rows.
 */
const gridRows = () =>
  screen.getAllByTestId('completed-grid-row').map((row) => within(row).getAllByTestId('completed-grid-cell').length);

describe('CompletedZonePage', () => {
  beforeEach(() => {
    // spyOn hands back the existing spy when console.error is already spied on, so the calls of
    // the previous test have to be cleared. Without a mock implementation the messages still reach
    // the console.
    jest.spyOn(console, 'error').mockClear();
  });

  afterEach(() => {
    // no act warnings, no updates of an unmounted screen, no crashes
    expect(console.error).not.toHaveBeenCalled();
  });

  it('shows the spinner, then the header, a grid of a row of three and a full-width one, and the list', async () => {
    const service = serviceOf(rated(4.1, 4.6, 3.9, 4.9));
    renderPage(service);
    expect(screen.getByTestId('completed-loading')).toBeTruthy();
    await settle();

    expect(screen.queryByTestId('completed-loading')).toBeNull();
    expect(service.fetchSeries).toHaveBeenCalledTimes(1);
    expect(service.fetchSeries.mock.calls[0][0]).toBe(CHANNEL);
    // Leaving out the refresh flag and passing false both count as a plain load.
    expect(service.fetchSeries.mock.calls[0][1] ?? false).toBe(false);
    expect(screen.getByText('一口气读完整部')).toBeTruthy();
    expect(screen.getByText('精选高分完结漫画，不用等待更新')).toBeTruthy();
    expect(screen.getByText('4 部')).toBeTruthy();
    // the title and the second pill
    expect(screen.getAllByText('完结专区')).toHaveLength(2);
    // Checks the order as well as the texts: the page title first, then the two section headings
    // as a screen reader meets them.
    expect(screen.getAllByRole('header').map((h) => String(h.props.children))).toEqual([
      '完结专区',
      '高分完结推荐',
      '最近完结',
    ]);
    expect(screen.getByText('按更新时间')).toBeTruthy();

    expect(gridRows()).toEqual([3, 1]);
    // Ratings 4.1, 4.6, 3.9, 4.9 sort to positions 3, 1, 0, 2; the first three fill a row and 3.9
    // is left alone in the next.
    expect(gridNames()).toEqual(['完结3', '完结1', '完结0', '完结2']);
    const cells = screen.getAllByTestId('completed-grid-cell');
    // The fourth cell is the first of its own row, so it takes no left gap, and with flex 1 it
    // spans the full width.
    const lone = StyleSheet.flatten(cells[3].props.style);
    expect(lone.flex).toBe(1);
    expect(lone.marginLeft).toBeUndefined();
    expect(StyleSheet.flatten(cells[1].props.style).marginLeft).toBe(10);
    // the list keeps load order: "按更新时间" is a label only
    expect(listNames()).toEqual(['完结0', '完结1', '完结2', '完结3']);
    expect(StyleSheet.flatten(screen.getAllByTestId('completed-card')[0].props.style).minHeight).toBe(82);
  });

  it('stands only the six best rated in the grid while the list holds every record', async () => {
    renderPage(serviceOf(rated(4.1, 3.9, 4.9, 4.2, 4.4, 0, 5, 4.6, 4.8, 4.4)));
    await settle();
    expect(screen.getByText('10 部')).toBeTruthy();
    expect(gridRows()).toEqual([3, 3]);
    // The two 4.4 ratings, at positions 4 and 9, keep their load order, so the sort must be
    // stable. The cut falls after them: 4.2, 4.1, 3.9 and 0 appear in the list alone.
    expect(gridNames()).toEqual(['完结6', '完结2', '完结8', '完结7', '完结4', '完结9']);
    expect(listNames()).toEqual(Array.from({ length: 10 }, (_, i) => `完结${i}`));
  });

  // Ratings fall with the position here, so index i means the same record in the grid and in the
  // list. The cases cover rounding to one decimal (4.75 reads 4.8, 4 reads 4.0), three tags cut to
  // two, no tags, and a chapter count of zero that is still written.
  it('writes ratings, tags and chapters into cells and cards', async () => {
    renderPage(
      serviceOf([
        record(0, { rating: 4.75 }),
        record(1, { rating: 4, tags: [], bookCount: 0 }),
        record(2, { rating: 3, tags: ['古风'], bookCount: 12 }),
      ]),
    );
    await settle();
    const cell = (i: number) => within(screen.getAllByTestId('completed-grid-cell')[i]);
    const card = (i: number) => within(screen.getAllByTestId('completed-card')[i]);
    expect(cell(0).getByText('4.8分')).toBeTruthy();
    expect(cell(0).getByText('已完结')).toBeTruthy();
    expect(cell(0).getByText('完结0').props.numberOfLines).toBe(1);
    expect(cell(1).getByText('4.0分')).toBeTruthy();

    expect(card(0).getByText('4.8分')).toBeTruthy();
    expect(card(0).getByText('校园 / 恋爱')).toBeTruthy();
    expect(card(0).getByText('更新至第24话 · 已完结')).toBeTruthy();
    expect(card(0).getByText('完结0').props.numberOfLines).toBe(1);
    // no tags: the primary tag the channel gives
    expect(card(1).getByText('完结')).toBeTruthy();
    expect(card(1).getByText('更新至第0话 · 已完结')).toBeTruthy();
    expect(card(2).getByText('古风')).toBeTruthy();
    expect(card(2).getByText('更新至第12话 · 已完结')).toBeTruthy();
  });

  // Rated 5 and 4.5, the two records sit at the same index in grid and list. The second has its
  // cover emptied after parsing, so its boxes are empty from the start; the first shows an image
  // until the error is raised by hand.
  it('leaves a grid cell empty and shows the dark box in the list for a cover that fails or is missing', async () => {
    // the service leaves a cover empty when it cannot build its address
    renderPage(serviceOf([record(0, { rating: 5 }), { ...record(1), coverUrl: '' }]));
    await settle();
    const cell = (i: number) => within(screen.getAllByTestId('completed-grid-cell')[i]);
    const thumb = (i: number) => screen.getAllByTestId('completed-thumb')[i];

    expect(cell(1).getByTestId('cover-empty')).toBeTruthy();
    expect(within(thumb(1)).getByTestId('cover-empty')).toBeTruthy();
    expect(StyleSheet.flatten(thumb(1).props.style)).toMatchObject({
      width: 44,
      height: 64,
      backgroundColor: colors.coverDark,
    });

    expect(cell(0).queryByTestId('cover-empty')).toBeNull();
    // The grid and the list mount separate images for the same record, so both are told of the
    // failure. act is needed because the handlers change state.
    act(() => {
      cell(0).UNSAFE_getByType(Image).props.onError({ error: 'unreachable' });
      within(thumb(0)).UNSAFE_getByType(Image).props.onError({ error: 'unreachable' });
    });
    expect(cell(0).getByTestId('cover-empty')).toBeTruthy();
    expect(within(thumb(0)).getByTestId('cover-empty')).toBeTruthy();
    expect(screen.queryByTestId('cover-placeholder')).toBeNull();
  });

  // A rejected promise and an answer that is not an array must end like an empty channel, without
  // a crash. The recent section keeps its heading because the page draws it outside the empty
  // check.
  it.each([
    ['an empty channel', async () => []],
    ['a service that fails', async () => Promise.reject(new Error('offline'))],
    ['a list that is no list', async () => ({}) as unknown as Book[]],
  ])('%s reads "0 部" and "暂无完结漫画" with an empty recent section', async (_what, fetch) => {
    renderPage({ fetchSeries: fetch });
    await settle();
    expect(screen.getByText('0 部')).toBeTruthy();
    expect(screen.getByText('暂无完结漫画')).toBeTruthy();
    expect(screen.getByText('最近完结')).toBeTruthy();
    expect(gridNames()).toEqual([]);
    expect(listNames()).toEqual([]);
  });

  it.each([
    ['a grid cell', 'completed-grid-cell', 0],
    ['a list card', 'completed-card', 2],
  ])('%s opens the detail page with the converted record', async (_what, testID, index) => {
    const list = rated(4.1, 3.9, 4.9);
    renderPage(serviceOf(list));
    await settle();
    // Index 0 of the grid and index 2 of the list are the same record, so both rows of the table
    // share one expected item.
    fireEvent.press(screen.getAllByTestId(testID)[index]);
    // the grid's first cell is the best rated, the third record
    const item = toComicItem(list[2]);
    expect(await screen.findByText(`MangaDetail ${JSON.stringify({ item })}`)).toBeTruthy();
  });

  it('names each card by what it shows, in its order', async () => {
    renderPage(serviceOf([record(0)]));
    await settle();
    expect(spokenName(screen.getByTestId('completed-grid-cell'))).toBe('完结0 4.5分 已完结');
    // The rating comes before the tags because it shares the name's line.
    expect(spokenName(screen.getByTestId('completed-card'))).toBe('完结0 4.5分 校园 / 恋爱 更新至第24话 · 已完结');
  });

  it('its back control returns; a load that ends after the page was left changes nothing', async () => {
    // Assigned when the page calls fetchSeries, hence the "!"; calling it before the page is
    // mounted would fail.
    let answer!: (list: Book[]) => void;
    const fetchSeries = jest.fn(() => new Promise<Book[]>((resolve) => (answer = resolve)));
    renderPage({ fetchSeries }, 'Main');
    fireEvent.press(screen.getByText('打开完结专区'));
    expect(screen.getByTestId('completed-loading')).toBeTruthy();
    // The back button is pressed while the spinner is up, so the header must not wait for the
    // load.
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByText('打开完结专区')).toBeTruthy();
    // The answer arrives after the page was left. act flushes whatever it sets off, and afterEach
    // fails the test if that logged an error.
    await act(async () => answer(rated(4)));
    await settle();
    expect(screen.getByText('打开完结专区')).toBeTruthy();
    expect(screen.queryByText('完结0')).toBeNull();
    expect(fetchSeries).toHaveBeenCalledTimes(1);
  });
});
