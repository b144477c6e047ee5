/*
 * Tests SchedulePage with an asset reader held in memory and a fixed clock, so that both the file
 * content and the weekday are chosen by the test. series and listFile build the decoded file,
 * assetsOf wraps it as a reader, and renderSchedule mounts the page beside a probe for the detail
 * route. The read is asynchronous, so a test calls settle before it looks at the page through
 * groups or selectedTab. As a shared condition, console.error must not have been called by the end
 * of a test.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { RootStackParamList, RootStackScreenProps } from '@/navigation/types';
import type { AssetReader } from '@/platform/assets';
import { colors } from '@/theme/colors';
import { renderWithApp } from '@/test/renderWithApp';
import { deferred } from '@/test/deferred';
import { buttonNamed } from '@/test/spokenName';

import { SchedulePage } from './SchedulePage';

const Stack = createNativeStackNavigator<RootStackParamList>();

// 2026-12-24 is a Thursday, 2026-12-20 a Sunday, 2026-12-26 a Saturday
const THURSDAY = new Date(2026, 11, 24, 10, 0);
/**
 * Months count from 0, so 11 is December. The parts are local time, which keeps the weekday the
 * same in whatever time zone the tests run.
 */
const SUNDAY = new Date(2026, 11, 20, 8, 0);
const SATURDAY = new Date(2026, 11, 26, 22, 0);

/**
 * Builds n numbered records with two special ones: the first has a status with a trailing space,
 * the second a chapter count of 0. The others count 10 + i, so the third has 12 and the fifth 14,
 * and each chapter text in an expectation points to one record.
 */
function series(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `s${i + 1}`,
    name: `系列${i + 1}`,
    status: i === 0 ? 'Completed ' : '连载中',
    bookCount: i === 1 ? 0 : 10 + i,
    coverUrl: `/covers/s${i + 1}.png`,
  }));
}

/**
 * Puts the list under the channel the page shows and adds a second channel with records of its
 * own, which must not influence the result.
 */
function listFile(list: unknown): unknown {
  return { 'pagora-jrgx': { list }, 'pagora-hot': { list: series(3) } };
}

/**
 * The function is async, so a promise passed as the document is unwrapped and a test can hold the
 * read open. A plain document is handed out as the same object at each call, which the test
 * against writing into it depends on.
 */
function assetsOf(doc: unknown | Promise<unknown>): AssetReader & { loadJson: jest.Mock } {
  return { loadJson: jest.fn(async () => doc) };
}

/**
 * Prints the fields that the conversion has to carry over, so a single text lookup checks the
 * navigation and the item together.
 */
function DetailProbe({ route }: RootStackScreenProps<'MangaDetail'>) {
  const { item } = route.params;
  return <Text>{`DETAIL ${item.name} ${item.seriesId} ${item.channel} ${item.status}`}</Text>;
}

/**
 * The page is given as a render callback, which can use assets and now directly without making a
 * new component type. The clock is a function that returns the same date however often it is
 * asked.
 */
function renderSchedule(assets: AssetReader, now: Date = THURSDAY) {
  return renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Schedule">{() => <SchedulePage assets={assets} now={() => now} />}</Stack.Screen>
      <Stack.Screen name="MangaDetail" component={DetailProbe} />
    </Stack.Navigator>,
  );
}

/**
 * A timer callback runs after the promise callbacks already queued, so one turn is enough for a
 * finished read to reach the screen. It needs real timers; with fake ones the wait would not end
 * by itself.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Returns the label of the selected tab and checks on the way that exactly one is selected.
 */
function selectedTab(): string {
  const selected = screen.getAllByRole('tab').filter((t) => t.props.accessibilityState?.selected);
  expect(selected).toHaveLength(1);
  return selected[0].props.accessibilityLabel as string;
}

/** Each shown group as "slot: name chapter, …". */
function groups(): string[] {
  // Goes through the slots in time order and leaves out those that are not on the screen, so a day
  // without updates gives an empty array.
  return ['00:00', '00:53', '01:05'].flatMap((slot) => {
    const group = screen.queryByTestId(`schedule-group-${slot}`);
    if (!group) return [];
    const rows = within(group)
      .getAllByTestId('schedule-row')
      .map((row) => {
        // The name is the first text in a row and the chapter line the second; a text added before
        // them would shift both.
        const [name, chapter] = within(row).getAllByText(/./);
        return `${String(name.props.children)} ${String(chapter.props.children)}`;
      });
    return [`${slot}: ${rows.join(', ')}`];
  });
}

