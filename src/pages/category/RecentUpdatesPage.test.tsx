/*
 * Checks the recent updates page by rendering it in a real native stack, feeding it a made-up list
 * document and reading back what stands on screen. Data runs from the entry table through the
 * document builder into a fake asset reader, and the rendered result is folded into plain strings
 * and small objects that the tests compare whole. Since the page reads asynchronously, a test
 * renders, settles, and only then looks. The hooks share one console spy, so an error logged
 * during a test fails it.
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
import { buttonNamed } from '@/test/spokenName';
import { deferred } from '@/test/deferred';

import { RecentUpdatesPage } from './RecentUpdatesPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Both spellings of the count exist because the page is expected to accept either: 丁 has only
 * `booksCount: 6` and still reads 第 6 话.
 */
interface Entry {
  name: string;
  status: string;
  updated_at?: string;
  bookCount?: number;
  booksCount?: number;
}

/**
 * Each row covers a different input: 甲 has a usable time, 乙 a one-digit hour, 丁 an empty time and
 * 己 words instead of a time, and the last three take a fallback time. 己 also lacks a count and is
 * expected to read 第 1 话. The order matters, because group, tag, fallback time and id follow the
 * position.
 */
const ENTRIES: Entry[] = [
  { name: '甲', status: '连载中', updated_at: '2026-12-19T05:07:00', bookCount: 24 },
  { name: '乙', status: '新作', updated_at: '2026-12-18 8:05:33', bookCount: 18 },
  { name: '丙', status: '已完结', updated_at: '2026-12-17T19:05:00', bookCount: 28 },
  { name: '丁', status: 'Completed', updated_at: '', booksCount: 6 },
  { name: '戊', status: '短篇', updated_at: '2026-12-15T09:30:00' },
  { name: '己', status: '连载中', updated_at: '昨天更新' },
  { name: '庚', status: '新作', updated_at: '2026-12-13T23:05:00', bookCount: 4 },
];

/**
 * Ids come from the position in the input, so 丁 at index 3 becomes `r3`. An entry's own fields are
 * spread last and would win over the generated ones. Elements that are not plain objects pass
 * through untouched, which lets a test plant them. The second channel is a decoy: reading it as
 * well would raise the 已完结 counter.
 */
function listFile(entries: unknown[]): unknown {
  return {
    'pagora-jrgx': {
      list: entries.map((e, i) =>
        typeof e === 'object' && e !== null && !Array.isArray(e)
          ? { id: `r${i}`, coverUrl: `/covers/r${i}.png`, ...e }
          : e,
      ),
    },
    'pagora-hot': { list: [{ id: 'h', name: '别处', status: '已完结' }] },
  };
}

function assetsOf(doc: unknown): AssetReader {
  return { loadJson: jest.fn(async () => doc) };
}

/**
 * Prints the route params as one text, so a test can check what a pressed row handed over without
 * rendering the real detail page.
 */
function DetailProbe({ route }: RootStackScreenProps<'MangaDetail'>) {
  const { item } = route.params;
  return <Text>{`DETAIL ${item.name} ${item.seriesId} ${item.channel} ${item.status}`}</Text>;
}

function renderUpdates(assets: AssetReader) {
  return renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="RecentUpdates">{() => <RecentUpdatesPage assets={assets} />}</Stack.Screen>
      <Stack.Screen name="MangaDetail" component={DetailProbe} />
    </Stack.Navigator>,
  );
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the page's read has finished
 * and its state updates are flushed when `act` returns. This needs real timers; with fake ones the
 * wait would not end by itself.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Lists the non-empty texts in tree order. A text must have a single string as its child: an array
 * of pieces would be joined with commas by `String`.
 */
function texts(node: ReturnType<typeof screen.getByTestId>): string[] {
  return within(node)
    .getAllByText(/./)
    .map((t) => String(t.props.children));
}

/** Each group as its label, then one "name time | chapter | tag" line per row. */
function groups(): string[][] {
  // `flatMap` removes one array level, hence the double brackets below; a group that is not
  // rendered adds nothing. A group rendered without rows makes `getAllByTestId` throw, so an empty
  // heading cannot pass unnoticed.
  return ['今天', '昨天'].flatMap((label) => {
    const group = screen.queryByTestId(`recent-updates-group-${label}`);
    if (!group) return [];
    const rows = within(group)
      .getAllByTestId('recent-updates-row')
      .map((row) => {
        // Relies on the order of the texts inside a row; moving one in the page shifts all the
        // fields after it.
        const [name, time, chapter, tag, resume] = texts(row);
        expect(resume).toBe('可继续阅读');
        return `${name} ${time} | ${chapter} | ${tag}`;
      });
    return [[label, ...rows]];
  });
}

function card(label: string) {
  return screen.getByTestId(`recent-updates-card-${label}`);
}

