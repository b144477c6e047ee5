/*
 * Drives the reader screen inside a real navigation stack, with preferences in memory, page loads
 * that wait to be answered and gestures fired by hand. Tests open it through openReader, which
 * presses a button on a stub detail page, so closing and pressing again gives a second reading
 * with the same stores. Nothing loads until settle answers the waiting requests, so a check made
 * before settle sees the state right after the input. Settings and library data sit in two
 * separate backends, which lets a test refuse writes to one of them. Anything logged through
 * console.error fails the test that caused it.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { settings } from '@/config/settings';
import { BookChapter } from '@/models/book';
import { ComicItem } from '@/models/comicItem';
import type { RootStackParamList, RootStackScreenProps } from '@/navigation/types';
import type { LoadImageOptions } from '@/platform/imageCache';
import { MemoryPreferencesBackend, Preferences } from '@/platform/preferences';
import { subscribeVolumeKeys, type VolumeKey } from '@/platform/volumeKeys';
import { ComicStore } from '@/services/comicStore';
import { ReaderModes } from '@/services/readerModes';
import { ReadPositions } from '@/services/readPositions';
import { renderWithApp } from '@/test/renderWithApp';
import { SpUtilsImpl } from '@/utils/spUtils';

import { historyFailureNotice, MangaReaderPage, type MangaReaderDeps } from './MangaReaderPage';

// Jest hoists this above the imports, so the page receives the fake subscription. Availability is
// fixed to true so that the volume key setting can be tried outside a device.
jest.mock('@/platform/volumeKeys', () => ({ subscribeVolumeKeys: jest.fn(), volumeKeysAvailable: true }));

const BASE = 'http://catalogue.test';
/**
 * The header that page loads and prefetches are expected to carry; it is read from the same
 * settings object as the app's, so no key is written out here.
 */
const KEY = { 'X-API-Key': settings.catalogueApiKey };
// the jest window is 750 wide: thirds end at 250 and 500
const LEFT = 100;
const MIDDLE = 375;
const RIGHT = 700;

/**
 * The name matters as well as the id: the tests below look up reading modes and positions by the
 * series name.
 */
const ITEM = ComicItem.fromJson({ name: '星海旅人', seriesId: 'pg1001', channel: 'pagora-hot' });

/**
 * Passing bookId replaces the usual "pg1001-<number>"; some tests hand in an empty or unusable id
 * this way.
 */
function chapter(bookNo: number, pageCount: number, bookId = `pg1001-${bookNo}`): BookChapter {
  return BookChapter.fromJson({ bookId, bookNo, sortOrder: bookNo, pageCount });
}

/**
 * The three lengths differ, so a counter such as "1 / 12" also tells which chapter is open. Their
 * last slider values are 19, 11 and 4.
 */
const CHAPTERS = [chapter(1, 20), chapter(2, 12), chapter(3, 5)];

/** The local copy the fake loader hands over for a page address. */
const local = (url: string) => `file:///cache/${encodeURIComponent(url)}`;

// Page loads wait until `settle()` answers them, so every answer lands inside act().
let pendingLoads: (() => void)[] = [];
/**
 * Looked up when a load is answered, not when it is asked for, so a test can still change the
 * outcome of a load that is waiting.
 */
let failingLoads = new Set<string>();
/** Addresses whose handed-over copy the reader dropped as unusable. */
let discarded: string[] = [];

const loadImage = jest.fn(
  (url: string, _headers: Record<string, string>, _options: LoadImageOptions) =>
    new Promise<{ uri: string; release(): void; discard(): void }>((resolve, reject) => {
      // Only the answer is queued; the call itself is recorded at once, so tests can check what
      // was requested before anything has arrived.
      pendingLoads.push(() =>
        failingLoads.has(url)
          ? reject(new Error('redirect refused'))
          : resolve({ uri: local(url), release: () => undefined, discard: () => discarded.push(url) }),
      );
    }),
);

/** Whether each load of `url` so far was a retry that must not use the copy kept. */
const freshLoads = (url: string) => loadImage.mock.calls.filter(([u]) => u === url).map(([, , o]) => o.fresh);

type ReaderParams = RootStackParamList['MangaReader'];

