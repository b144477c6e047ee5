/*
 * Opens the manga detail page through a small navigator, Main to detail to reader, and checks what
 * it shows and what it hands to the reader. Store, chapter service, list file and reading
 * positions are passed in as deps, so a test can make a load succeed, fail, hang or finish late.
 * openDetail builds the tree and presses through to the page; settle then lets the resolved loads
 * arrive. Tests that look at the first render, or at a load still under way, make their checks
 * before settle.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { settings } from '@/config/settings';
import { BookChapter } from '@/models/book';
import { ComicItem } from '@/models/comicItem';
import type { RootStackParamList, RootStackScreenProps } from '@/navigation/types';
import type { AssetReader } from '@/platform/assets';
import { MemoryPreferencesBackend, Preferences } from '@/platform/preferences';
import { ComicStore, FAVORITES_KEY } from '@/services/comicStore';
import { colors } from '@/theme/colors';
import { renderWithApp } from '@/test/renderWithApp';
import { deferred } from '@/test/deferred';

import { MangaDetailPage, type MangaDetailDeps } from './MangaDetailPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Frozen because the tests share it; they change it by spreading it into a copy. The numbers are
 * chosen for rounding: 4.25 and 0.25 are exact in binary, so one decimal gives 4.3 and 0.3 by
 * rounding a true half up, and 12345.4 is shown as 12345.
 */
const ITEM: ComicItem = Object.freeze({
  ...ComicItem.empty(),
  name: '测试漫画',
  image: 'http://127.0.0.1:1/covers/s1.png',
  status: '连载中',
  description: '一段简介',
  category: '热血·冒险/搞笑',
  seriesId: 's1',
  channel: 'pagora-hot',
  favorites: 0.25,
  popularity: 12345.4,
  rating: 4.25,
});

/**
 * The id joins both numbers, so chapter(7) has the id "b7-7". Two calls with the same arguments
 * give two chapters with the same id, which the test of duplicate numbers relies on.
 */
function chapter(bookNo: number, sortOrder = bookNo): BookChapter {
  return BookChapter.fromJson({ bookId: `b${bookNo}-${sortOrder}`, bookNo, sortOrder, pageCount: 5 });
}

/**
 * Numbers run from 1, so the chapter at index i has number i + 1: chapter 11 is at index 10.
 */
function chapters(n: number): BookChapter[] {
  return Array.from({ length: n }, (_, i) => chapter(i + 1));
}

/**
 * The series s1 stands second, so taking the first entry of the list would give the wrong counts.
 * The blanks around 47696 test the trimming, and "46.7w" is a text that must be shown as it is,
 * not read as a number.
 */
const LIST_FILE_JSON = {
  'pagora-hot': {
    list: [
      { seriesId: 'other', favorites: '1' },
      { seriesId: 's1', favorites: ' 47696 ', hot: '46.7w' },
    ],
  },
};

/**
 * Has no peekJson, so the page has to load the file asynchronously and starts with the item's own
 * numbers. The argument is unknown so that malformed content can be passed as well.
 */
function listFile(json: unknown = LIST_FILE_JSON): AssetReader & { loadJson: jest.Mock } {
  return { loadJson: jest.fn(async () => json) };
}

/**
 * A new memory backend for each store keeps a follow made in one test out of the next.
 */
function newStore(): ComicStore {
  return new ComicStore({ preferences: new Preferences(new MemoryPreferencesBackend()), log: () => {} });
}

type ReaderParams = RootStackParamList['MangaReader'];

/**
 * Pushes the detail page as the app would, with the whole record in the params, and leaves a
 * screen beneath it that the back button can return to.
 */
function Start({ navigation, item }: RootStackScreenProps<'Main'> & { item: ComicItem }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.push('MangaDetail', { item })}>
      <Text>打开详情</Text>
    </Pressable>
  );
}

