import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { settings } from '@/config/settings';
import { ComicItem, comicToJson } from '@/models/comicItem';
import type { RootStackParamList, RootStackScreenProps } from '@/navigation/types';
import { assetImage } from '@/platform/images';
import { MemoryPreferencesBackend, Preferences } from '@/platform/preferences';
import { ComicStore, HISTORY_KEY } from '@/services/comicStore';
import { renderWithApp } from '@/test/renderWithApp';
import { buttonNamed, spokenName } from '@/test/spokenName';
import { colors } from '@/theme/colors';
import { formatLocalDateTime } from '@/utils/dateTime';

import { ReadingHistoryPage } from './ReadingHistoryPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Friday 20 March 2026, 10:30
const NOW = new Date(2026, 2, 20, 10, 30);
/**
 * The store and the page both get this clock, so a read recorded by addHistory falls on the page's
 * today, whatever the real date is.
 */
const clock = () => NOW;

/**
 * Subtracts from the day of the month and leaves the rest to Date, which rolls a day below 1 back
 * into the month before. daysAgo(6, 8, 0) is 14 March, 08:00. The date is written out here apart
 * from NOW, so the two have to be changed together.
 */
function daysAgo(days: number, hour: number, minute: number): string {
  return formatLocalDateTime(new Date(2026, 2, 20 - days, hour, minute));
}

/**
 * The patch is spread last and wins over the name and the derived seriesId. Two calls with one
 * name give the same id, so an item made later in a test can stand for the stored entry of that
 * name.
 */
function comic(name: string, patch: Partial<ComicItem> = {}): ComicItem {
  return { ...ComicItem.empty(), name, seriesId: `id-${name}`, ...patch };
}

/**
 * First in the history, so it is the continue card's entry while no filter hides it.
 */
const TODAY = comic('今日作', { readAt: daysAgo(0, 9, 15), status: '连载中', progress: 5, bookCount: 20 });
/**
 * No status and a book count of 0, which a row writes as -- in both places. At 21:04 it is only 13
 * hours 26 minutes before the clock, yet it belongs to yesterday.
 */
const YESTERDAY = comic('昨日作', { readAt: daysAgo(1, 21, 4), status: '', progress: 3, bookCount: 0 });
/**
 * The last day that still counts under 本周.
 */
const SIX = comic('六天作', { readAt: daysAgo(6, 8, 0), status: '已完结', progress: 0, bookCount: 12 });
/**
 * Seven days back, the first day that falls under 更早.
 */
const SEVEN = comic('七天作', { readAt: '2026-03-13T09:05:00.000', status: '短篇', progress: 2, bookCount: 2 });
/**
 * This read time is not a date: the row shows the text as it stands, and of the four filters just
 * 全部 lists the entry. That is why 本周 with 3 and 更早 with 1 add up to 4 of the 5 entries.
 */
const UNDATED = comic('无日期作', { readAt: '某天', status: '新作' });
/**
 * Newest first; the tests expect the rows in this stored order.
 */
const HISTORY = [TODAY, YESTERDAY, SIX, SEVEN, UNDATED];

/**
 * Reading works as in the parent class, so a store can still load its history from it.
 */
class StuckBackend extends MemoryPreferencesBackend {
  // writes that never finish: only removals fired without waiting can all happen
  override setItem(): Promise<void> {
    return new Promise(() => {});
  }
}

/**
 * The backend is filled before init runs, because init is what loads the history. Each entry is
 * turned into JSON text and the list of those texts is encoded once more, so an entry sits under
 * HISTORY_KEY as a string inside a JSON list. The default backend is created per call, so two
 * stores share nothing unless a test passes one in.
 */
async function storeWith(items: ComicItem[], backend = new MemoryPreferencesBackend()): Promise<ComicStore> {
  backend.data.set(HISTORY_KEY, JSON.stringify(items.map((i) => JSON.stringify(comicToJson(i)))));
  const store = new ComicStore({ preferences: new Preferences(backend), log: () => {}, now: clock });
  await store.init();
  return store;
}

/**
 * Puts the name, read time and progress of the item it was handed into one line of text, enough to
 * see whether the stored entry arrived unchanged.
 */
function DetailProbe({ route }: RootStackScreenProps<'MangaDetail'>) {
  const { item } = route.params;
  return <Text>{`DETAIL ${item.name} ${item.readAt} ${item.progress}`}</Text>;
}

/**
 * The page is drawn through a function because it needs this test's store and clock as props.
 * Animations are off, since the tests look for the detail screen straight after a press.
 */