/** A preferences backend whose reads wait until `open()` is called. */
class GatedBackend extends MemoryPreferencesBackend {
  private gate!: () => void;
  /**
   * A promise runs this function while the object is being built, so the gate is in place before
   * open() can be called.
   */
  private readonly opened = new Promise<void>((resolve) => {
    this.gate = resolve;
  });
  open(): void {
    this.gate();
  }
  async getItem(key: string): Promise<string | null> {
    // One open() releases the reads already waiting and lets later ones straight through.
    await this.opened;
    return super.getItem(key);
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

interface Setup {
  /**
   * Raw stored strings, such as 'true' or '0.2', put in place before the reader mounts.
   */
  prefs?: Record<string, string>;
  gated?: boolean;
  prefetchEnabled?: boolean;
  /** the library's storage refuses every write */
  failWrites?: boolean;
  /** the reader's clock, in ms */
  now?: () => number;
  /** where series were left; a fresh one by default */
  positions?: ReadPositions;
  /** how series are read; a fresh one by default */
  modes?: ReaderModes;
}

/**
 * Builds the stores, mounts the two-screen stack, opens the reader and settles once, so the first
 * page loads have been answered when it returns. Pass positions or modes to start from a reading
 * history prepared by the test.
 */
async function openReader(
  params: ReaderParams,
  { prefs = {}, gated = false, prefetchEnabled = true, failWrites = false, now, positions, modes }: Setup = {},
) {
  const backend = gated ? new GatedBackend() : new MemoryPreferencesBackend();
  for (const [k, v] of Object.entries(prefs)) backend.data.set(k, v);
  const sp = new SpUtilsImpl(new Preferences(backend), () => {});
  // Kept apart from the settings backend, so failWrites can refuse history while settings still
  // save. Positions and modes share this backend by default and are refused along with it.
  const libraryBackend = new MemoryPreferencesBackend();
  if (failWrites) libraryBackend.failWrites = new Error('QuotaExceededError');
  const store = new ComicStore({ preferences: new Preferences(libraryBackend), log: () => {} });
  // A plain spy still calls the real method, so tests can count the calls and also look at the
  // stored history.
  const addHistory = jest.spyOn(store, 'addHistory');
  const prefetch = jest.fn(
    async (_urls: readonly string[], _headers: Record<string, string>, _signal?: AbortSignal) => {},
  );
  const readPositions = positions ?? new ReadPositions({ preferences: new Preferences(libraryBackend), log: () => {} });
  const readerModes = modes ?? new ReaderModes({ preferences: new Preferences(libraryBackend), log: () => {} });
  // One object serves every opening within a test, so what a store holds in memory survives
  // closing and reopening the reader.
  const deps: MangaReaderDeps = {
    store,
    positions: readPositions,
    modes: readerModes,
    sp,
    prefetch,
    loadImage,
    prefetchEnabled,
    catalogueBaseUrl: BASE,
    now,
  };

  // The stub keeps the params it was given; each press pushes a new reader with the same chapter
  // and index.
  const Detail = ({ navigation }: RootStackScreenProps<'MangaDetail'>) => (
    <Pressable accessibilityRole="button" onPress={() => navigation.push('MangaReader', params)}>
      <Text>开始观看</Text>
    </Pressable>
  );
  const Reader = (props: RootStackScreenProps<'MangaReader'>) => <MangaReaderPage {...props} deps={deps} />;
  renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="MangaDetail" component={Detail} initialParams={{ item: ITEM }} />
      <Stack.Screen name="MangaReader" component={Reader} />
    </Stack.Navigator>,
  );
  fireEvent.press(screen.getByText('开始观看'));
  await settle();
  return { store, addHistory, prefetch, backend, libraryBackend, positions: readPositions, modes: readerModes };
}

/**
 * An index past the end gives a null chapter; the chapter passed and the one at index in the list
 * are otherwise the same object.
 */
const at = (index: number, list: BookChapter[] = CHAPTERS): ReaderParams => ({
  item: ITEM,
  chapter: list[index] ?? null,
  chapters: list,
  index,
});

/** Lets awaited work, frames and the 250 ms page turn finish. */
async function settle(ms = 20) {
  await act(async () => {
    const answers = pendingLoads;
    // The list is swapped before answering, so loads started by these answers wait for the next
    // settle. Tests that need such a second round call settle twice.
    pendingLoads = [];
    for (const answer of answers) answer();
    await new Promise((r) => setTimeout(r, ms));
  });
}

/**
 * Fires a whole tap at x; only the horizontal place matters here, because it decides the third.
 */
function tap(x: number) {
  act(() => {
    fireGestureHandler(getByGestureTestId('reader-tap'), [
      { state: State.BEGAN, x },
      { state: State.ACTIVE, x },
      { state: State.END, x },
    ]);
  });
}

/**
 * For the other tap recognisers, named by test id; each is fired by itself, so a test can replay
 * how several of them report one press.
 */
function fireTap(testId: string, x: number, y = 400) {
  act(() => {
    fireGestureHandler(getByGestureTestId(testId), [
      { state: State.BEGAN, x, y },
      { state: State.ACTIVE, x, y },
      { state: State.END, x, y },
    ]);
  });
}

/** The strip slides under one finger (the page is not zoomed) rather than the page panning. */
function swipes(): boolean {
  const strip = getByGestureTestId('reader-pan').config.enabled !== false;
  const zoomPan = getByGestureTestId('reader-zoom-pan').config.enabled !== false;
  // Exactly one of the two pans may be enabled. If both were, a single finger would slide the
  // strip and move the zoomed page together; if neither, it would do nothing.
  expect(zoomPan).toBe(!strip);
  return strip;
}

/**
 * The end event reports no travel and no speed, so the outcome must rest on the distance of the
 * last update and not on a fling.
 */
function drag(translationX: number) {
  act(() => {
    fireGestureHandler(getByGestureTestId('reader-pan'), [
      { state: State.BEGAN },
      { state: State.ACTIVE, translationX: 0 },
      { translationX },
      { state: State.END, translationX: 0, velocityX: 0 },
    ]);
  });
}

/**
 * The slider counts from 0 and the counter from 1: slideTo(19) lands on "20 / 20".
 */
function slideTo(value: number) {
  fireEvent(screen.getByTestId('reader-slider'), 'valueChange', value);
}

/**
 * getByText throws when the text is missing, so the toBeTruthy around it only makes the line read
 * as a check.
 */
function counter(text: string) {
  return screen.getByText(text);
}

/**
 * Finds just what screen readers can reach. A neighbour drawn off screen is hidden from them and
 * needs includeHiddenElements.
 */
function imageOf(n: number) {
  return screen.getByTestId(`reader-page-image-${n}`);
}

const pageUrl = (book: string, n: number) => `${BASE}/api/v1/pagora-hot/books/${book}/pages/${n}`;

let consoleError: jest.SpyInstance;

beforeEach(() => {
  jest.mocked(subscribeVolumeKeys).mockReset();
  jest.mocked(subscribeVolumeKeys).mockReturnValue(() => {});
  pendingLoads = [];
  failingLoads = new Set();
  discarded = [];
  // Clears the record of calls but must leave the behaviour in place, since the waiting promises
  // come from it.
  loadImage.mockClear();
  consoleError = jest.spyOn(console, 'error');
});

afterEach(() => {
  // a state update after the reader has gone, or outside any event, reports here
  const calls = consoleError.mock.calls;
  // Restored before the check below, so a failing test does not leave console.error spied on for
  // the next one.
  consoleError.mockRestore();
  expect(calls).toEqual([]);
});

describe('MangaReaderPage', () => {
  it.each([
    ['chapter index 4', at(4, [...CHAPTERS, chapter(4, 3), chapter(5, 9)]), {}, 5],
    ['the empty state (no chapters)', { item: ITEM, chapter: null, chapters: [], index: 0 }, {}, 1],
    ['incognito on', at(1), { pref_incognito: 'true' }, null],
  ])('records the read once after the preferences load: %s', async (_name, params, prefs, progress) => {
    // Progress is the chapter index plus one: index 4 is stored as 5, and the empty state at index
    // 0 as 1.
    const { store, addHistory } = await openReader(params, { prefs });
    await settle();
    if (progress === null) {
      expect(addHistory).not.toHaveBeenCalled();
      expect(store.history).toHaveLength(0);
    } else {
      expect(addHistory).toHaveBeenCalledTimes(1);
      expect(store.history[0]).toMatchObject({ name: '星海旅人', progress });
    }
  });

  it('every read that cannot be stored says so, at most once a minute', async () => {
    // The time of the last notice lives in the module and outlasts a single test, so an earlier
    // failure could silence this one.
    historyFailureNotice.shownAt = null;
    let clock = 1_000_000;
    const first = await openReader(at(0), { failWrites: true, now: () => clock });
    await settle();
    // the store takes a read that storage refused back out
    expect(first.store.history).toHaveLength(0);
    expect(screen.getByText('阅读记录保存失败')).toBeTruthy();
    await settle(2100);
    expect(screen.queryByText('阅读记录保存失败')).toBeNull();
    const readAgain = async (after: number) => {
      // Only the injected clock jumps; the timers that hide the message run in real time, which is
      // why the test also waits 2100 ms.
      clock += after;
      fireEvent.press(screen.getByLabelText('返回'));
      await settle();
      fireEvent.press(screen.getByText('开始观看'));
      await settle();
    };
    // within the minute a second failed read is not told again
    await readAgain(59_000);
    expect(first.store.history).toHaveLength(0);
    expect(screen.queryByText('阅读记录保存失败')).toBeNull();
    // a minute after the last message, it is
    await settle(2100);
    // 59 000 + 1 000 is exactly 60 000 ms since the message that was shown. The silent failure in
    // between must not restart the minute, or this one would be silent too.
    await readAgain(1_000);
    expect(screen.getByText('阅读记录保存失败')).toBeTruthy();
  });

  it('writes nothing before the preferences have loaded, and nothing when closed before that', async () => {
    const { addHistory, backend } = await openReader(at(0), { gated: true });
    expect(addHistory).not.toHaveBeenCalled();
    // Paging works while the preferences are still unread; only the recording waits for them,
    // because incognito might turn out to be on.
    tap(RIGHT);
    expect(counter('2 / 20')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    await settle();
    expect(screen.getByText('开始观看')).toBeTruthy();
    // The reads finish only now, with the reader already gone, and that late answer must not
    // record anything.
    (backend as GatedBackend).open();
    await settle(300);
    expect(addHistory).not.toHaveBeenCalled();
  });

  it.each([
    ['no chapter at all', { item: ITEM, chapter: null, chapters: [], index: 0 }],
    ['a chapter without pages', at(0, [chapter(1, 0)])],
    ['a chapter without an id', at(0, [chapter(1, 8, '')])],
  ])('shows only the empty state for %s; "返回" closes it', async (_name, params) => {
    // The three cases fail for different reasons but must end alike: no slider and no pages, only
    // a way back.
    await openReader(params);
    expect(screen.getByText('暂无可读内容')).toBeTruthy();
    expect(screen.queryByTestId('reader-slider')).toBeNull();
    expect(screen.queryByTestId('reader-pages')).toBeNull();
    fireEvent.press(screen.getByLabelText('返回'));
    await settle();
    expect(screen.getByText('开始观看')).toBeTruthy();
  });

  it('pages with the right and left thirds, toggles the bars with the middle, and announces the page', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await openReader(at(0));
    expect(screen.getByText('星海旅人  第1话')).toBeTruthy();
    // the key goes to our own load; expo-image only ever sees the local copy
    expect(loadImage).toHaveBeenCalledWith(pageUrl('pg1001-1', 1), KEY, expect.anything());
    expect(imageOf(1).props.source).toEqual([{ uri: local(pageUrl('pg1001-1', 1)) }]);

    tap(RIGHT);
    // The counter changes with the tap itself, before the 250 ms slide has run.
    expect(counter('2 / 20')).toBeTruthy();
    expect(announce).toHaveBeenLastCalledWith('第 2 页，共 20 页');
    // 300 ms outlasts the turn, and the page left is hidden only once the turn has ended.
    await settle(300);
    expect(loadImage).toHaveBeenCalledWith(pageUrl('pg1001-1', 2), KEY, expect.anything());
    expect(imageOf(2).props.source).toEqual([{ uri: local(pageUrl('pg1001-1', 2)) }]);
    // once the turn is over the page left waits beside the shown one, hidden from screen readers
    expect(screen.queryByTestId('reader-page-image-1')).toBeNull();
    expect(screen.getByTestId('reader-page-image-1', { includeHiddenElements: true })).toBeTruthy();

    tap(LEFT);
    expect(counter('1 / 20')).toBeTruthy();

    const topBar = screen.getByTestId('reader-top-bar', { includeHiddenElements: true });
    // The bar stays mounted when hidden, so its accessibility state is what shows whether it can
    // be reached.
    expect(topBar.props.importantForAccessibility).toBe('auto');
    tap(MIDDLE);
    expect(topBar.props.importantForAccessibility).toBe('no-hide-descendants');
    tap(MIDDLE);
    expect(topBar.props.importantForAccessibility).toBe('auto');
    await settle(300);
  });

  it('the slider jumps to the rounded page', async () => {
    await openReader(at(0));
    // 6.5 rounds up to index 7, which is page 8.
    slideTo(6.5);
    expect(counter('8 / 20')).toBeTruthy();
    expect(imageOf(8)).toBeTruthy();
    expect(screen.queryByTestId('reader-page-image-1')).toBeNull();
  });

  it('from the last page a right tap moves to the first page of the next chapter', async () => {
    await openReader(at(0));
    slideTo(19);
    tap(RIGHT);
    expect(screen.getByText('下一话：第2话')).toBeTruthy();
    expect(screen.getByText('星海旅人  第2话')).toBeTruthy();
    expect(counter('1 / 12')).toBeTruthy();
    // The new chapter's title and counter are there at once, but its image exists only after this
    // settle answers the load.
    await settle();
    expect(imageOf(1).props.source[0].uri).toBe(local(pageUrl('pg1001-2', 1)));
  });

  it('from the first page a left tap opens the previous chapter at its last page', async () => {
    await openReader(at(1));
    tap(LEFT);
    expect(screen.getByText('上一话：第1话')).toBeTruthy();
    // Going back lands on page 20 of 20, so reading backwards continues without a gap.
    expect(counter('20 / 20')).toBeTruthy();
    await settle();
    expect(imageOf(20).props.source[0].uri).toBe(local(pageUrl('pg1001-1', 20)));
  });

  it.each([
    ['first', 0, LEFT, '已是第一话', '1 / 20'],
    ['last', 2, RIGHT, '已是最后一话', '5 / 5'],
  ])('at the %s chapter the reader stays and says so', async (_name, index, x, message, count) => {
    await openReader(at(index));
    // The last chapter has five pages, so it must be moved to index 4 first; from page 1 a right
    // tap would only turn the page.
    if (x === RIGHT) slideTo(4);
    tap(x);
    expect(screen.getByText(message)).toBeTruthy();
    expect(counter(count)).toBeTruthy();
  });

  it('ignores a second chapter switch until the first has been drawn, but still shows its message', async () => {
    await openReader(at(0));
    slideTo(19);
    tap(RIGHT);
    expect(counter('1 / 12')).toBeTruthy();
    // no frame has passed yet
    tap(LEFT);
    expect(screen.getByText('上一话：第1话')).toBeTruthy();
    expect(screen.getByText('星海旅人  第2话')).toBeTruthy();
    expect(counter('1 / 12')).toBeTruthy();
    // Gives the first switch its frame. Only after that does the same left tap move the reader
    // back.
    await settle();
    tap(LEFT);
    expect(screen.getByText('星海旅人  第1话')).toBeTruthy();
    expect(counter('20 / 20')).toBeTruthy();
  });

  // Starts on page 1 of the middle chapter, where a pull to the right has no page to show and so
  // asks for the chapter before.
  it('a pull of 60 px past either end moves chapter; 59 px does nothing', async () => {
    await openReader(at(1));
    drag(59);
    await settle();
    expect(screen.getByText('星海旅人  第2话')).toBeTruthy();
    drag(60);
    await settle();
    expect(screen.getByText('上一话：第1话')).toBeTruthy();
    expect(counter('20 / 20')).toBeTruthy();
    // The reader now stands on page 20 of chapter 1, its other end, so a pull to the left leads on
    // to chapter 2.
    drag(-80);
    await settle();
    expect(screen.getByText('下一话：第2话')).toBeTruthy();
    expect(counter('1 / 12')).toBeTruthy();
  });

  it('a page that fails shows its error; "点击重试" asks for the same address again', async () => {
    await openReader(at(0));
    const first = imageOf(1);
    const uri = first.props.source[0].uri;
    expect(discarded).toEqual([]);
    // The load itself succeeded here; the error comes from the image view that could not show the
    // copy.
    fireEvent(first, 'error', { nativeEvent: { error: 'HTTP 500' } });
    expect(screen.getByText('第 1 页加载失败')).toBeTruthy();
    expect(screen.queryByTestId('reader-page-image-1')).toBeNull();
    // the copy that could not be shown is dropped, and the retry downloads anew
    expect(discarded).toEqual([pageUrl('pg1001-1', 1)]);

    fireEvent.press(screen.getByText('点击重试'));
    expect(screen.getByText('第 1 页')).toBeTruthy();
    expect(screen.queryByText('第 1 页加载失败')).toBeNull();
    await settle();
    const again = imageOf(1);
    // The address is the same, so a changed element is the sign that the image was mounted anew
    // rather than left in its failed state.
    expect(again).not.toBe(first);
    expect(again.props.source[0].uri).toBe(uri);
    // The retry must ask for a fresh download; using the kept copy again would repeat the same
    // failure.
    expect(freshLoads(pageUrl('pg1001-1', 1))).toEqual([false, true]);
  });

  it('a page whose own load fails (a refused redirect) shows its error; "点击重试" loads it again', async () => {
    // Added before opening, because openReader already answers the first load.
    failingLoads.add(pageUrl('pg1001-1', 1));
    await openReader(at(0));
    expect(screen.getByText('第 1 页加载失败')).toBeTruthy();
    expect(screen.queryByTestId('reader-page-image-1')).toBeNull();

    failingLoads.clear();
    const calls = loadImage.mock.calls.filter(([u]) => u === pageUrl('pg1001-1', 1)).length;
    fireEvent.press(screen.getByText('点击重试'));
    expect(screen.getByText('第 1 页')).toBeTruthy();
    await settle();
    // One press leads to exactly one more request for this page.
    expect(loadImage.mock.calls.filter(([u]) => u === pageUrl('pg1001-1', 1))).toHaveLength(calls + 1);
    expect(freshLoads(pageUrl('pg1001-1', 1)).at(-1)).toBe(true);
    expect(imageOf(1).props.source).toEqual([{ uri: local(pageUrl('pg1001-1', 1)) }]);
  });

  it('a failed page beside the shown one keeps its "点击重试" out of reach until it is turned to', async () => {
    const url = pageUrl('pg1001-1', 2);
    failingLoads.add(url);
    await openReader(at(0));
    await settle();
    const slot = (n: number) => screen.getByTestId(`reader-page-slot-${n}`, { includeHiddenElements: true });
    // Searches within one slot and includes hidden elements, so the button of a hidden page can be
    // told apart from a missing one.
    const retryIn = (n: number) => within(slot(n)).queryByLabelText('点击重试', { includeHiddenElements: true });
    expect(retryIn(2)).not.toBeNull();
    // hidden from screen readers, and inert so that Tab passes it on the web
    expect(slot(2).props).toMatchObject({ 'aria-hidden': true, inert: true });
    expect(screen.queryByRole('button', { name: '点击重试' })).toBeNull();
    expect(slot(1).props.inert).toBeUndefined();

    // still failing when it comes on screen: its button is reachable now, the page it left is not
    tap(RIGHT);
    await settle(300);
    // The first settle ends the turn and the second answers the load that the page asked for on
    // coming on screen, which fails again.
    await settle();
    expect(screen.getByText('第 2 页加载失败')).toBeTruthy();
    const retry = screen.getByRole('button', { name: '点击重试' });
    expect(within(slot(2)).getByRole('button', { name: '点击重试' })).toBe(retry);
    expect(slot(2).props.inert).toBeUndefined();
    expect(slot(1).props).toMatchObject({ 'aria-hidden': true, inert: true });

    failingLoads.clear();
    fireEvent.press(retry);
    await settle();
    expect(imageOf(2).props.source).toEqual([{ uri: local(url) }]);
    // Three requests: the first while off screen, one made by the page itself when it was turned
    // to, and one from the button. The last two are both fresh.
    expect(freshLoads(url)).toEqual([false, true, true]);
  });

  it('draws the pages beside the shown one before a turn, each asked for once', async () => {
    await openReader(at(0));
    await settle();
    const beside = (n: number) => screen.getByTestId(`reader-page-image-${n}`, { includeHiddenElements: true });
    // page 2 is loaded before the tap, so the turn slides in a drawn page
    expect(beside(2).props.source).toEqual([{ uri: local(pageUrl('pg1001-1', 2)) }]);
    // Drawn but hidden: without includeHiddenElements the same page is not found.
    expect(screen.queryByTestId('reader-page-image-2')).toBeNull();
    expect(screen.queryByTestId('reader-page-image-3', { includeHiddenElements: true })).toBeNull();
    tap(RIGHT);
    // Checked without a settle after the tap, so the picture can only be the one loaded
    // beforehand.
    expect(imageOf(2).props.source).toEqual([{ uri: local(pageUrl('pg1001-1', 2)) }]);
    await settle(300);
    await settle(); // page 3 joined once the turn was over; its load is answered now
    expect(beside(3).props.source).toEqual([{ uri: local(pageUrl('pg1001-1', 3)) }]);
    // Lands on page 10, far from the pages drawn so far, so pages 9, 10 and 11 must all be loaded
    // anew.
    slideTo(9);
    await settle();
    await settle();
    expect([9, 10, 11].map((n) => beside(n).props.source)).toEqual(
      [9, 10, 11].map((n) => [{ uri: local(pageUrl('pg1001-1', n)) }]),
    );
    const asked = loadImage.mock.calls.map(([url]) => url);
    // Compares the requests with the same list stripped of repeats; they are equal only when no
    // address was asked for twice.
    expect(asked).toEqual([...new Set(asked)]);
  });

  it('a page that failed off screen is asked for again when it comes on screen', async () => {
    failingLoads.add(pageUrl('pg1001-1', 2));
    await openReader(at(0));
    await settle();
    expect(screen.getByText('第 2 页加载失败', { includeHiddenElements: true })).toBeTruthy();
    // Cleared before the turn, so the request made on coming on screen succeeds and no press on
    // the button is needed.
    failingLoads.clear();
    tap(RIGHT);
    await settle(300);
    expect(screen.queryByText('第 2 页加载失败', { includeHiddenElements: true })).toBeNull();
    expect(imageOf(2).props.source).toEqual([{ uri: local(pageUrl('pg1001-1', 2)) }]);
    expect(loadImage.mock.calls.filter(([url]) => url === pageUrl('pg1001-1', 2))).toHaveLength(2);
  });

  it('a page that failed is asked for again when it comes back on screen', async () => {
    await openReader(at(0));
    // This failure happens on screen; turning away and back must clear it as pressing the button
    // would.
    fireEvent(imageOf(1), 'error', { nativeEvent: { error: 'HTTP 500' } });
    tap(RIGHT);
    await settle(300);
    tap(LEFT);
    await settle(300);
    expect(imageOf(1)).toBeTruthy();
    expect(screen.queryByText('第 1 页加载失败')).toBeNull();
  });

  it('an unusable chapter id shows the page error without asking anything', async () => {
    // As a path segment ".." means one level up, so it cannot name a book in a page address.
    await openReader(at(0, [chapter(1, 3, '..')]));
    expect(screen.getByText('第 1 页加载失败')).toBeTruthy();
    expect(screen.queryByTestId('reader-page-image-1')).toBeNull();
  });

  it('warms the next three pages and the one behind, nearest first, with the key header; a slider jump gives up the old place', async () => {
    const { prefetch } = await openReader(at(0));
    const url = pageUrl;
    // one call per address, so each can be given up by itself
    const asked = (from = 0) => prefetch.mock.calls.slice(from).map(([urls]) => urls[0]);
    const signals = () => prefetch.mock.calls.map(([, , signal]) => signal!);
    expect(
      prefetch.mock.calls.every(([urls, headers]) => urls.length === 1 && headers['X-API-Key'] === KEY['X-API-Key']),
    ).toBe(true);
    expect(asked()).toEqual([url('pg1001-1', 2), url('pg1001-1', 3), url('pg1001-1', 4)]);
    // On page 2 the reader wants pages 3, 4 and 5 ahead and page 1 behind. Pages 3 and 4 were
    // asked for already, which leaves 5 and then 1.
    tap(RIGHT);
    // pages already asked for are not asked again; a turn gives up nothing
    expect(asked(3)).toEqual([url('pg1001-1', 5), url('pg1001-1', 1)]);
    expect(signals().some((s) => s.aborted)).toBe(false);
    const beforeJump = prefetch.mock.calls.length;
    // Empties the record so that the search for page 18 below sees only loads made after the jump.
    loadImage.mockClear();
    // Value 17 is page 18. Two pages remain in this chapter, so the third place ahead goes to page
    // 1 of the next, and page 17 behind comes last.
    slideTo(17);
    // near the end: the rest of the chapter, the next chapter's first page, then the one behind
    expect(asked(beforeJump)).toEqual([
      url('pg1001-1', 19),
      url('pg1001-1', 20),
      url('pg1001-2', 1),
      url('pg1001-1', 17),
    ]);
    // The five earlier signals are aborted together, even for addresses that had not finished, and
    // the four new ones stay live.
    expect(signals().map((s) => s.aborted)).toEqual([...Array(beforeJump).fill(true), false, false, false, false]);
    await settle();
    // the page the slider lands on is asked for as the one on screen, ahead of all warming
    const landed = loadImage.mock.calls.find(([u]) => u === url('pg1001-1', 18));
    expect(landed?.[2].urgent).toBe(true);
  });

  it('closing gives up its page loads and the pages it warms; the page on screen asks first', async () => {
    const { prefetch } = await openReader(at(0));
    const warming = prefetch.mock.calls[0][2]!;
    const calls = loadImage.mock.calls.filter(([u]) => u.includes('/books/pg1001-1/'));
    // Maps page number to its urgent flag: page 1 is on screen and goes first, page 2 only waits
    // beside it.
    const urgency = Object.fromEntries(calls.map(([u, , o]) => [u.split('/').pop(), o.urgent]));
    expect(urgency).toMatchObject({ '1': true, '2': false });
    expect(calls.every(([, , o]) => o.signal?.aborted === false)).toBe(true);
    expect(warming.aborted).toBe(false);
    fireEvent.press(screen.getByLabelText('返回'));
    await settle();
    expect(warming.aborted).toBe(true);
    // These are the same signal objects that were live before closing, so the change shows that
    // closing aborted them.
    expect(calls.every(([, , o]) => o.signal?.aborted === true)).toBe(true);
  });

  it('warms nothing when the build turns prefetch off', async () => {
    const { prefetch } = await openReader(at(0), { prefetchEnabled: false });
    // The turn is needed because warming is also started by turns, not just on opening.
    tap(RIGHT);
    await settle(300);
    expect(prefetch).not.toHaveBeenCalled();
  });

  it.each([
    [{ pref_eye_protection: 'true' }, 'reader-eye-tint', 0.06],
    [{ pref_custom_brightness_value: '0.2' }, 'reader-dark-veil', 0.36],
    [{ pref_custom_brightness_value: '0.9' }, 'reader-bright-veil', 0.16],
  ])('with %j shows %s at its alpha', async (prefs, testID, alpha) => {
    await openReader(at(0), { prefs });
    const veil = screen.getByTestId(testID, { includeHiddenElements: true });
    expect(StyleSheet.flatten(veil.props.style).opacity).toBeCloseTo(alpha, 10);
    // The other two layers must be absent altogether, not merely transparent.
    for (const other of ['reader-eye-tint', 'reader-dark-veil', 'reader-bright-veil'].filter((t) => t !== testID)) {
      expect(screen.queryByTestId(other, { includeHiddenElements: true })).toBeNull();
    }
  });

  it('the eye and incognito marks show in the top bar when those preferences are on', async () => {
    await openReader(at(0), { prefs: { pref_eye_protection: 'true', pref_incognito: 'true' } });
    expect(screen.getByLabelText('护眼模式已开启')).toBeTruthy();
    expect(screen.getByLabelText('无痕阅读已开启')).toBeTruthy();
  });

  it('turns pages with the volume keys only while open and only with the preference on', async () => {
    const unsubscribe = jest.fn();
    // Filled in when the reader subscribes, so the test can press a key the way the platform
    // would.
    let press: (key: VolumeKey) => void = () => {};
    jest.mocked(subscribeVolumeKeys).mockImplementation((listener) => {
      press = listener;
      return unsubscribe;
    });
    await openReader(at(0), { prefs: { pref_volume_key_flip: 'true' } });
    expect(subscribeVolumeKeys).toHaveBeenCalledTimes(1);
    act(() => press('down'));
    expect(counter('2 / 20')).toBeTruthy();
    act(() => press('up'));
    // The first "up" returns to page 1 and the second runs into the start of the first chapter, so
    // keys follow the same path as taps.
    act(() => press('up'));
    expect(screen.getByText('已是第一话')).toBeTruthy();
    // Turning pages must not drop and renew the subscription; one listener serves until the reader
    // closes.
    expect(unsubscribe).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('返回'));
    await settle();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('leaves the volume keys alone with the preference off', async () => {
    await openReader(at(0));
    expect(subscribeVolumeKeys).not.toHaveBeenCalled();
  });

  it('closes on a double tap only when double-tap exit is on; single taps still page', async () => {
    await openReader(at(0), { prefs: { pref_double_tap_exit: 'true' } });
    // With double-tap exit on, a single tap goes through the waiting recogniser and must still
    // turn the page.
    tap(RIGHT);
    expect(counter('2 / 20')).toBeTruthy();
    act(() => {
      fireGestureHandler(getByGestureTestId('reader-double-tap'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]);
    });
    await settle();
    expect(screen.getByText('开始观看')).toBeTruthy();
  });

  it('offers no double tap with double-tap exit off', async () => {
    await openReader(at(0));
    // The lookup throws for an unknown id, which shows that the recogniser is not attached at all.
    expect(() => getByGestureTestId('reader-double-tap')).toThrow();
  });

  it('with double-tap exit off, a side tap turns once, and a middle double tap zooms the page till it turns', async () => {
    await openReader(at(0));
    // The side recogniser reports without waiting for a possible second tap, so the page turns
    // straight away.
    fireTap('reader-side-tap', RIGHT);
    expect(counter('2 / 20')).toBeTruthy();
    // the same press, reported again by the tap that waited for a double tap, turns no further
    fireTap('reader-tap', RIGHT);
    expect(counter('2 / 20')).toBeTruthy();
    // the middle is the waiting tap's alone
    const topBar = screen.getByTestId('reader-top-bar', { includeHiddenElements: true });
    fireTap('reader-side-tap', MIDDLE);
    expect(topBar.props.importantForAccessibility).toBe('auto');
    // a double tap on a side third is two turns, not a zoom
    fireTap('reader-zoom-tap', RIGHT);
    await settle(300);
    // The strip still slides, so the double tap on the right third did not zoom.
    expect(swipes()).toBe(true);

    // zoomed, one finger pans the page instead of sliding the strip
    fireTap('reader-zoom-tap', MIDDLE, 300);
    await settle(300);
    expect(swipes()).toBe(false);
    // A middle double tap must not also count as a single one, which would have hidden the bars.
    expect(topBar.props.importantForAccessibility).toBe('auto');
    // the next page comes whole
    fireTap('reader-side-tap', RIGHT);
    expect(counter('3 / 20')).toBeTruthy();
    await settle(300);
    // The zoom belongs to the page that was left; the new one starts whole and the strip slides
    // again.
    expect(swipes()).toBe(true);
  });

  it('nothing touches the reader after it has closed in the middle of a turn and a switch', async () => {
    await openReader(at(0));
    // Starts on page 19: the first tap turns to page 20 and the second switches to chapter 2, so
    // both are under way when the reader closes.
    slideTo(18);
    tap(RIGHT);
    tap(RIGHT);
    fireEvent.press(screen.getByLabelText('返回'));
    // Waits longer than the turn lasts. A late state update would be logged and caught by the
    // check after each test.
    await settle(400);
    expect(screen.getByText('开始观看')).toBeTruthy();
  });
});

describe('the settings sheet', () => {
  // Reads the opacity of a layer even though the layer is hidden from screen readers.
  const opacityOf = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style).opacity;

  async function openSheet() {
    fireEvent.press(screen.getByLabelText('阅读设置'));
    await settle();
    return screen.getByTestId('reader-settings-sheet');
  }

  // The last column holds a function because each setting shows its effect in a different place: a
  // layer, a mark, a recogniser or a subscription.
  it.each([
    ['护眼模式', 'pref_eye_protection', () => expect(opacityOf('reader-eye-tint')).toBeCloseTo(0.06, 10)],
    ['无痕阅读', 'pref_incognito', () => expect(screen.getByLabelText('无痕阅读已开启')).toBeTruthy()],
    ['双击退出', 'pref_double_tap_exit', () => expect(getByGestureTestId('reader-double-tap')).toBeTruthy()],
    ['音量键翻页', 'pref_volume_key_flip', () => expect(subscribeVolumeKeys).toHaveBeenCalled()],
  ])('%s: applies at once and is stored under %s', async (title, key, applied) => {
    const { backend } = await openReader(at(0));
    const sheet = await openSheet();
    fireEvent(within(sheet).getByLabelText(title), 'valueChange', true);
    await settle();
    // Stored as soon as the switch moves, while the sheet is still open; 完成 only closes it.
    expect(backend.data.get(key)).toBe('true');
    fireEvent.press(within(sheet).getByText('完成'));
    // Gives the sheet time to leave before the effect is looked for on the page.
    await settle(400);
    applied();
  });

  it('the brightness slider moves the veils live and stores the value', async () => {
    const { backend } = await openReader(at(0));
    const sheet = await openSheet();
    const slider = within(sheet).getByTestId('reader-brightness-slider');
    fireEvent(slider, 'valueChange', 0.2);
    await settle();
    expect(opacityOf('reader-dark-veil')).toBeCloseTo(0.36, 10);
    // A slider can report such float noise; the stored text must still read 0.9.
    fireEvent(slider, 'valueChange', 0.9000000001);
    await settle();
    expect(screen.queryByTestId('reader-dark-veil', { includeHiddenElements: true })).toBeNull();
    expect(opacityOf('reader-bright-veil')).toBeCloseTo(0.16, 10);
    expect(backend.data.get('pref_custom_brightness_value')).toBe('0.9');
    // At 0.5, the middle of the range, the bright layer is taken away entirely.
    fireEvent(slider, 'valueChange', 0.5);
    await settle();
    expect(screen.queryByTestId('reader-bright-veil', { includeHiddenElements: true })).toBeNull();
  });

  it('a refused write says so and the value holds for the run', async () => {
    const { backend } = await openReader(at(0));
    // Set after opening and only on the settings backend, so just the write from the switch is
    // refused.
    backend.failWrites = new Error('QuotaExceededError');
    const sheet = await openSheet();
    fireEvent(within(sheet).getByLabelText('护眼模式'), 'valueChange', true);
    await settle();
    expect(screen.getByText('设置保存失败')).toBeTruthy();
    // Nothing reached storage, so the setting seen in the next reader can only come from the
    // memory of the shared settings object.
    expect(backend.data.has('pref_eye_protection')).toBe(false);
    expect(opacityOf('reader-eye-tint')).toBeCloseTo(0.06, 10);
    // the next reader of this run still finds it on
    fireEvent.press(within(sheet).getByText('完成'));
    await settle(400);
    fireEvent.press(screen.getByLabelText('返回'));
    await settle();
    fireEvent.press(screen.getByText('开始观看'));
    await settle();
    expect(opacityOf('reader-eye-tint')).toBeCloseTo(0.06, 10);
  });

  it('turning incognito on after opening keeps the read already recorded; on, the next opening records none', async () => {
    const { addHistory } = await openReader(at(0));
    await settle();
    // This read was recorded before incognito was switched on and stays in the count below.
    expect(addHistory).toHaveBeenCalledTimes(1);
    const sheet = await openSheet();
    fireEvent(within(sheet).getByLabelText('无痕阅读'), 'valueChange', true);
    fireEvent.press(within(sheet).getByText('完成'));
    await settle(400);
    fireEvent.press(screen.getByLabelText('返回'));
    await settle();
    fireEvent.press(screen.getByText('开始观看'));
    await settle();
    // Still one call after a second opening: incognito was read from the stored settings before
    // recording.
    expect(addHistory).toHaveBeenCalledTimes(1);
  });

  it('右到左 mirrors the thirds and the pull, is kept for the series, and the next series opens in it', async () => {
    // Opens the middle chapter, so there is a chapter on both sides to pull to.
    const { modes } = await openReader(at(1));
    const sheet = await openSheet();
    const group = within(sheet).getByTestId('reader-mode-group');
    expect(group.props.accessibilityRole).toBe('radiogroup');
    expect(
      within(group)
        .getAllByRole('radio')
        .map((r) => r.props.accessibilityLabel),
    ).toEqual(['翻页（左到右）', '翻页（右到左）', '条漫（上下滚动）']);
    expect(within(group).getByLabelText('翻页（左到右）').props.accessibilityState).toEqual({ checked: true });
    fireEvent.press(within(group).getByLabelText('翻页（右到左）'));
    await settle();
    expect(within(group).getByLabelText('翻页（右到左）').props.accessibilityState).toEqual({ checked: true });
    expect(modes.get('星海旅人')).toBe('rtl');
    // A series without a mode of its own takes the one chosen last.
    expect(modes.get('another series')).toBe('rtl');
    fireEvent.press(within(sheet).getByText('完成'));
    await settle(400);

    // the zones for keyboards and screen readers stand where their thirds are
    expect(
      screen
        .getAllByRole('button', { name: /^(上一页|下一页|显示或隐藏菜单)$/ })
        .map((z) => z.props.accessibilityLabel),
    ).toEqual(['下一页', '显示或隐藏菜单', '上一页']);
    // Mirrored: the left third now goes forward and the right third back.
    tap(LEFT);
    expect(counter('2 / 12')).toBeTruthy();
    tap(RIGHT);
    expect(counter('1 / 12')).toBeTruthy();
    await settle(300);
    // before the first page lies to the right: a pull to the left opens the previous chapter
    drag(-60);
    await settle();
    expect(screen.getByText('上一话：第1话')).toBeTruthy();
    expect(counter('20 / 20')).toBeTruthy();
    // From page 20 of chapter 1 the next chapter lies to the left, so it is pulled in by a drag to
    // the right.
    drag(80);
    await settle();
    expect(screen.getByText('下一话：第2话')).toBeTruthy();
    expect(counter('1 / 12')).toBeTruthy();
  });

  it('a refused mode write says so and the mode holds for the run', async () => {
    const { libraryBackend, modes } = await openReader(at(0));
    // Refused only after opening, so the mode the series opened in has already been stored.
    libraryBackend.failWrites = new Error('QuotaExceededError');
    const sheet = await openSheet();
    fireEvent.press(within(sheet).getByLabelText('翻页（右到左）'));
    await settle();
    expect(screen.getByText('设置保存失败')).toBeTruthy();
    // what is stored is the mode the series was opened in
    expect(libraryBackend.data.get('comic_reader_modes')).not.toMatch(/rtl/);
    expect(modes.get('星海旅人')).toBe('rtl');
    fireEvent.press(within(sheet).getByText('完成'));
    await settle(400);
    // The left third moves forward, so the new mode works in the reader as well as in the store.
    tap(LEFT);
    expect(counter('2 / 20')).toBeTruthy();
  });

  it('the volume keys leave the page alone while the sheet is open', async () => {
    const unsubscribe = jest.fn();
    jest.mocked(subscribeVolumeKeys).mockImplementation(() => unsubscribe);
    await openReader(at(0), { prefs: { pref_volume_key_flip: 'true' } });
    expect(subscribeVolumeKeys).toHaveBeenCalledTimes(1);
    const sheet = await openSheet();
    // Opening the sheet ends the subscription, and closing it makes a second one, so the keys are
    // free in between.
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    fireEvent.press(within(sheet).getByText('完成'));
    await settle(400);
    expect(subscribeVolumeKeys).toHaveBeenCalledTimes(2);
  });
});

describe('MangaReaderPage where the series was left', () => {
  it('opened again on the chapter read, it goes on at that page and says so; "从头看" goes to page 1', async () => {
    const { positions } = await openReader(at(0));
    expect(screen.queryByText(/已跳到上次阅读位置/)).toBeNull();
    // Each turn is left to finish; three of them lead from page 1 to page 4.
    for (let i = 0; i < 3; i++) {
      tap(RIGHT);
      await settle(300);
    }
    expect(counter('4 / 20')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    await settle();

    fireEvent.press(screen.getByText('开始观看'));
    await settle();
    expect(counter('4 / 20')).toBeTruthy();
    // The position is stored from 0 but told to the reader from 1: index 3 is announced as page 4.
    expect(screen.getByText('已跳到上次阅读位置：第 4 页')).toBeTruthy();
    fireEvent.press(screen.getByText('从头看'));
    await settle();
    expect(counter('1 / 20')).toBeTruthy();
    // Starting over also overwrites the stored position, so the next opening does not jump to page
    // 4 again.
    expect(positions.get(ITEM.name)).toMatchObject({ bookId: 'pg1001-1', page: 0 });
  });

  it('another chapter than the one stored opens at page 1 without a word', async () => {
    const positions = new ReadPositions({ preferences: new Preferences(new MemoryPreferencesBackend()) });
    // The stored place is in chapter 2 while chapter 1 is opened; the bookId decides, so page
    // index 5 must not be carried over.
    positions.record(ITEM.name, { bookId: 'pg1001-2', chapterIndex: 1, page: 5, offset: 0 });
    await openReader(at(0), { positions });
    expect(counter('1 / 20')).toBeTruthy();
    expect(screen.queryByText(/已跳到上次阅读位置/)).toBeNull();
  });

  it('the last page of a chapter leaves the next one to go on with; of the last chapter it is finished', async () => {
    const { positions } = await openReader(at(1));
    slideTo(11);
    await settle(300);
    expect(counter('12 / 12')).toBeTruthy();
    // Index 11 is the last of 12 pages, so the place kept is page 0 of chapter 3. Keeping page 12
    // would reopen the series on a page already read.
    expect(positions.get(ITEM.name)).toMatchObject({ bookId: 'pg1001-3', chapterIndex: 2, page: 0 });
    tap(RIGHT);
    await settle(300);
    slideTo(4);
    await settle(300);
    expect(counter('5 / 5')).toBeTruthy();
    // No chapter follows this one, so the position stays on the last page, index 4, and is marked
    // finished.
    expect(positions.get(ITEM.name)).toMatchObject({ bookId: 'pg1001-3', page: 4, finished: true });
  });

  it('incognito reading stores no position', async () => {
    const { positions } = await openReader(at(0), { prefs: { pref_incognito: 'true' } });
    tap(RIGHT);
    await settle(300);
    expect(counter('2 / 20')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    await settle();
    // Checked after closing as well, so neither the page turn nor leaving the reader may store a
    // place.
    expect(positions.get(ITEM.name)).toBeUndefined();
  });
});