/** Renders Main → detail; the reader route records what it was opened with. */
function openDetail(options: { item?: ComicItem; deps?: MangaDetailDeps; onCommit?: (phase: string) => void } = {}) {
  const item = options.item ?? ITEM;
  // The test's own deps are spread last, so a test names just what it changes and keeps three
  // chapters, an empty store and a readable list file for the rest.
  const deps: MangaDetailDeps = {
    store: newStore(),
    bookService: { getSeriesBooks: jest.fn(async () => chapters(3)) },
    assets: listFile(),
    ...options.deps,
  };
  const opened: ReaderParams[] = [];
  const Reader = ({ navigation, route }: RootStackScreenProps<'MangaReader'>) => {
    const p = route.params;
    // Recorded in an effect keyed on the params object, so that drawing the same reader again adds
    // no second entry; the length of opened is then the number of times the reader was opened.
    React.useEffect(() => {
      opened.push(p);
    }, [p]);
    return (
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>{`READER ${p.chapter?.displayTitle ?? 'none'} index=${p.index} of ${p.chapters.length}`}</Text>
      </Pressable>
    );
  };
  // The screens take render functions where item or deps must be handed in, since the navigator
  // itself passes just navigation and route. The Profiler around the detail page reports its
  // commits and leaves the reader and Main out of the count.
  renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Main">{(props) => <Start {...props} item={item} />}</Stack.Screen>
      <Stack.Screen name="MangaDetail">
        {(props) => (
          <React.Profiler id="detail" onRender={(_id, phase) => options.onCommit?.(phase)}>
            <MangaDetailPage {...props} deps={deps} />
          </React.Profiler>
        )}
      </Stack.Screen>
      <Stack.Screen name="MangaReader" component={Reader} />
    </Stack.Navigator>,
  );
  fireEvent.press(screen.getByText('打开详情'));
  return { deps, opened, store: deps.store! };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so loads that resolve at once
 * have reached the page by then, and act applies their updates. Work on a real timer, such as the
 * 20 ms writes below, needs a longer wait.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * The pattern is anchored at both ends, so a button whose name merely contains a chapter title,
 * such as the reader stub, does not count. queryAll gives an empty array when there are no cells,
 * where getAll would throw.
 */
function chapterCells() {
  return screen.queryAllByRole('button', { name: /^第\d+话$/ });
}

/**
 * The page opens on the details tab, so the chapter tests have to switch tabs before they look for
 * cells, the spinner or the empty text.
 */
function showChapters() {
  fireEvent.press(screen.getByRole('tab', { name: '章节列表' }));
}

