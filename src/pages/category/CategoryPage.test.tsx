/*
 * Tests the Channel tab by rendering the page in a native stack whose other routes are probes
 * printing their own name, so an opened screen can be read as text. The history store, minor-mode
 * service and preferences are real classes over in-memory backends, while the temp directory,
 * series cache and image cache are jest fakes. Tests build or bend these parts first, pass them to
 * renderChannel, then tap by spoken name and let pending work settle before checking. Steps that
 * must be caught halfway are held open with a deferred promise that the test resolves itself. A
 * module-level switch can unmount the page alone, which shows what a late async step still does.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { ComicItem } from '@/models/comicItem';
import type { RootStackParamList } from '@/navigation/types';
import { MemoryPreferencesBackend, Preferences } from '@/platform/preferences';
import type { TempDir } from '@/platform/tempDir';
import { ComicStore } from '@/services/comicStore';
import { MinorModeService } from '@/services/minorModeService';
import { renderWithApp } from '@/test/renderWithApp';
import { buttonNamed } from '@/test/spokenName';
import { colors } from '@/theme/colors';
import { SpUtilsImpl } from '@/utils/spUtils';
import { deferred } from '@/test/deferred';

import { CategoryPage, type CategoryPageProps } from './CategoryPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Fails every history write after the first `okWrites`. */
class CountingBackend extends MemoryPreferencesBackend {
  /**
   * Infinity minus one is still Infinity, so by default writes never run out. A test sets this to
   * 0 after seeding to make the next write reject.
   */
  okWrites = Infinity;
  async setItem(key: string, value: string): Promise<void> {
    if (this.okWrites <= 0) throw new Error('quota exceeded');
    this.okWrites--;
    return super.setItem(key, value);
  }
}

/**
 * Seeds through addHistory, one awaited write per name, and hands back the backend so a test can
 * cut off writes afterwards or read what was stored. For ['甲', '乙', '丙'] the adds run 丙, 乙, 甲 and
 * the history then reads 甲, 乙, 丙. The list is copied first because reverse() works in place and
 * would turn the caller's array round.
 */
async function storeWithHistory(names: string[]): Promise<{ store: ComicStore; backend: CountingBackend }> {
  const backend = new CountingBackend();
  const store = new ComicStore({ preferences: new Preferences(backend), log: () => {} });
  // added oldest first, so the history reads in the given order
  for (const name of [...names].reverse()) await store.addHistory(ComicItem.fromJson({ name }), 1);
  return { store, backend };
}

function minorModeService(enabled: boolean): MinorModeService {
  const backend = new MemoryPreferencesBackend();
  // The flag is placed in the raw data before the service exists, as the text 'true' or 'false',
  // because the backend holds strings.
  backend.data.set('minor_mode_enabled', String(enabled));
  return new MinorModeService({ preferences: new Preferences(backend), log: () => {} });
}

/**
 * Answers size() from the list in call order and then repeats the last entry: [2048, 1024] gives
 * 2048, 1024, 1024 and so on. The page asks once on mount and once more after a clean-up, so two
 * entries tell the first figure from the recomputed one.
 */
function fakeTempDir(sizes: (number | Promise<number>)[] = [1536]) {
  let call = 0;
  const size = jest.fn(() => {
    const next = sizes[Math.min(call++, sizes.length - 1)];
    // Promise.resolve hands a native promise back as it is, so a deferred entry keeps size()
    // pending until the test resolves it, while a plain number is ready at once.
    return Promise.resolve(next);
  });
  const clear = jest.fn(async () => {});
  // With satisfies the object is checked against TempDir but keeps its jest mock types, so tests
  // can still call mockRejectedValue or mockImplementation on it.
  return { size, clear } satisfies TempDir;
}

function RouteProbe({ route }: { route: { name: string } }) {
  return <Text>{`opened ${route.name}`}</Text>;
}

/**
 * Each route that a test expects to open needs an entry here, since only these names and Main are
 * registered in the stack.
 */
const TARGETS: (keyof RootStackParamList)[] = [
  'ReadingHistory',
  'WatchStats',
  'TagFilter',
  'CompletedZone',
  'EditorChoice',
  'Ranking',
  'RecentUpdates',
  'MineSecondary',
];

interface Setup extends CategoryPageProps {
  minorModeOn?: boolean;
  prefsBackend?: MemoryPreferencesBackend;
}