function cardLook(label: string) {
  const style = StyleSheet.flatten(card(label).props.style);
  // The first text is the card's label and is skipped; the second is its counter.
  const [, value] = within(card(label)).getAllByText(/./);
  return {
    selected: card(label).props.accessibilityState?.selected as boolean,
    value: String(value.props.children),
    valueColor: StyleSheet.flatten(value.props.style).color as string,
    background: style.backgroundColor as string,
    // a transparent border draws nothing
    border:
      (style.borderWidth ?? 0) > 0 && style.borderColor !== colors.transparent ? (style.borderColor as string) : 'none',
  };
}

describe('RecentUpdatesPage', () => {
  beforeEach(() => {
    // Spying again on a spied method returns the same spy, so the calls are cleared to start each
    // test from zero.
    jest.spyOn(console, 'error').mockClear();
  });

  afterEach(() => {
    expect(console.error).not.toHaveBeenCalled();
  });

  it('is a spinner without header until the read ends, then the band and the 新章节 groups', async () => {
    // Holding the promise open keeps the page in its loading state for as long as the checks below
    // need it.
    const file = deferred();
    renderUpdates({ loadJson: () => file.promise });
    expect(screen.getByTestId('recent-updates-loading')).toBeTruthy();
    expect(screen.queryByText('最近更新')).toBeNull();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();

    await act(async () => file.resolve(listFile(ENTRIES)));
    await settle();
    expect(screen.queryByTestId('recent-updates-loading')).toBeNull();
    expect(screen.getByText('最近更新')).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    // The counters overlap, so 5 + 2 + 2 exceeds the total of 7: 乙 and 庚 count as both 新章节 and
    // 新上架, while 丙 and 戊 count only as 已完结.
    expect(texts(screen.getByTestId('recent-updates-overview'))).toEqual([
      '今日更新',
      '7 部漫画有更新',
      '新章节',
      '5',
      '新上架',
      '2',
      '已完结',
      '2',
    ]);
    // an English status is not normalised: 丁 counts as a new chapter
    expect(groups()).toEqual([
      [
        '今天',
        '甲 05:07 | 更新至第 24 话 | 追番更新',
        '乙 18:20 | 更新至第 18 话 | 热门更新',
        '丁 13:05 | 更新至第 6 话 | 新章节',
      ],
      ['昨天', '己 21:36 | 更新至第 1 话 | 追番更新', '庚 23:05 | 更新至第 4 话 | 热门更新'],
    ]);
  });

  it('colours the counters and moves the tint with the selected filter; the total never changes', async () => {
    renderUpdates(assetsOf(listFile(ENTRIES)));
    await settle();
    expect(cardLook('新章节')).toEqual({
      selected: true,
      value: '5',
      valueColor: colors.violet,
      background: colors.paleViolet,
      border: 'none',
    });
    expect(cardLook('新上架')).toEqual({
      selected: false,
      value: '2',
      valueColor: colors.amber,
      background: colors.veryLight,
      border: colors.thinBorder,
    });

    // The button is found by its spoken name, label and counter together, so a wrong count fails
    // here too.
    fireEvent.press(buttonNamed(screen.root, '已完结 2'));
    expect(cardLook('已完结')).toMatchObject({
      selected: true,
      valueColor: colors.slate,
      background: colors.paleSlate,
    });
    expect(cardLook('新章节')).toMatchObject({
      selected: false,
      background: colors.veryLight,
      border: colors.thinBorder,
    });
    expect(screen.getByText('7 部漫画有更新')).toBeTruthy();
    // three records: only 今天; the third finished one is tagged 新上架
    expect(groups()).toEqual([
      ['今天', '丙 19:05 | 短篇集全卷上架 | 追番更新', '戊 09:30 | 短篇集全卷上架 | 热门更新'],
    ]);

    fireEvent.press(buttonNamed(screen.root, '新上架 2'));
    expect(cardLook('新上架')).toMatchObject({ selected: true, background: colors.paleAmber, border: 'none' });
    // the fallback time follows the position inside the group
    expect(groups()).toEqual([['今天', '乙 21:36 | 更新至第 18 话 | 追番更新', '庚 23:05 | 更新至第 4 话 | 热门更新']]);
  });

  it('tags a third finished record 新上架 and a third ongoing one 新章节', async () => {
    const entries: Entry[] = [
      { name: 'a', status: '已完结', updated_at: '10:00' },
      { name: 'b', status: '短篇', updated_at: '11:00' },
      { name: 'c', status: '已完结', updated_at: '12:00' },
      { name: 'd', status: '连载中', updated_at: '13:00', bookCount: 2 },
      { name: 'e', status: '连载中', updated_at: '14:00', bookCount: 3 },
      { name: 'f', status: '连载中', updated_at: '15:00', bookCount: 9 },
    ];
    renderUpdates(assetsOf(listFile(entries)));
    await settle();
    // The three finished entries are filtered out first, so `d` takes position 0 and the tags run
    // from there.
    expect(groups()).toEqual([
      [
        '今天',
        'd 13:00 | 更新至第 2 话 | 追番更新',
        'e 14:00 | 更新至第 3 话 | 热门更新',
        'f 15:00 | 更新至第 9 话 | 新章节',
      ],
    ]);
    fireEvent.press(buttonNamed(screen.root, '已完结 3'));
    // Index 0 of a group is its label, so index 3 is the third row.
    expect(groups()[0][3]).toBe('c 12:00 | 短篇集全卷上架 | 新上架');
  });

  it('leaves the band alone when the filter passes nothing', async () => {
    // Without 乙 and 庚 five entries remain and the 新上架 counter is 0, yet its card can still be
    // pressed.
    renderUpdates(assetsOf(listFile(ENTRIES.filter((e) => e.status !== '新作'))));
    await settle();
    fireEvent.press(buttonNamed(screen.root, '新上架 0'));
    expect(groups()).toEqual([]);
    expect(screen.queryAllByTestId('recent-updates-row')).toHaveLength(0);
    expect(screen.getByText('5 部漫画有更新')).toBeTruthy();
  });

  // In the last case seven good entries precede one whose count is not a number. The expected
  // zeros mean that one bad series voids the whole list instead of being skipped.
  it.each([
    ['a read that rejects', () => Promise.reject(new Error('no file'))],
    ['a channel that is not an object', () => Promise.resolve({ 'pagora-jrgx': 'x' })],
    ['a series that does not parse', () => Promise.resolve(listFile([...ENTRIES, { name: '坏', bookCount: 'x' }]))],
  ])('after %s the band shows zeros and nothing is listed, without a message', async (_case, load) => {
    renderUpdates({ loadJson: load });
    await settle();
    expect(texts(screen.getByTestId('recent-updates-overview'))).toEqual([
      '今日更新',
      '0 部漫画有更新',
      '新章节',
      '0',
      '新上架',
      '0',
      '已完结',
      '0',
    ]);
    expect(screen.queryAllByTestId('recent-updates-row')).toHaveLength(0);
  });

  it('skips elements that are not objects', async () => {
    // Only 甲 and the last 乙 survive; the 乙 wrapped in an array is dropped. Its fallback time 18:20
    // belongs to the second position, so positions are counted after the skipping, not from its
    // raw index 5.
    renderUpdates(assetsOf(listFile([ENTRIES[0], 'x', null, 3, [ENTRIES[1]], ENTRIES[1]])));
    await settle();
    expect(screen.getByText('2 部漫画有更新')).toBeTruthy();
    expect(groups()).toEqual([
      ['今天', '甲 05:07 | 更新至第 24 话 | 追番更新', '乙 18:20 | 更新至第 18 话 | 热门更新'],
    ]);
  });

  it('opens the detail page of a tapped row; a failed cover shows the placeholder', async () => {
    renderUpdates(assetsOf(listFile(ENTRIES)));
    await settle();
    const row = buttonNamed(screen.root, /^丁 /);
    expect(within(row).queryByTestId('cover-placeholder')).toBeNull();
    // Calls the image's error handler directly, standing in for a cover that fails to load.
    act(() => within(row).UNSAFE_getByType(Image).props.onError({ error: 'gone' }));
    await settle();
    expect(within(row).getByTestId('cover-placeholder')).toBeTruthy();
    fireEvent.press(row);
    expect(screen.getByText('DETAIL 丁 r3 pagora-jrgx Completed')).toBeTruthy();
  });

  it('leaves a page that is gone before its read ends alone, and reads afresh at the next opening', async () => {
    const first = deferred();
    // One answer per opening: the first stays pending, the second is ready, and a third read would
    // reject.
    const loads = [first.promise, Promise.resolve(listFile(ENTRIES))];
    const assets = { loadJson: jest.fn(() => loads.shift() ?? Promise.reject(new Error('read once too often'))) };
    const held: { nav?: NavigationProp<ParamListBase> } = {};
    function Opener() {
      const navigation = useNavigation<NavigationProp<ParamListBase>>();
      useEffect(() => {
        // Keeps the navigation object outside the tree, because the loading page has no back
        // button to press.
        held.nav = navigation;
      });
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="打开最近更新"
          onPress={() => navigation.navigate('RecentUpdates')}
        >
          <Text>MAIN</Text>
        </Pressable>
      );
    }
    renderWithApp(
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Main" component={Opener} />
        <Stack.Screen name="RecentUpdates">{() => <RecentUpdatesPage assets={assets} />}</Stack.Screen>
      </Stack.Navigator>,
    );
    fireEvent.press(screen.getByRole('button', { name: '打开最近更新' }));
    expect(screen.getByTestId('recent-updates-loading')).toBeTruthy();
    // Leaving has to come before the resolve, otherwise the late answer would reach a page still
    // on screen.
    act(() => held.nav?.goBack());
    await act(async () => first.resolve(listFile(ENTRIES.slice(0, 1))));
    await settle();
    expect(screen.getByText('MAIN')).toBeTruthy();
    expect(screen.queryByText('最近更新')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '打开最近更新' }));
    await settle();
    expect(assets.loadJson).toHaveBeenCalledTimes(2);
    // The abandoned read carried one entry and the second carries seven, so this total shows that
    // the late answer was not reused.
    expect(screen.getByText('7 部漫画有更新')).toBeTruthy();
  });
});