function tap(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

describe('SchedulePage', () => {
  beforeEach(() => {
    // The spy outlives a single test, so its recorded calls are dropped here.
    jest.spyOn(console, 'error').mockClear();
  });

  afterEach(() => {
    expect(console.error).not.toHaveBeenCalled();
  });

  it('is a spinner without header until the read ends, then opens on today with its groups', async () => {
    // Stays open until the test resolves it, which holds the page in its loading state for the
    // checks that follow.
    const file = deferred();
    renderSchedule(assetsOf(file.promise));
    expect(screen.getByTestId('schedule-loading')).toBeTruthy();
    expect(screen.queryByText('新番时间表')).toBeNull();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();

    await act(async () => file.resolve(listFile(series(7))));
    await settle();
    expect(screen.queryByTestId('schedule-loading')).toBeNull();
    expect(screen.getByText('新番时间表')).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    // The week starts on Sunday, in the numbering of Date.getDay: Sunday is 0, Thursday 4 and
    // Saturday 6. The tab bar ids further down use the same numbers.
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      '周日',
      '周一',
      '周二',
      '周三',
      '周四',
      '周五',
      '周六',
    ]);
    expect(selectedTab()).toBe('周四');
    // series after the fifth never show; a count of 0 reads as the first chapter
    expect(groups()).toEqual([
      '00:00: 系列1 更新至10话, 系列2 更新至1话, 系列3 更新至12话',
      '00:53: 系列4 更新至13话',
      '01:05: 系列5 更新至14话',
    ]);
  });

  // A day shows fixed positions of the list. Sunday takes the first and second series, Saturday
  // the third and fifth, all in the 00:00 slot.
  it.each([
    [SUNDAY, '周日', ['00:00: 系列1 更新至10话, 系列2 更新至1话']],
    [SATURDAY, '周六', ['00:00: 系列3 更新至12话, 系列5 更新至14话']],
  ])('opened on %s selects %s', async (now, label, expected) => {
    renderSchedule(assetsOf(listFile(series(5))), now);
    await settle();
    expect(selectedTab()).toBe(label);
    expect(groups()).toEqual(expected);
  });

  it('switches days by tab and marks only the selected one with the accent bar', async () => {
    renderSchedule(assetsOf(listFile(series(5))));
    await settle();
    tap('周五');
    expect(selectedTab()).toBe('周五');
    // Friday takes positions 2 and 4, again in a single slot.
    expect(groups()).toEqual(['00:00: 系列2 更新至1话, 系列4 更新至13话']);
    // The style may be an array of parts, so it is flattened before its values are compared.
    const bar = (day: number) => StyleSheet.flatten(screen.getByTestId(`schedule-tab-bar-${day}`).props.style);
    expect(bar(5)).toMatchObject({ width: 30, backgroundColor: colors.accent });
    // The bar of an unselected day is still there, narrower and transparent, so it is checked by
    // its style and not by its absence.
    expect(bar(4)).toMatchObject({ width: 24, backgroundColor: colors.transparent });
    tap('周一');
    expect(groups()).toEqual(['00:00: 系列3 更新至12话']);
  });

  it('with two records shows the empty state on the days whose positions are missing', async () => {
    renderSchedule(assetsOf(listFile(series(2))));
    await settle();
    expect(groups()).toEqual(['00:00: 系列1 更新至10话, 系列2 更新至1话']);
    // These days draw on positions from the third on, and a list of two has none of them.
    for (const day of ['周一', '周二', '周三', '周六']) {
      tap(day);
      expect(groups()).toEqual([]);
      expect(screen.getByText('当天暂无更新内容')).toBeTruthy();
    }
    // Of Friday's positions 2 and 4 just the second exists, so the day shows what is there and
    // drops the rest.
    tap('周五');
    expect(groups()).toEqual(['00:00: 系列2 更新至1话']);
    expect(screen.queryByText('当天暂无更新内容')).toBeNull();
  });

  // Whatever goes wrong with the file, the page ends in the same state: header, tabs and an empty
  // week. One record that does not parse empties all days, even though the four before it are
  // good.
  it.each([
    ['a read that rejects', () => Promise.reject(new Error('no file'))],
    ['a top level that is not an object', () => Promise.resolve([1, 2])],
    ['a "list" that is not an array', () => Promise.resolve({ 'pagora-jrgx': { list: { a: 1 } } })],
    ['a series that does not parse', () => Promise.resolve(listFile([...series(4), { id: 's5', name: 5 }]))],
    ['no such channel', () => Promise.resolve({ 'pagora-hot': { list: series(5) } })],
  ])('after %s every day shows the empty state, without a message', async (_case, load) => {
    renderSchedule({ loadJson: load });
    await settle();
    expect(screen.getByText('新番时间表')).toBeTruthy();
    // Every day is visited, because a record that slipped through could show up on a day other
    // than the opening one.
    for (const day of ['周日', '周一', '周二', '周三', '周四', '周五', '周六']) {
      tap(day);
      expect(screen.getByText('当天暂无更新内容')).toBeTruthy();
      expect(screen.queryAllByTestId('schedule-row')).toHaveLength(0);
    }
  });

  it('skips elements that are not objects and never writes into the decoded file', async () => {
    // The four odd values sit between the first and second series. The result is the same as for
    // five plain records, so they are dropped before positions are counted; an array counts as no
    // object here.
    const list = [series(1)[0], 'text', null, 7, [1], ...series(5).slice(1)];
    const doc = listFile(list);
    // Taken before the page sees the document, so a change made while filtering or converting
    // would show in the comparison at the end.
    const before = JSON.stringify(doc);
    renderSchedule(assetsOf(doc));
    await settle();
    expect(groups()).toEqual([
      '00:00: 系列1 更新至10话, 系列2 更新至1话, 系列3 更新至12话',
      '00:53: 系列4 更新至13话',
      '01:05: 系列5 更新至14话',
    ]);
    expect(JSON.stringify(doc)).toBe(before);
  });

  it('opens the detail page of a tapped row, converted with the channel and the raw status', async () => {
    renderSchedule(assetsOf(listFile(series(5))));
    await settle();
    // the row reads what it shows: the name and the chapter line
    fireEvent.press(buttonNamed(screen.root, '系列1 更新至10话'));
    expect(screen.getByText('DETAIL 系列1 s1 pagora-jrgx Completed ')).toBeTruthy();
  });

  it('shows the placeholder box for a cover without a source or one that fails', async () => {
    // Changes the first record alone. The second keeps its cover address, so its row starts with
    // an image that can then fail.
    const list = series(5).map((s, i) => (i === 0 ? { ...s, coverUrl: '', id: '' } : s));
    renderSchedule(assetsOf(listFile(list)));
    await settle();
    const [first, second] = screen.getAllByTestId('schedule-row');
    expect(within(first).getByTestId('cover-placeholder')).toBeTruthy();
    // a network cover that fails turns into the same box
    expect(within(second).queryByTestId('cover-placeholder')).toBeNull();
    // Calls the image's error handler by hand, as no real download takes place. The handler
    // changes state, so it runs inside act.
    act(() => within(second).UNSAFE_getByType(Image).props.onError({ error: 'gone' }));
    await settle();
    expect(within(second).getByTestId('cover-placeholder')).toBeTruthy();
    expect(StyleSheet.flatten(within(second).getByTestId('cover-placeholder').props.style)).toMatchObject({
      backgroundColor: colors.placeholder,
    });
  });

  it('leaves a page that is gone before its read ends alone, and reads afresh at the next opening', async () => {
    const first = deferred();
    // The first opening gets a read that stays open, the second one a finished read with five
    // series. A third read would be rejected with a message that says why.
    const loads = [first.promise, Promise.resolve(listFile(series(5)))];
    const assets: AssetReader & { loadJson: jest.Mock } = {
      loadJson: jest.fn(() => loads.shift() ?? Promise.reject(new Error('read once too often'))),
    };
    // Carries the navigation object out of the tree, so the test can go back while the schedule
    // page is on top.
    const held: { nav?: NavigationProp<ParamListBase> } = {};
    function Opener() {
      const navigation = useNavigation<NavigationProp<ParamListBase>>();
      // Has no dependency list, so it runs after every render of this screen and the held object
      // is the latest one.
      useEffect(() => {
        held.nav = navigation;
      });
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="打开时间表"
          onPress={() => navigation.navigate('Schedule')}
        >
          <Text>MAIN</Text>
        </Pressable>
      );
    }
    renderWithApp(
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Main" component={Opener} />
        <Stack.Screen name="Schedule">{() => <SchedulePage assets={assets} now={() => THURSDAY} />}</Stack.Screen>
      </Stack.Navigator>,
    );
    fireEvent.press(screen.getByRole('button', { name: '打开时间表' }));
    expect(screen.getByTestId('schedule-loading')).toBeTruthy();
    // Takes the schedule page off the stack while its read is still open.
    act(() => held.nav?.goBack());
    expect(screen.queryByTestId('schedule-loading')).toBeNull();
    // The abandoned read ends now, with two series and no page to show them; the main screen must
    // stay as it is.
    await act(async () => first.resolve(listFile(series(2))));
    await settle();
    expect(screen.getByText('MAIN')).toBeTruthy();
    expect(screen.queryByText('新番时间表')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '打开时间表' }));
    await settle();
    // One read per opening: the second opening does not reuse the result of the first.
    expect(assets.loadJson).toHaveBeenCalledTimes(2);
    // Three groups can come just from the list of five. The two series of the abandoned read would
    // fill a single Thursday group.
    expect(groups()).toHaveLength(3);
  });
});