/**
 * Shared by all tests in the file: each mounted Removable puts its own setter in here, replacing
 * the previous one. hidePage looks the function up when called, so it acts on the page mounted
 * last, and it does nothing before a first mount.
 */
const pageSwitch = { hide: () => {} };
const hidePage = () => pageSwitch.hide();

/** The page can be taken away while the overlay host stays, to see what a late step does. */
function Removable({ props }: { props: CategoryPageProps }) {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    pageSwitch.hide = () => setShown(false);
  }, []);
  return shown ? <CategoryPage {...props} /> : <Text>page gone</Text>;
}

/**
 * Mounts the page with a full set of parts, taking the test's own where given. The first settle
 * lets the initial flag and size arrive, so a test sees the loaded state unless it holds one of
 * them back. The returned prefsBackend stands behind the switch only when the test did not pass
 * its own spUtils.
 */
async function renderChannel(setup: Setup = {}) {
  const prefsBackend = setup.prefsBackend ?? new MemoryPreferencesBackend();
  // Required makes the compiler ask for every prop, so no test falls back on the app-wide
  // instances and leaks state into the next one.
  const props: Required<CategoryPageProps> = {
    store: setup.store ?? (await storeWithHistory([])).store,
    minorMode: setup.minorMode ?? minorModeService(setup.minorModeOn ?? false),
    tempDir: setup.tempDir ?? fakeTempDir(),
    seriesService: setup.seriesService ?? { clearCache: jest.fn() },
    imageCache: setup.imageCache ?? { clearImageMemoryCache: jest.fn(async () => true) },
    spUtils: setup.spUtils ?? new SpUtilsImpl(new Preferences(prefsBackend), () => {}),
  };
  // The props are built once outside this component, so a re-render passes the same instances and
  // does not restart the page's effects, which depend on them.
  const Page = () => <Removable props={props} />;
  const utils = renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Main" component={Page} />
      {TARGETS.map((name) => (
        <Stack.Screen key={name} name={name} component={RouteProbe} />
      ))}
    </Stack.Navigator>,
  );
  await settle();
  return { ...utils, props, prefsBackend };
}

/**
 * Waits one timer turn inside act, which lets chains of already resolved promises run out and
 * their state updates render. It relies on real timers; under fake ones the timeout would not fire
 * by itself. Promises a test still holds open stay pending.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

async function tap(name: string | RegExp) {
  fireEvent.press(buttonNamed(screen.root, name));
  await settle();
}

/**
 * Flattens nested style arrays and keeps the last backgroundColor, the one React Native would
 * paint: [{ backgroundColor: a }, [null, { backgroundColor: b }]] gives b. Empty entries are
 * skipped, and the result is undefined when no style sets the colour.
 */
function snackBackground(): unknown {
  const style = [screen.UNSAFE_getByType(Snackbar).props.style].flat(Infinity) as Array<Record<string, unknown>>;
  return style.reduce<unknown>((bg, s) => (s && 'backgroundColor' in s ? s.backgroundColor : bg), undefined);
}

/**
 * Matches only the start, because the row's spoken name ends in the size text, which changes from
 * "计算中..." to a figure and to "清理中..." during a run.
 */
const CACHE_ROW = /^缓存清理/;