describe('MangaDetailPage', () => {
  it('shows the header facts, the description tab with its tags, and loads with the item ids', async () => {
    const { deps } = openDetail();
    await settle();
    expect(screen.getByText('漫画详情')).toBeTruthy();
    expect(screen.getByRole('header', { name: '测试漫画' })).toBeTruthy();
    expect(screen.getByText('连载中')).toBeTruthy();
    expect(screen.getByText('4.3')).toBeTruthy();
    expect(screen.getByText('一段简介')).toBeTruthy();
    // The month is matched by pattern, not by value, as the test does not fix the clock. The next
    // check takes the text found here, removes its blanks and expects the same month a second time
    // in that form.
    const date = screen.getAllByText(/^\d{4} 年 \d{1,2} 月$/);
    expect(date).toHaveLength(1);
    expect(screen.getByText(date[0].props.children.replace(/ /g, ''))).toBeTruthy();
    expect(screen.getByText('热血')).toBeTruthy();
    expect(screen.getByText('冒险')).toBeTruthy();
    // The category "热血·冒险/搞笑" splits at both separators into three parts, of which the first two
    // are expected as tags.
    expect(screen.queryByText('搞笑')).toBeNull();
    expect(screen.getByRole('tab', { name: '详情', selected: true })).toBeTruthy();
    expect(deps.bookService!.getSeriesBooks).toHaveBeenCalledWith('pagora-hot', 's1');
  });

  it.each<[string, string, number]>([
    ['on the catalogue origin, without the key', `${settings.catalogueBaseUrl}/covers/s1.png`, 0],
    ['relative, without the base URL', '/covers/s1.png', 0],
    ['empty, as the two fallback boxes', '', 2],
  ])('loads the cover %s, exactly as stored', async (_what, image, placeholders) => {
    openDetail({ item: { ...ITEM, image } });
    await settle();
    // Collects the sources given to the image component and drops those without a uri. The cover
    // is expected twice, each time as a bare { uri } with the stored text unchanged; an empty
    // address must give no request at all and two placeholder boxes.
    const network = screen
      .UNSAFE_getAllByType(Image)
      .map((i) => i.props.source)
      .filter((src) => src?.uri !== undefined);
    expect(network).toEqual(image === '' ? [] : [{ uri: image }, { uri: image }]);
    expect(screen.queryAllByTestId('cover-placeholder')).toHaveLength(placeholders);
  });

  it('falls back to the long description when the description is empty', async () => {
    openDetail({ item: { ...ITEM, description: '', longDescription: '长简介' } });
    await settle();
    expect(screen.getByText('长简介')).toBeTruthy();
  });

  it('shows "暂无简介", the placeholder status and the default score for a bare item', async () => {
    // A status of two blanks counts as missing, just like an empty one, and a rating of 0 means no
    // score, so the default 4.7 is shown instead of 0.0.
    openDetail({ item: { ...ITEM, description: '', status: '  ', rating: 0 } });
    await settle();
    expect(screen.getByText('暂无简介')).toBeTruthy();
    expect(screen.getByText('连载至 07 · 预定全 12 话')).toBeTruthy();
    expect(screen.getByText('4.7')).toBeTruthy();
  });

  describe('counts', () => {
    it.each<[string, unknown, string]>([
      ['the list file texts, trimmed, when the series is there', LIST_FILE_JSON, '47696收藏/46.7w在看'],
      [
        'the item numbers when the list file lacks the series',
        { x: { list: [{ seriesId: 'zz' }] } },
        '0.3收藏/12345在看',
      ],
      ['the item numbers when the list file is malformed', { x: { list: 'nope' } }, '0.3收藏/12345在看'],
    ])('are %s', async (_what, json, text) => {
      openDetail({ deps: { assets: listFile(json) } });
      await settle();
      expect(screen.getByText(text)).toBeTruthy();
    });

    it.each<[string, unknown, string[], string]>([
      ['in memory already are in the first render: one commit', LIST_FILE_JSON, ['mount'], '47696收藏/46.7w在看'],
      [
        'in memory without the series: the item numbers, one commit',
        { x: { list: [] } },
        ['mount'],
        '0.3收藏/12345在看',
      ],
      ['not in memory yet are loaded: the page is drawn again', undefined, ['mount', 'update'], '0.3收藏/12345在看'],
    ])('from a list file %s', async (_what, inMemory, expectedCommits, firstText) => {
      const commits: string[] = [];
      // peekJson answers at once from memory, with undefined meaning not loaded yet. An object
      // that lacks the series is still an answer: the item's numbers stand and loadJson must not
      // be called.
      const assets = { loadJson: jest.fn(async () => LIST_FILE_JSON), peekJson: jest.fn(() => inMemory) };
      // chapters never arrive, so every commit seen is the opening's own
      const pending = deferred<BookChapter[]>();
      openDetail({
        deps: { assets, bookService: { getSeriesBooks: () => pending.promise } },
        onCommit: (phase) => commits.push(phase),
      });
      // Checked before settle, so this is the text of the first render. A file already in memory
      // must not show the item's numbers first and then replace them.
      expect(screen.getByText(firstText)).toBeTruthy();
      await settle();
      // A second commit would mean that the page set state after opening although it already had
      // the counts; just the case that has to load the file may draw again.
      expect(commits).toEqual(expectedCommits);
      expect(assets.loadJson).toHaveBeenCalledTimes(inMemory === undefined ? 1 : 0);
      if (inMemory === undefined) expect(screen.getByText('47696收藏/46.7w在看')).toBeTruthy();
    });

    it('stay the item numbers when the list file cannot be read', async () => {
      openDetail({ deps: { assets: { loadJson: jest.fn(async () => Promise.reject(new Error('missing'))) } } });
      await settle();
      expect(screen.getByText('0.3收藏/12345在看')).toBeTruthy();
    });
  });

  it('follow toggle writes to the store and confirms each state once it is stored', async () => {
    const { store } = openDetail();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '追番' }));
    // Checked before any wait: the store changes at the tap, ahead of the write. The button label
    // follows at once too, while the message waits until the write has succeeded.
    expect(store.isFavorited('测试漫画')).toBe(true);
    expect(store.favorites.map((f) => f.seriesId)).toEqual(['s1']);
    expect(screen.getByRole('button', { name: '已追番' })).toBeTruthy();
    await settle();
    // the pill label and the message
    expect(screen.getAllByText('已追番')).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: '已追番' }));
    expect(store.isFavorited('测试漫画')).toBe(false);
    expect(screen.getByRole('button', { name: '追番' })).toBeTruthy();
    await settle();
    expect(screen.getByText('已移出追番')).toBeTruthy();
  });

  it('a follow that cannot be stored is undone and says so instead of confirming', async () => {
    const backend = new MemoryPreferencesBackend();
    const store = new ComicStore({ preferences: new Preferences(backend), log: () => {} });
    // Set before the tap, so the follow first takes effect in memory and then has to be taken back
    // when its write is rejected.
    backend.failWrites = new Error('QuotaExceededError');
    openDetail({ deps: { store } });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '追番' }));
    await settle();
    expect(screen.getByText('保存失败，请稍后重试')).toBeTruthy();
    // Covers both the button label and the confirming message, since the two share this text.
    expect(screen.queryByText('已追番')).toBeNull();
    expect(screen.getByRole('button', { name: '追番' })).toBeTruthy();
    expect(store.isFavorited('测试漫画')).toBe(false);
  });

  it.each([2, 4])(
    '%i quick taps while writes fail after 20 ms: each says so, nothing ends up followed',
    async (taps) => {
      // Fails after a delay, where failWrites above is used for a single tap. The delay lets the
      // later taps come while the first write is still pending, so undoing one tap meets the
      // changes made by the others.
      class LateFailing extends MemoryPreferencesBackend {
        async setItem(): Promise<void> {
          await new Promise((r) => setTimeout(r, 20));
          throw new Error('QuotaExceededError');
        }
      }
      const backend = new LateFailing();
      const store = new ComicStore({ preferences: new Preferences(backend), log: () => {} });
      const results: boolean[] = [];
      // Bound before the spy replaces the method; calling store.toggleFavorite inside the mock
      // would call the mock again without end. The mock hands back the same promise, so the page
      // sees the real outcome while results keeps a copy.
      const toggle = store.toggleFavorite.bind(store);
      jest.spyOn(store, 'toggleFavorite').mockImplementation((item) => {
        const done = toggle(item);
        void done.then((ok) => results.push(ok));
        return done;
      });
      openDetail({ deps: { store } });
      await settle();
      for (let i = 0; i < taps; i++) {
        // The label flips with each tap without waiting for the write, so even taps find "追番" and
        // odd ones "已追番".
        fireEvent.press(screen.getByRole('button', { name: i % 2 === 0 ? '追番' : '已追番' }));
      }
      await act(async () => {
        // 100 ms for two taps and 150 ms for four: enough even if the 20 ms writes run one after
        // another, which takes 40 or 80 ms.
        await new Promise((r) => setTimeout(r, 25 * taps + 50));
      });
      // With an even number of taps the series would end up unfollowed even if the writes worked,
      // so the final state alone proves little; every toggle must also report false.
      expect(results).toEqual(Array<boolean>(taps).fill(false));
      expect(screen.getAllByText('保存失败，请稍后重试').length).toBeGreaterThan(0);
      expect(screen.queryByText('已移出追番')).toBeNull();
      expect(screen.queryByText('已追番')).toBeNull();
      expect(screen.getByRole('button', { name: '追番' })).toBeTruthy();
      expect(store.isFavorited('测试漫画')).toBe(false);
      expect(backend.data.has(FAVORITES_KEY)).toBe(false);
    },
  );

  it('two taps within one task follow and unfollow: the label matches the store', async () => {
    const { store } = openDetail();
    await settle();
    const pill = screen.getByRole('button', { name: '追番' });
    // One act around both presses keeps React from drawing in between, so the second press runs
    // the handler of the same render as the first. A handler that went by the followed state it
    // was drawn with would follow twice.
    act(() => {
      fireEvent.press(pill);
      fireEvent.press(pill);
    });
    await settle();
    expect(store.isFavorited('测试漫画')).toBe(false);
    expect(screen.getByRole('button', { name: '追番' })).toBeTruthy();
  });

  it('reads the followed state from the store when it opens', async () => {
    const backend = new MemoryPreferencesBackend();
    // Favorites are stored as a JSON array whose entries are themselves JSON texts, hence the two
    // stringify calls. The store has to run init before the page opens, or it would not know the
    // stored follow yet.
    backend.data.set(FAVORITES_KEY, JSON.stringify([JSON.stringify(ITEM)]));
    const store = new ComicStore({ preferences: new Preferences(backend), log: () => {} });
    await store.init();
    openDetail({ deps: { store } });
    await settle();
    expect(screen.getByRole('button', { name: '已追番' })).toBeTruthy();
  });

  it('shows 9 of 12 chapters, "全部 >" shows all 12, again back to 9', async () => {
    openDetail({ deps: { bookService: { getSeriesBooks: async () => chapters(12) } } });
    await settle();
    showChapters();
    expect(screen.getByText('全部 >')).toBeTruthy();
    expect(chapterCells().map((c) => c.props.accessibilityLabel)).toEqual(chapters(9).map((c) => c.displayTitle));
    fireEvent.press(screen.getByRole('button', { name: '全部 >' }));
    expect(chapterCells()).toHaveLength(12);
    // The button keeps its label when the list is open, so the same query finds it for closing.
    expect(screen.getByText('全部 >')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '全部 >' }));
    expect(chapterCells()).toHaveLength(9);
  });

  it('"全部 >" on 100,000 chapters builds only the rows near the screen', async () => {
    openDetail({ deps: { bookService: { getSeriesBooks: async () => chapters(100_000) } } });
    await settle();
    showChapters();
    fireEvent.press(screen.getByRole('button', { name: '全部 >' }));
    const cells = chapterCells();
    // More than 9 shows that the list did open; the upper bound of 300 leaves room for the rows
    // built around the screen while still failing if all 100,000 were built.
    expect(cells.length).toBeGreaterThan(9);
    expect(cells.length).toBeLessThan(300);
    expect(cells[0].props.accessibilityLabel).toBe('第1话');
  });

  it('tapping chapter 11 opens it, and "开始观看" afterwards opens chapter 11 again', async () => {
    const { opened } = openDetail({ deps: { bookService: { getSeriesBooks: async () => chapters(12) } } });
    await settle();
    showChapters();
    // the first chapter is selected until another is tapped
    expect(screen.getByRole('button', { name: '第1话', selected: true })).toBeTruthy();
    // Chapter 11 lies beyond the nine cells shown at first, so the list has to be opened before it
    // can be tapped.
    fireEvent.press(screen.getByRole('button', { name: '全部 >' }));
    fireEvent.press(screen.getByRole('button', { name: '第11话' }));
    expect(screen.getByText('READER 第11话 index=10 of 12')).toBeTruthy();

    fireEvent.press(screen.getByText('READER 第11话 index=10 of 12'));
    // The detail page stays mounted beneath the reader, so both the selection and the opened list
    // are still there on return.
    expect(screen.getByRole('button', { name: '第11话', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '开始观看' }));
    expect(screen.getByText('READER 第11话 index=10 of 12')).toBeTruthy();
    expect(opened).toHaveLength(2);
    expect(opened[1].item).toEqual(ITEM);
    expect(opened[1].chapter?.bookNo).toBe(11);
    expect(opened[1].chapters.map((c) => c.bookNo)).toEqual(chapters(12).map((c) => c.bookNo));
  });

  it('"开始观看" opens the first chapter when none was tapped', async () => {
    const { opened } = openDetail({ deps: { bookService: { getSeriesBooks: async () => chapters(12) } } });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '开始观看' }));
    expect(screen.getByText('READER 第1话 index=0 of 12')).toBeTruthy();
    expect(opened[0].chapter?.bookNo).toBe(1);
  });

  describe('where the series was left', () => {
    // positions by series name, as the reader stores them
    type Left = { bookId: string; chapterIndex: number };
    // Looks into the given object at each call, so a test can change a position after the page has
    // opened. The page, offset and time are fixed fillers; the cases differ in the chapter id and
    // index.
    const positionsOf = (stored: Record<string, Left>) => ({
      get: (name: string) => (stored[name] ? { ...stored[name], page: 3, offset: 0, at: 1 } : undefined),
    });

    // The id decides, not the stored index: "b7-7" with index 2 still opens index 6. When the id
    // is gone, index 6 would be valid in a list of 12, yet the first chapter is opened, since
    // another chapter may stand there now.
    it.each<[string, Left | undefined, string]>([
      ['selects the stored chapter', { bookId: 'b7-7', chapterIndex: 6 }, 'READER 第7话 index=6 of 12'],
      ['finds it by id after the list moved', { bookId: 'b7-7', chapterIndex: 2 }, 'READER 第7话 index=6 of 12'],
      [
        'opens the first chapter when the stored one is gone',
        { bookId: 'gone', chapterIndex: 6 },
        'READER 第1话 index=0 of 12',
      ],
      ['opens the first chapter when nothing is stored', undefined, 'READER 第1话 index=0 of 12'],
    ])('"开始观看" %s', async (_what, position, reader) => {
      const positions = positionsOf(position ? { [ITEM.name]: position } : {});
      openDetail({ deps: { bookService: { getSeriesBooks: async () => chapters(12) }, positions } });
      await settle();
      fireEvent.press(screen.getByRole('button', { name: '开始观看' }));
      expect(screen.getByText(reader)).toBeTruthy();
    });

    it('coming back from the reader selects the chapter it left off in', async () => {
      const stored: Record<string, Left> = {};
      openDetail({
        deps: { bookService: { getSeriesBooks: async () => chapters(12) }, positions: positionsOf(stored) },
      });
      await settle();
      fireEvent.press(screen.getByRole('button', { name: '开始观看' }));
      // the reader read chapter 1 to its end: the place moved on to chapter 2
      stored[ITEM.name] = { bookId: 'b2-2', chapterIndex: 1 };
      // Going back uncovers the same detail page, so the new position shows up only if the page
      // reads it again on return and not just when it is first opened.
      fireEvent.press(screen.getByText('READER 第1话 index=0 of 12'));
      await settle();
      showChapters();
      expect(screen.getByRole('button', { name: '第2话', selected: true })).toBeTruthy();
    });
  });

  it.each<[string, MangaDetailDeps['bookService']]>([
    ['fails', { getSeriesBooks: async () => Promise.reject(new Error('boom')) }],
    ['is empty', { getSeriesBooks: async () => [] }],
  ])('when the chapter list %s: "暂无章节", and the reader still opens with no chapter', async (_what, bookService) => {
    const { opened } = openDetail({ deps: { bookService } });
    await settle();
    showChapters();
    expect(screen.getByText('暂无章节')).toBeTruthy();
    expect(chapterCells()).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: '开始观看' }));
    // The reader gets a null chapter, index 0 and an empty list, so it has to cope with having
    // nothing to show.
    expect(screen.getByText('READER none index=0 of 0')).toBeTruthy();
    expect(opened[0].chapter).toBeNull();
  });

  it.each<[string, Partial<ComicItem>]>([
    ['seriesId', { seriesId: '' }],
    ['channel', { channel: '' }],
  ])('without a %s asks for no chapters and shows "暂无章节" at once', async (_what, patch) => {
    const getSeriesBooks = jest.fn(async () => chapters(3));
    openDetail({ item: { ...ITEM, ...patch }, deps: { bookService: { getSeriesBooks } } });
    // Done before settle: with an id missing there is nothing to wait for, so the empty text must
    // be there in place of the spinner from the start.
    showChapters();
    expect(screen.getByText('暂无章节')).toBeTruthy();
    await settle();
    expect(getSeriesBooks).not.toHaveBeenCalled();
  });

  it('shows a spinner until the chapters arrive', async () => {
    const load = deferred<BookChapter[]>();
    openDetail({ deps: { bookService: { getSeriesBooks: () => load.promise } } });
    showChapters();
    // The empty text must not appear while the load is pending, or a slow load would look like a
    // series without chapters.
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText('暂无章节')).toBeNull();
    await act(async () => load.resolve(chapters(2)));
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(chapterCells()).toHaveLength(2);
  });

  it('renders duplicate and missing chapter numbers, one cell each', async () => {
    // The expected labels use the chapter number when it is positive, else the sort order, else 1:
    // (0, 4) gives "第4话", while (0, 0) and (-3, -1) both give "第1话".
    const odd = [chapter(0, 0), chapter(0, 4), chapter(2), chapter(2), chapter(-3, -1)];
    openDetail({ deps: { bookService: { getSeriesBooks: async () => odd } } });
    await settle();
    showChapters();
    expect(chapterCells().map((c) => c.props.accessibilityLabel)).toEqual([
      '第1话',
      '第4话',
      '第2话',
      '第2话',
      '第1话',
    ]);
    // the second of the two "第2话" cells is its own chapter
    fireEvent.press(chapterCells()[3]);
    // Both of these chapters have the id "b2-2", so a lookup by id would stop at index 2; index 3
    // shows that the tapped cell's own position is passed on.
    expect(screen.getByText('READER 第2话 index=3 of 5')).toBeTruthy();
  });

  it('a chapter or list-file load that finishes after the page is gone changes nothing', async () => {
    const books = deferred<BookChapter[]>();
    const list = deferred<unknown>();
    // Watches without silencing: React reports its complaints through console.error, so an update
    // that goes wrong after the page has closed would be counted here.
    const errors = jest.spyOn(console, 'error');
    const { opened, store } = openDetail({
      deps: { bookService: { getSeriesBooks: () => books.promise }, assets: { loadJson: () => list.promise } },
    });
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByText('打开详情')).toBeTruthy();
    expect(screen.queryByText('漫画详情')).toBeNull();

    // Both loads finish after the page has been left, so their results have no page to go to: the
    // detail must not come back, and neither the reader nor the store may be touched.
    await act(async () => {
      books.resolve(chapters(4));
      list.resolve(LIST_FILE_JSON);
    });
    await settle();
    expect(screen.getByText('打开详情')).toBeTruthy();
    expect(screen.queryByText('漫画详情')).toBeNull();
    expect(opened).toHaveLength(0);
    expect(store.favorites).toHaveLength(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('paints the status inset white only past 187 px of scroll', async () => {
    openDetail();
    await settle();
    const scroll = screen.getByTestId('detail-scroll');
    // Looks the bar up anew at each call, since its style changes with the scroll, and flattens
    // the style so that the colour can be read whether it is given as an array or an object.
    const bar = () => StyleSheet.flatten(screen.getByTestId('detail-status-bar').props.style);
    expect(bar().height).toBe(24);
    expect(bar().backgroundColor).toBe(colors.transparent);
    // a list's scroll event carries its sizes too
    const to = (y: number) => ({
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 844 },
      },
    });
    // 180 and 190 lie on either side of the 187 px limit, and the return to 0 shows that the white
    // is taken away again.
    fireEvent.scroll(scroll, to(180));
    expect(bar().backgroundColor).toBe(colors.transparent);
    fireEvent.scroll(scroll, to(190));
    expect(bar().backgroundColor).toBe(colors.white);
    fireEvent.scroll(scroll, to(0));
    expect(bar().backgroundColor).toBe(colors.transparent);
  });
});
