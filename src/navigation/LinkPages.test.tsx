/*
 * Exercises the three link pages inside a real native stack, next to small probe screens that
 * print their route params as text, so navigation is checked by reading the screen. Each test
 * calls renderLink, which mounts the shell and presses it to push the link routes, then lets the
 * fake services answer inside act before it looks at what is shown. The detail probe also records
 * the items it receives in a module-level array that is not cleared between tests, so only its
 * last entry says anything about the current one.
 */
import { useNavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { Book, BookChapter, toComicItem } from '@/models/book';
import type { ComicItem } from '@/models/comicItem';
import { deferred } from '@/test/deferred';
import { renderWithApp } from '@/test/renderWithApp';

import type { LinkRoute } from './addresses';
import { GateLinkPage, ReaderLinkPage, SeriesLinkPage, type LinkDeps } from './LinkPages';
import type { RootStackParamList, RootStackScreenProps } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

const BOOKS = [Book.fromJson({ id: 'pg1', name: '一号' }), Book.fromJson({ id: 'pg2', name: '二号' })];
const CHAPTERS = [1, 2, 3].map((n) => BookChapter.fromJson({ bookId: `b${n}`, bookNo: n, pageCount: 4 }));

/**
 * Pushes the routes of `open` in order on a press, so the last one in the list ends up on top.
 */
function Shell({ navigation, route, open }: RootStackScreenProps<'Main'> & { open: LinkRoute[] }) {
  return (
    <Pressable
      accessibilityRole="button"
      // the shell shows its tab: landing "on Explore" sets it to 0
      onPress={() => {
        // Each route is a name and params pair from a union that `push` cannot check as one call.
        // The casts only satisfy the compiler; the real name and params are what gets pushed.
        for (const r of open) navigation.push(r.name as 'SeriesLink', r.params as RootStackParamList['SeriesLink']);
      }}
    >
      <Text>{`SHELL tab=${route.params?.tab ?? 'none'}`}</Text>
    </Pressable>
  );
}

/**
 * Prints the route names bottom first, for example "Main>MangaDetail", so one text shows both
 * which screens exist and their order.
 */
function StackNames() {
  const names = useNavigationState((s) => s?.routes.map((r) => r.name).join('>') ?? '');
  return <Text>{`STACK ${names}`}</Text>;
}

/**
 * Grows on every render of the detail probe, so one opened screen may add the same item more than
 * once; its length is no count of screens.
 */
const openedItems: ComicItem[] = [];

function Detail({ route }: RootStackScreenProps<'MangaDetail'>) {
  openedItems.push(route.params.item);
  return (
    <>
      <Text>{`DETAIL ${route.params.item.name}`}</Text>
      <StackNames />
    </>
  );
}

function Reader({ route }: RootStackScreenProps<'MangaReader'>) {
  const p = route.params;
  return (
    <Text>{`READER ${p.item.name} ${p.chapter?.displayTitle ?? 'none'} index=${p.index} of ${p.chapters.length}`}</Text>
  );
}

function Ranking() {
  return <StackNames />;
}

/**
 * The shell starts on tab 2 so that landing on Explore, which sets tab 0, can be told apart from a
 * shell nobody touched. Link pages are drawn through render callbacks because `deps` is an extra
 * prop the navigator would not pass to a plain `component`.
 */
function renderLink(open: LinkRoute | LinkRoute[], deps: LinkDeps) {
  renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }} initialRouteName="Main">
      <Stack.Screen name="Main" initialParams={{ tab: 2 }}>
        {(props) => <Shell {...props} open={Array.isArray(open) ? open : [open]} />}
      </Stack.Screen>
      <Stack.Screen name="SeriesLink">{(props) => <SeriesLinkPage {...props} deps={deps} />}</Stack.Screen>
      <Stack.Screen name="ReaderLink">{(props) => <ReaderLinkPage {...props} deps={deps} />}</Stack.Screen>
      <Stack.Screen name="GateLink">{(props) => <GateLinkPage {...props} deps={deps} />}</Stack.Screen>
      <Stack.Screen name="MangaDetail" component={Detail} />
      <Stack.Screen name="MangaReader" component={Reader} />
      <Stack.Screen name="Ranking" component={Ranking} />
    </Stack.Navigator>,
  );
  // The press bubbles from the text to its Pressable. The pushes are done when renderLink returns,
  // so a test can look at the waiting page straight away.
  fireEvent.press(screen.getByText(/^SHELL/));
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the chained awaits of fakes
 * that answer at once have run by then. It needs real timers, and it cannot finish a `deferred`
 * that is still unresolved.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

// as the series service reads them: each book carries the channel it was loaded from
const fetchSeries = () => jest.fn(async (channel: string) => BOOKS.map((b) => ({ ...b, channel })));