describe('CategoryPage', () => {
  it('shows the bar, both headings, all six cards and the four tool rows', async () => {
    // 1536 bytes are 1536 / 1024 = 1.5, hence the "1.5 KB" in the row's name below.
    await renderChannel({ tempDir: fakeTempDir([1536]) });
    expect(screen.getByRole('header', { name: '频道' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '我的' })).toBeTruthy();
    expect(screen.getByRole('header', { name: '常用功能' })).toBeTruthy();
    expect(screen.getByRole('header', { name: '更多工具' })).toBeTruthy();
    // Four small cards and two tool rows, whose accessibility label is the bare title. The two
    // large cards and the cache row set no label and are named by their visible texts, so they are
    // looked up with buttonNamed instead.
    for (const title of ['阅读记录', '观看统计', '编辑精选', '清除历史', '排行榜', '最近更新']) {
      expect(screen.getByRole('button', { name: title })).toBeTruthy();
    }
    expect(buttonNamed(screen.root, '标签筛选 按题材快速查找')).toBeTruthy();
    expect(buttonNamed(screen.root, '完结专区 已完结作品合集')).toBeTruthy();
    expect(screen.getByText('按题材快速查找')).toBeTruthy();
    expect(screen.getByText('已完结作品合集')).toBeTruthy();
    expect(buttonNamed(screen.root, '缓存清理 1.5 KB')).toBeTruthy();
    expect(screen.getByText('护眼模式')).toBeTruthy();
    // the eye-protection row is no button; only its switch reacts
    expect(screen.queryByRole('button', { name: /护眼模式/ })).toBeNull();
    expect(screen.getByRole('switch', { name: '护眼模式' })).toBeTruthy();
  });

  it.each([
    ['阅读记录', 'ReadingHistory'],
    ['观看统计', 'WatchStats'],
    [/^标签筛选/, 'TagFilter'],
    [/^完结专区/, 'CompletedZone'],
    ['编辑精选', 'EditorChoice'],
    ['排行榜', 'Ranking'],
    ['最近更新', 'RecentUpdates'],
    ['我的', 'MineSecondary'],
  ])('%s opens %s with minor mode off', async (entry, route) => {
    // Each case mounts afresh, since the pushed screen covers the page and a second entry could
    // not be tried from there.
    await renderChannel();
    await tap(entry);
    expect(screen.getByText(`opened ${route}`)).toBeTruthy();
  });

  it('with minor mode on blocks the five catalogue entries while the rest still work', async () => {
    const { store } = await storeWithHistory([]);
    const tempDir = fakeTempDir([0]);
    await renderChannel({ minorModeOn: true, store, tempDir });
    for (const [entry, name] of [
      [/^标签筛选/, '标签筛选'],
      [/^完结专区/, '完结专区'],
      ['编辑精选', '编辑精选'],
      ['排行榜', '排行榜'],
      ['最近更新', '最近更新'],
    ] as const) {
      await tap(entry);
      expect(screen.getByText('未成年模式已开启')).toBeTruthy();
      expect(screen.getByText(`${name} 当前已受限制，暂不可访问。`)).toBeTruthy();
      // The dialog has to be closed before the next round, otherwise the check for its title could
      // pass on the previous entry's dialog. Looking for "opened" after closing also proves that
      // dismissing it does not let the push through.
      await tap('知道了');
      expect(screen.queryByText('未成年模式已开启')).toBeNull();
      expect(screen.queryByText(/^opened/)).toBeNull();
    }
    await tap('清除历史');
    expect(screen.getByText('暂无可清除的历史记录')).toBeTruthy();
    await tap(CACHE_ROW);
    expect(screen.getByText('将清理 0 KB 的缓存文件，确认继续？')).toBeTruthy();
    await tap('取消');
    fireEvent(screen.getByRole('switch', { name: '护眼模式' }), 'valueChange', true);
    await settle();
    expect(screen.getByRole('switch', { name: '护眼模式' }).props.value).toBe(true);
    // Comes last because it leaves the page; the steps before it need the Channel tab in front.
    await tap('阅读记录');
    expect(screen.getByText('opened ReadingHistory')).toBeTruthy();
  });

  it('keeps a guarded entry closed when the switch cannot be read', async () => {
    const minorMode = minorModeService(false);
    // A failed read is not taken as "off": the entry neither opens nor shows the restriction
    // dialog.
    jest.spyOn(minorMode, 'getState').mockRejectedValue(new Error('storage gone'));
    await renderChannel({ minorMode });
    await tap('排行榜');
    expect(screen.queryByText(/^opened/)).toBeNull();
    expect(screen.queryByText('未成年模式已开启')).toBeNull();
  });

  describe('eye protection', () => {
    it('starts on, then shows the stored flag (off when absent)', async () => {
      const spUtils = new SpUtilsImpl(new Preferences(new MemoryPreferencesBackend()), () => {});
      const init = deferred<void>();
      // The real method is bound before the spy replaces it. Calling spUtils.init from inside the
      // mock would reach the mock again, and an unbound method would lose its this.
      const realInit = spUtils.init.bind(spUtils);
      jest.spyOn(spUtils, 'init').mockImplementation(() => init.promise.then(realInit));
      await renderChannel({ spUtils });
      // With init held back, the switch shows its initial true. Once init finishes, the missing
      // key reads as false and the switch goes off.
      expect(screen.getByRole('switch', { name: '护眼模式' }).props.value).toBe(true);
      await act(async () => init.resolve());
      await settle();
      expect(screen.getByRole('switch', { name: '护眼模式' }).props.value).toBe(false);
    });

    it('reads a stored true, and each turn is stored at once', async () => {
      const prefsBackend = new MemoryPreferencesBackend();
      prefsBackend.data.set('pref_eye_protection', 'true');
      await renderChannel({ prefsBackend });
      // A function rather than a stored element, so every check queries the tree as it is after
      // the latest render.
      const toggle = () => screen.getByRole('switch', { name: '护眼模式' });
      expect(toggle().props.value).toBe(true);
      fireEvent(toggle(), 'valueChange', false);
      // Checked without settling: the switch follows the press at once and does not wait for
      // storage.
      expect(toggle().props.value).toBe(false);
      await settle();
      expect(prefsBackend.data.get('pref_eye_protection')).toBe('false');
      fireEvent(toggle(), 'valueChange', true);
      await settle();
      expect(prefsBackend.data.get('pref_eye_protection')).toBe('true');
    });

    it('a turn storage cannot take says "设置保存失败" and stays for this run', async () => {
      const prefsBackend = new MemoryPreferencesBackend();
      prefsBackend.failWrites = new Error('QuotaExceededError');
      const spUtils = new SpUtilsImpl(new Preferences(prefsBackend), () => {});
      await renderChannel({ spUtils });
      const toggle = () => screen.getByRole('switch', { name: '护眼模式' });
      expect(toggle().props.value).toBe(false);
      fireEvent(toggle(), 'valueChange', true);
      await settle();
      expect(screen.getByText('设置保存失败')).toBeTruthy();
      expect(toggle().props.value).toBe(true);
      // The two checks separate memory from storage: the value is kept in spUtils for this run,
      // where other readers find it, while the backend never received it.
      expect(spUtils.getBool('pref_eye_protection')).toBe(true);
      expect(prefsBackend.data.has('pref_eye_protection')).toBe(false);
    });

    it('follows a turn made elsewhere while the tab stays alive (the reader\'s settings)', async () => {
      const prefsBackend = new MemoryPreferencesBackend();
      const spUtils = new SpUtilsImpl(new Preferences(prefsBackend), () => {});
      await renderChannel({ spUtils });
      const toggle = () => screen.getByRole('switch', { name: '护眼模式' });
      expect(toggle().props.value).toBe(false);
      await act(async () => {
        // Goes through the same SpUtilsImpl instance the page listens to, not through the switch.
        // The act is needed because the change listener sets state in the page.
        await spUtils.setBool('pref_eye_protection', true);
      });
      expect(toggle().props.value).toBe(true);
      // another key leaves the switch alone
      await act(async () => {
        await spUtils.setBool('pref_incognito', true);
      });
      expect(toggle().props.value).toBe(true);
    });

    it('a turn made before the stored flag arrived is not undone by it', async () => {
      const prefsBackend = new MemoryPreferencesBackend();
      prefsBackend.data.set('pref_eye_protection', 'true');
      const spUtils = new SpUtilsImpl(new Preferences(prefsBackend), () => {});
      const init = deferred<void>();
      const realInit = spUtils.init.bind(spUtils);
      jest.spyOn(spUtils, 'init').mockImplementation(() => init.promise.then(realInit));
      await renderChannel({ spUtils });
      // The press lands while init is still pending and marks the switch as touched. When init
      // then finishes, the loader sees the mark and drops the stored true; without it the switch
      // would jump back on.
      fireEvent(screen.getByRole('switch', { name: '护眼模式' }), 'valueChange', false);
      await act(async () => init.resolve());
      await settle();
      expect(screen.getByRole('switch', { name: '护眼模式' }).props.value).toBe(false);
      expect(prefsBackend.data.get('pref_eye_protection')).toBe('false');
    });
  });

  describe('cache clean-up', () => {
    it('names "计算中..." in the dialog before the size is known; "取消" changes nothing', async () => {
      const pending = deferred<number>();
      const tempDir = fakeTempDir([pending.promise]);
      const seriesService = { clearCache: jest.fn() };
      await renderChannel({ tempDir, seriesService });
      expect(screen.getByText('计算中...')).toBeTruthy();
      await tap(CACHE_ROW);
      expect(screen.getByText('清理缓存')).toBeTruthy();
      expect(screen.getByText('将清理 计算中... 的缓存文件，确认继续？')).toBeTruthy();
      await tap('取消');
      expect(screen.queryByText('清理缓存')).toBeNull();
      expect(seriesService.clearCache).not.toHaveBeenCalled();
      expect(tempDir.clear).not.toHaveBeenCalled();
      expect(screen.queryByText(/缓存已清理完成/)).toBeNull();
      // Cancelling does not outdate the running computation, so its figure still arrives. 1048575
      // is one byte short of 1 MB, so it stays in KB, and 1023.999 rounds to 1024.0.
      await act(async () => pending.resolve(1048575));
      expect(screen.getByText('1024.0 KB')).toBeTruthy();
    });

    it('a size that cannot be had reads "0 KB"', async () => {
      const tempDir = fakeTempDir();
      // Replaces only the first answer; the page turns the rejection into "0 KB" instead of
      // leaving "计算中..." standing.
      tempDir.size.mockRejectedValueOnce(new Error('no cache directory'));
      await renderChannel({ tempDir });
      expect(buttonNamed(screen.root, '缓存清理 0 KB')).toBeTruthy();
    });

    it('clears the series cache, the image memory and the directory, then recomputes and reports on green', async () => {
      const order: string[] = [];
      const clearing = deferred<void>();
      const tempDir = fakeTempDir([3 * 1048576, 0]);
      // Notes the call when it starts and then stays pending, so the test can look at the busy row
      // in the middle of the clean-up.
      tempDir.clear.mockImplementation(() => {
        order.push('temp dir');
        return clearing.promise;
      });
      const seriesService = { clearCache: jest.fn(() => void order.push('series')) };
      const imageCache = {
        clearImageMemoryCache: jest.fn(async () => {
          order.push('images');
          return false; // the web keeps no memory cache: not a failure
        }),
      };
      await renderChannel({ tempDir, seriesService, imageCache });
      await tap('缓存清理 3.0 MB');
      expect(screen.getByText('将清理 3.0 MB 的缓存文件，确认继续？')).toBeTruthy();
      await tap('清理');
      expect(screen.getByText('清理中...')).toBeTruthy();
      expect(screen.getByTestId('cache-clearing')).toBeTruthy();
      // still the same button, so keyboard focus stays on it, but busy: a tap asks nothing
      expect(screen.getByRole('button', { name: CACHE_ROW, busy: true })).toBeTruthy();
      // A busy row has no press handler, so this tap must not open a second dialog and start an
      // overlapping clean-up.
      await tap(CACHE_ROW);
      expect(screen.queryByText('将清理 3.0 MB 的缓存文件，确认继续？')).toBeNull();
      expect(order).toEqual(['series', 'images', 'temp dir']);

      await act(async () => clearing.resolve());
      await settle();
      expect(screen.queryByTestId('cache-clearing')).toBeNull();
      // Once on mount and once after the clean-up: 3 * 1048576 bytes gave "3.0 MB", the second
      // answer of 0 gives "0 KB".
      expect(tempDir.size).toHaveBeenCalledTimes(2);
      expect(buttonNamed(screen.root, '缓存清理 0 KB')).toBeTruthy();
      expect(screen.getByText('缓存已清理完成')).toBeTruthy();
      expect(snackBackground()).toBe(colors.success);
    });

    it.each([
      ['the directory clean-up', 'tempDir'],
      ['the image memory', 'imageCache'],
    ] as const)('when %s fails: the size is recomputed, no green message', async (_, failing) => {
      // 2048 reads "2.0 KB" before the clean-up and 1024 reads "1.0 KB" after it, so seeing "1.0
      // KB" proves that the size was asked for again despite the failure.
      const tempDir = fakeTempDir([2048, 1024]);
      const imageCache = { clearImageMemoryCache: jest.fn(async () => true) };
      if (failing === 'tempDir') tempDir.clear.mockRejectedValue(new Error('EACCES'));
      else imageCache.clearImageMemoryCache.mockRejectedValue(new Error('no cache'));
      await renderChannel({ tempDir, imageCache });
      await tap(CACHE_ROW);
      await tap('清理');
      await settle();
      expect(buttonNamed(screen.root, '缓存清理 1.0 KB')).toBeTruthy();
      expect(screen.queryByText('缓存已清理完成')).toBeNull();
      // a failed image step ends the block before the directory
      expect(tempDir.clear).toHaveBeenCalledTimes(failing === 'tempDir' ? 1 : 0);
    });

    it('a size computation still running when a clean-up starts cannot put its figure over "清理中..."', async () => {
      const first = deferred<number>();
      const clearing = deferred<void>();
      const tempDir = fakeTempDir([first.promise, 0]);
      tempDir.clear.mockReturnValue(clearing.promise);
      await renderChannel({ tempDir });
      await tap(CACHE_ROW);
      await tap('清理');
      // The mount's computation is run 1, and the confirmed clean-up raised the counter to 2, so
      // this result no longer matches and is dropped. Otherwise "4.9 KB" would replace "清理中...".
      // The recomputation after the clean-up is run 3 and may write "0 KB".
      await act(async () => first.resolve(5000));
      expect(screen.getByText('清理中...')).toBeTruthy();
      await act(async () => clearing.resolve());
      await settle();
      expect(buttonNamed(screen.root, '缓存清理 0 KB')).toBeTruthy();
    });

    it('a page left during the size computation is not touched when it ends', async () => {
      const errors = jest.spyOn(console, 'error');
      const first = deferred<number>();
      await renderChannel({ tempDir: fakeTempDir([first.promise]) });
      // Unmounts the page while size() is pending. The page checks isShown() after the await, so
      // the late figure must cause neither a state change nor a console error.
      act(() => hidePage());
      await act(async () => first.resolve(4096));
      expect(screen.getByText('page gone')).toBeTruthy();
      expect(errors).not.toHaveBeenCalled();
    });

    it('a page left during the clean-up neither recomputes nor reports', async () => {
      const clearing = deferred<void>();
      const tempDir = fakeTempDir([4096, 0]);
      tempDir.clear.mockReturnValue(clearing.promise);
      await renderChannel({ tempDir });
      await tap(CACHE_ROW);
      await tap('清理');
      act(() => hidePage());
      await act(async () => clearing.resolve());
      await settle();
      // Only the mount's call. The overlay host outlives the page, so a message could still
      // appear; its absence shows that the page stopped by itself after the directory step.
      expect(tempDir.size).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('缓存已清理完成')).toBeNull();
    });
  });

  describe('clear history', () => {
    it('with no history shows only the message, no dialog', async () => {
      await renderChannel();
      await tap('清除历史');
      expect(screen.getByText('暂无可清除的历史记录')).toBeTruthy();
      expect(snackBackground()).toBe(colors.snackDefault);
      // the card's own title only: no dialog of that name
      expect(screen.getAllByText('清除历史')).toHaveLength(1);
      expect(screen.queryByText(/条阅读历史记录/)).toBeNull();
    });

    it('"取消" keeps the history; "清除" removes every entry and reports on green', async () => {
      const { store, backend } = await storeWithHistory(['甲', '乙', '丙']);
      await renderChannel({ store });
      await tap('清除历史');
      expect(screen.getByText('将清除 3 条阅读历史记录，确认继续？')).toBeTruthy();
      await tap('取消');
      expect(store.history).toHaveLength(3);
      expect(screen.queryByText('历史记录已清除')).toBeNull();

      // Added after seeding and after the cancelled attempt, so the count covers the confirmed
      // clear alone.
      const heard = jest.fn();
      store.addListener(heard);
      await tap('清除历史');
      await tap('清除');
      expect(store.history).toHaveLength(0);
      // one change, one write, however long the history
      expect(heard).toHaveBeenCalledTimes(1);
      expect(backend.data.get('comic_history')).toBe('[]');
      expect(screen.getByText('历史记录已清除')).toBeTruthy();
      expect(snackBackground()).toBe(colors.success);
    });

    it('a clear that could not be stored keeps the whole history and says nothing', async () => {
      const { store, backend } = await storeWithHistory(['甲', '乙', '丙']);
      // Set only now, because seeding needed three working writes. The removal's write then fails,
      // and the store must still hold all three names in their order.
      backend.okWrites = 0;
      await renderChannel({ store });
      await tap('清除历史');
      await tap('清除');
      await settle();
      expect(store.history.map((h) => h.name)).toEqual(['甲', '乙', '丙']);
      expect(screen.getAllByText('清除历史')).toHaveLength(1);
      expect(screen.queryByText('历史记录已清除')).toBeNull();
    });

    it('a page left while the dialog stands shows no message', async () => {
      const { store } = await storeWithHistory(['甲']);
      await renderChannel({ store });
      await tap('清除历史');
      // The dialog lives in the overlay host and survives the page. Its answer still counts, so
      // the history is cleared, and only the message is held back. The cache clean-up differs: it
      // does not start once the page is gone.
      act(() => hidePage());
      await tap('清除');
      expect(store.history).toHaveLength(0);
      expect(screen.queryByText('历史记录已清除')).toBeNull();
    });
  });
});