function renderHistory(store: ComicStore) {
  return renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="ReadingHistory">{() => <ReadingHistoryPage store={store} now={clock} />}</Stack.Screen>
      <Stack.Screen name="MangaDetail" component={DetailProbe} />
    </Stack.Navigator>,
  );
}

// the icon font loads asynchronously; let it finish inside act
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Takes the text before the first space, so a fixture's name must not hold one. With no rows the
 * query gives an empty list where a getAll query would throw, and the cleared history relies on
 * that.
 */
function rowNames(): string[] {
  return screen.queryAllByTestId('history-card').map((r) => spokenName(r).split(' ')[0]);
}

/**
 * A string has to match the whole accessible name, so 今天 finds the chip and not a row that has 今天
 * 09:15 somewhere in its text.
 */
function chip(label: string) {
  return screen.getByRole('button', { name: label });
}

/**
 * Styles are passed as nested arrays; flattening leaves the values in force, with later entries
 * winning.
 */
function flat(node: ReactTestInstance) {
  return StyleSheet.flatten(node.props.style) as Record<string, unknown>;
}

describe('ReadingHistoryPage', () => {
  // the list renders its cells in a batch a little after each change
  afterEach(async () => {
    // FlatList waits 50 ms between batches by default, so 80 ms covers one; act takes in the state
    // updates that come with it.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 80));
    });
  });

  it('shows the continue card, the chips and one row per entry with its time, status and progress', async () => {
    renderHistory(await storeWith(HISTORY));
    await settle();
    expect(screen.getByText('阅读记录')).toBeTruthy();
    expect(screen.getByRole('button', { name: '管理' })).toBeTruthy();
    expect(screen.getByText('继续上次阅读  共 5 条')).toBeTruthy();
    const card = screen.getByTestId('history-continue');
    expect(within(card).getByText('今日作')).toBeTruthy();
    expect(within(card).getByText('连载中')).toBeTruthy();
    expect(within(card).getByText('继续')).toBeTruthy();

    expect(rowNames()).toEqual(['今日作', '昨日作', '六天作', '七天作', '无日期作']);
    // a row reads what it shows, in order: name, time, status, progress
    expect(screen.getAllByTestId('history-card').map(spokenName)).toEqual([
      '今日作 今天 09:15 连载中 5/20 话',
      '昨日作 昨天 21:04 -- 3/-- 话',
      '六天作 03.14 08:00 已完结 0/12 话',
      '七天作 03.13 09:05 短篇 2/2 话',
      '无日期作 某天 新作 0/-- 话',
    ]);
    const rows = screen.getAllByTestId('history-row');
    // Time, progress text and bar width, in row order. 5 of 20 gives 25%. With a book count of 0
    // there is nothing to divide by: progress 3 fills the bar and progress 0 leaves it empty.
    const expected: [string, string, string][] = [
      ['今天 09:15', '5/20 话', '25%'],
      ['昨天 21:04', '3/-- 话', '100%'],
      ['03.14 08:00', '0/12 话', '0%'],
      ['03.13 09:05', '2/2 话', '100%'],
      ['某天', '0/-- 话', '0%'],
    ];
    // Matches by position; the check of the names above has already pinned the number of rows to
    // five.
    rows.forEach((row, i) => {
      const [time, progress, width] = expected[i];
      expect(within(row).getByText(time)).toBeTruthy();
      expect(within(row).getByText(progress)).toBeTruthy();
      expect(flat(within(row).getByTestId('history-progress')).width).toBe(width);
    });
    expect(screen.getByRole('button', { name: '清空全部记录' })).not.toBeDisabled();
  });

  // 今天 lies within 本周, so the entry read today is counted under both, while 更早 starts where 本周
  // ends.
  it('filters by calendar day: counts 1 / 3 / 1 / 5 and the continue card follows the filter', async () => {
    renderHistory(await storeWith(HISTORY));
    await settle();
    expect(flat(chip('全部')).backgroundColor).toBe(colors.lavender);
    expect(flat(chip('今天')).backgroundColor).toBe(colors.nearWhite);

    fireEvent.press(chip('今天'));
    expect(screen.getByText('继续上次阅读  共 1 条')).toBeTruthy();
    expect(rowNames()).toEqual(['今日作']);
    expect(flat(chip('今天')).backgroundColor).toBe(colors.lavender);
    expect(flat(chip('全部')).backgroundColor).toBe(colors.nearWhite);

    fireEvent.press(chip('本周'));
    expect(screen.getByText('继续上次阅读  共 3 条')).toBeTruthy();
    expect(rowNames()).toEqual(['今日作', '昨日作', '六天作']);

    fireEvent.press(chip('更早'));
    expect(screen.getByText('继续上次阅读  共 1 条')).toBeTruthy();
    expect(rowNames()).toEqual(['七天作']);
    // The card takes its entry after filtering: 七天作 is fourth in the history but first among the
    // older ones.
    expect(within(screen.getByTestId('history-continue')).getByText('七天作')).toBeTruthy();

    fireEvent.press(chip('全部'));
    expect(screen.getByText('继续上次阅读  共 5 条')).toBeTruthy();
  });

  // YESTERDAY is put first because the card shows the head of the list. For the same missing
  // status a row writes -- instead.
  it('the continue card of an entry without status reads "继续阅读"', async () => {
    renderHistory(await storeWith([YESTERDAY, TODAY]));
    await settle();
    expect(within(screen.getByTestId('history-continue')).getByText('继续阅读')).toBeTruthy();
  });

  // The targets are functions because nothing is on the screen until the test has rendered. The
  // card's case stores YESTERDAY first, as the card opens the first entry; the row is found by its
  // spoken text, which begins with the name.
  it.each([
    ['a row', () => buttonNamed(screen.root, /^昨日作 /)],
    ['the continue card', () => screen.getByTestId('history-continue')],
  ])('tapping %s opens the detail page with the stored entry unchanged', async (what, target) => {
    const store = await storeWith(what === 'a row' ? HISTORY : [YESTERDAY, TODAY]);
    renderHistory(store);
    await settle();
    fireEvent.press(target());
    expect(screen.getByText(`DETAIL 昨日作 ${YESTERDAY.readAt} 3`)).toBeTruthy();
  });

  it('manage mode deletes an entry at once without opening it, and stays on when the filter empties', async () => {
    const store = await storeWith(HISTORY);
    renderHistory(store);
    await settle();
    fireEvent.press(chip('今天'));
    fireEvent.press(screen.getByRole('button', { name: '管理' }));
    expect(screen.getByRole('button', { name: '完成' })).toBeTruthy();
    // getByTestId throws on several matches, so the filter is set to 今天 first, which leaves one
    // row.
    const row = screen.getByTestId('history-row');
    expect(within(row).queryByText('今天 09:15')).toBeNull();

    fireEvent.press(within(row).getByLabelText('删除 今日作'));
    expect(screen.queryByText(/^DETAIL/)).toBeNull();
    // Read without an await after the press, so the entry has to leave the history before its
    // write is done.
    expect(store.history.map((i) => i.name)).toEqual(['昨日作', '六天作', '七天作', '无日期作']);
    expect(screen.getByText('继续上次阅读  共 0 条')).toBeTruthy();
    expect(screen.getByText('暂无阅读记录')).toBeTruthy();
    expect(screen.getByText('当前筛选下暂无阅读记录')).toBeTruthy();
    expect(screen.getByRole('button', { name: '完成' })).toBeTruthy();
    // the rest of the history is still there, so clearing stays possible
    expect(screen.getByRole('button', { name: '清空全部记录' })).not.toBeDisabled();

    // in manage mode a row still opens, and "完成" brings the read times back
    fireEvent.press(chip('全部'));
    expect(screen.getAllByLabelText(/^删除 /)).toHaveLength(4);
    fireEvent.press(screen.getByRole('button', { name: '完成' }));
    expect(screen.queryByLabelText(/^删除 /)).toBeNull();
    expect(screen.getByText('昨天 21:04')).toBeTruthy();
    fireEvent.press(buttonNamed(screen.root, /^六天作 /));
    expect(screen.getByText(/^DETAIL 六天作/)).toBeTruthy();
  });

  it('"清空全部记录" removes every entry without waiting for the writes, then is disabled', async () => {
    const store = await storeWith(HISTORY, new StuckBackend());
    renderHistory(store);
    await settle();
    fireEvent.press(chip('更早')); // clearing ignores the filter
    fireEvent.press(screen.getByRole('button', { name: '清空全部记录' }));
    // Checked straight after the press with writes that never end, so removals that waited for one
    // another would leave entries behind. All five are gone although 更早 lists just one.
    expect(store.history).toEqual([]);
    fireEvent.press(chip('全部'));
    expect(rowNames()).toEqual([]);
    expect(screen.getByText('暂无阅读记录')).toBeTruthy();
    expect(screen.getByText('当前筛选下暂无阅读记录')).toBeTruthy();
    expect(screen.getByRole('button', { name: '清空全部记录' })).toBeDisabled();
  });

  it('with an empty history shows both hints and a disabled clear button', async () => {
    // The stored value is an empty list here, not a missing key.
    renderHistory(await storeWith([]));
    await settle();
    expect(screen.getByText('继续上次阅读  共 0 条')).toBeTruthy();
    expect(screen.getByText('暂无阅读记录')).toBeTruthy();
    expect(screen.getByText('当前筛选下暂无阅读记录')).toBeTruthy();
    expect(screen.getByRole('button', { name: '清空全部记录' })).toBeDisabled();
  });

  it('rebuilds on every store change, keeping the filter and manage mode', async () => {
    // Neither entry was read today, so the filter 今天 starts out empty and what appears later can
    // come only from addHistory.
    const store = await storeWith([SIX, SEVEN]);
    renderHistory(store);
    await settle();
    fireEvent.press(chip('今天'));
    fireEvent.press(screen.getByRole('button', { name: '管理' }));
    expect(screen.getByText('当前筛选下暂无阅读记录')).toBeTruthy();

    // The item carries no read time of its own and still turns up under 今天, because the store
    // dates it by its clock. The second argument becomes the progress, shown as 4/10.
    await act(() => store.addHistory(comic('新读作', { status: '连载中', bookCount: 10 }), 4));
    expect(screen.getByText('继续上次阅读  共 1 条')).toBeTruthy();
    expect(rowNames()).toEqual(['新读作']);
    expect(within(screen.getByTestId('history-continue')).getByText('新读作')).toBeTruthy();
    expect(screen.getByText('4/10 话')).toBeTruthy();
    expect(screen.getByLabelText('删除 新读作')).toBeTruthy();

    // a read of an older entry moves it to the top, now dated today
    await act(() => store.addHistory(SEVEN, 2));
    // Two rows and not three: the entry is moved and dated anew, not added a second time.
    expect(rowNames()).toEqual(['七天作', '新读作']);
    await settle();
  });

  it('a stored history holding one name twice draws exactly its entries, also after a read moves one up', async () => {
    // two children with one key are drawn unpredictably by the browser's renderer
    const errors = jest.spyOn(console, 'error');
    const twin = comic('同名', { readAt: daysAgo(0, 8, 0), status: '连载中' });
    // The twins share name and seriesId and differ in read time alone, so neither of those two
    // fields could serve as a key.
    const store = await storeWith([twin, { ...twin, readAt: daysAgo(0, 7, 0) }, comic('乙作'), comic('丙作')]);
    renderHistory(store);
    await settle();
    expect(rowNames()).toEqual(['同名', '同名', '乙作', '丙作']);

    await act(() => store.addHistory(comic('乙作'), 1));
    await settle();
    expect(screen.getByText('继续上次阅读  共 4 条')).toBeTruthy();
    expect(rowNames()).toEqual(['乙作', '同名', '同名', '丙作']);
    // React reports duplicate keys through console.error with the wording in the first argument,
    // so other messages do not fail the test.
    expect(errors.mock.calls.filter((c) => /same key/.test(String(c[0])))).toEqual([]);
    errors.mockRestore();
  });

  it('covers: trimmed, packaged or catalogue, never with request headers; empty gives the dark box', async () => {
    renderHistory(
      await storeWith([
        comic('打包', { readAt: daysAgo(0, 9, 0), image: '  images/JFxL2.png ' }),
        comic('相对', { readAt: daysAgo(0, 8, 0), image: ' /img/1.jpg' }),
        comic('无图', { readAt: daysAgo(0, 7, 0), image: '   ' }),
      ]),
    );
    await settle();
    const sources = screen.UNSAFE_getAllByType(Image).map((i) => i.props.source);
    // The blanks around the stored path have to be gone before the packaged image is looked up.
    expect(sources).toContainEqual(assetImage('assets/images/JFxL2.png'));
    expect(sources).toContainEqual({ uri: `${settings.catalogueBaseUrl}/img/1.jpg` });
    // A source may be something other than an object, on which the in operator would throw, so the
    // type is asked first.
    expect(sources.every((s) => typeof s !== 'object' || !('headers' in s))).toBe(true);
    // the card repeats the first cover; the empty one shows its fallback once, in its row
    const fallbacks = screen.getAllByTestId('cover-placeholder');
    expect(fallbacks).toHaveLength(1);
    expect(flat(fallbacks[0]).backgroundColor).toBe(colors.historyCoverFallback);
  });

  it('removes its store listener when it is gone', async () => {
    const store = await storeWith([TODAY]);
    const added = jest.spyOn(store, 'addListener');
    const removed = jest.spyOn(store, 'removeListener');
    const { unmount } = renderHistory(store);
    await settle();
    expect(added).toHaveBeenCalled();
    // The same function has to come back in removeListener; an equal but newly made one would
    // leave the first registered.
    const listener = added.mock.calls[0][0];
    unmount();
    expect(removed).toHaveBeenCalledWith(listener);
    // a change after unmount reaches nobody
    await store.removeHistory(TODAY.name);
  });
});