describe('SeriesLinkPage', () => {
  it('shows the series from its channel in its own place', async () => {
    const service = { fetchSeries: fetchSeries() };
    renderLink({ name: 'SeriesLink', params: { channel: 'pagora-hot', seriesId: 'pg2' } }, { seriesService: service });
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await settle();
    expect(screen.getByText('DETAIL 二号')).toBeTruthy();
    // replaced, not stacked: Back goes straight to the shell
    expect(screen.getByText('STACK Main>MangaDetail')).toBeTruthy();
    expect(service.fetchSeries).toHaveBeenCalledWith('pagora-hot');
    // the record catalogue screens open for that series
    expect(openedItems.at(-1)).toEqual(toComicItem({ ...BOOKS[1], channel: 'pagora-hot' }));
  });

  it('under another screen, gives way in its own place and leaves the screen above on top', async () => {
    // Holding the list back keeps the series page waiting while Ranking already covers it.
    const list = deferred<Book[]>();
    renderLink(
      [
        { name: 'SeriesLink', params: { channel: 'pagora-hot', seriesId: 'pg1' } },
        { name: 'Ranking', params: undefined },
      ],
      { seriesService: { fetchSeries: async (channel) => (await list.promise).map((b) => ({ ...b, channel })) } },
    );
    expect(screen.getByText('STACK Main>SeriesLink>Ranking')).toBeTruthy();
    await act(async () => list.resolve(BOOKS));
    // Replacing the focused route instead would have given Main>SeriesLink>MangaDetail.
    expect(screen.getByText('STACK Main>MangaDetail>Ranking')).toBeTruthy();
  });

  // The first two ids are looked up and missed in the list; the empty one is turned down by
  // resolveSeries before any request. All three must end the same way for the reader.
  it.each([
    ['an unknown id', 'pagora-hot', 'pg9'],
    ['an id with an encoded "/"', 'pagora-hot', '../ranking'],
    ['an empty id', 'pagora-hot', ''],
  ])('%s lands on Explore with "未找到该漫画"', async (_, channel, seriesId) => {
    renderLink(
      { name: 'SeriesLink', params: { channel, seriesId } },
      { seriesService: { fetchSeries: fetchSeries() } },
    );
    await settle();
    expect(screen.getByText('SHELL tab=0')).toBeTruthy();
    expect(screen.getByText('未找到该漫画')).toBeTruthy();
  });

  it('does nothing once it has been left', async () => {
    const list = deferred<Book[]>();
    renderLink(
      { name: 'SeriesLink', params: { channel: 'pagora-hot', seriesId: 'pg1' } },
      { seriesService: { fetchSeries: () => list.promise } },
    );
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    // "pg1" is in the list, so without the isShown check this late answer would still navigate.
    // Tab 2 below proves that the page did not land on Explore either.
    await act(async () => list.resolve(BOOKS));
    expect(screen.getByText('SHELL tab=2')).toBeTruthy();
    expect(screen.queryByText(/^DETAIL/)).toBeNull();
  });
});

describe('ReaderLinkPage', () => {
  const open = (chapter: number, bookService: LinkDeps['bookService'], seriesId = 'pg1') =>
    renderLink(
      { name: 'ReaderLink', params: { channel: 'pagora-hot', seriesId, chapter } },
      { seriesService: { fetchSeries: fetchSeries() }, bookService },
    );

  // Positions count from 1 and indexes from 0: 1 gives index 0, and 40 is cut to the 3 chapters
  // there are, giving index 2.
  it.each([
    [1, '第1话 index=0 of 3'],
    [3, '第3话 index=2 of 3'],
    // past the end: the last chapter
    [40, '第3话 index=2 of 3'],
  ])('position %d opens %s once the chapter list has loaded', async (position, shown) => {
    const getSeriesBooks = jest.fn(async () => CHAPTERS);
    open(position, { getSeriesBooks });
    await settle();
    expect(screen.getByText(`READER 一号 ${shown}`)).toBeTruthy();
    expect(getSeriesBooks).toHaveBeenCalledWith('pagora-hot', 'pg1');
  });

  // Both cases leave the page with an empty array, for which readerStart returns a null chapter
  // and index 0. The series was found, so the reader still opens rather than Explore.
  it.each([
    ['an empty chapter list', async () => []],
    ['a failing chapter list', async () => Promise.reject(new Error('down'))],
  ])('%s opens the reader on its empty state', async (_, getSeriesBooks) => {
    open(2, { getSeriesBooks });
    await settle();
    expect(screen.getByText('READER 一号 none index=0 of 0')).toBeTruthy();
  });

  it('an unknown series lands on Explore without asking for chapters', async () => {
    const getSeriesBooks = jest.fn(async () => CHAPTERS);
    open(1, { getSeriesBooks }, 'pg404');
    await settle();
    expect(screen.getByText('SHELL tab=0')).toBeTruthy();
    expect(screen.getByText('未找到该漫画')).toBeTruthy();
    expect(getSeriesBooks).not.toHaveBeenCalled();
  });
});

describe('GateLinkPage', () => {
  const open = (getState: () => Promise<{ enabled: boolean }>) =>
    renderLink({ name: 'GateLink', params: { route: 'Ranking' } }, { minorMode: { getState } });

  it('with minor mode off the screen opens in its place', async () => {
    open(async () => ({ enabled: false }));
    await settle();
    expect(screen.getByText('STACK Main>Ranking')).toBeTruthy();
  });

  it('with minor mode on the blocked dialog names the screen, over Explore', async () => {
    open(async () => ({ enabled: true }));
    await settle();
    expect(screen.getByText('SHELL tab=0')).toBeTruthy();
    expect(screen.getByText('未成年模式已开启')).toBeTruthy();
    expect(screen.getByText('排行榜 当前已受限制，暂不可访问。')).toBeTruthy();
    // The Ranking probe would print a STACK line, so its absence shows that the gated screen is
    // not there behind the dialog.
    expect(screen.queryByText(/^STACK/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '知道了' }));
    expect(screen.queryByText('未成年模式已开启')).toBeNull();
  });

  // The missing dialog separates this case from minor mode being on: the page lands on Explore but
  // does not claim a restriction it could not read.
  it('a switch that cannot be read keeps the screen closed', async () => {
    open(async () => Promise.reject(new Error('storage')));
    await settle();
    expect(screen.getByText('SHELL tab=0')).toBeTruthy();
    expect(screen.queryByText('未成年模式已开启')).toBeNull();
    expect(screen.queryByText(/^STACK/)).toBeNull();
  });
});
