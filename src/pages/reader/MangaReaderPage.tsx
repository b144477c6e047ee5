// The reader: one chapter as full-screen pages side by side, with the neighbouring chapters one
// tap or pull past either end away. It applies the reader preferences (eye-protection tint,
// brightness veils, volume-key paging, double-tap exit) and records the read once when it opens.
import Slider from '@react-native-community/slider';
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector, type ComposedGesture, type GestureType } from 'react-native-gesture-handler';
import { ActivityIndicator, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from '@/components/MaterialIcons';
import { useBackAction } from '@/components/backControl';
import { useMessageClearance, useScreenSnack } from '@/components/overlayHost';
import { useKeyedImage, type KeyedImageLoader } from '@/components/useKeyedImage';
import { announce as announceText } from '@/platform/announce';
import { settings } from '@/config/settings';
import type { ComicItem } from '@/models/comicItem';
import type { RootStackScreenProps } from '@/navigation/types';
import { claimsDrags } from '@/platform/dragStyles';
import { loadKeyedImage, prefetchImages } from '@/platform/imageCache';
import { useStayAwake } from '@/platform/keepAwake';
import { focusElement, keyDownProps, subscribeScreenKeys, type ScreenKey } from '@/platform/keyboard';
import { setSystemBarIcons } from '@/platform/systemUi';
import { keepSpaces } from '@/platform/textStyle';
import { subscribeVolumeKeys } from '@/platform/volumeKeys';
import { ComicStore } from '@/services/comicStore';
import { colors } from '@/theme/colors';
import { catalogueImageHeaders } from '@/utils/imageHeaders';
import { useIsShown } from '@/utils/minorModeGate';
import { SpUtils } from '@/utils/spUtils';

import {
  _pageUrl,
  BAR_ANIMATION_MS,
  brightVeilAlpha,
  chapterSwitch,
  darkVeilAlpha,
  eyeTintAlpha,
  historyFailureDue,
  initialChapter,
  isEmptyReader,
  nextChapterMove,
  pageAnnouncement,
  pageBox,
  pageCounter,
  pageFailedText,
  pageLoadingText,
  prefetchUrls,
  prevChapterMove,
  readerTitle,
  SNACK_MS,
  sliderModel,
  sliderPage,
  stepBack,
  stepForward,
  tapZoneOverPage,
  totalPagesOf,
  type TapZone,
} from './readerRules';
import { activatesZone, readerKeyAction, sliderKeyPage } from './readerKeys';
import { PageController, type PagerEvent } from './pageController';
import { SwitchGuard } from './switchGuard';

export interface ReaderPreferenceSource {
  init(): Promise<void>;
  getBool(key: string): boolean;
  getDouble(key: string): number;
}

export interface ReaderHistorySink {
  addHistory(item: ComicItem, progress: number): Promise<unknown>;
}

export type ImagePrefetcher = (
  urls: readonly string[],
  headers: Record<string, string>,
  signal?: AbortSignal,
) => Promise<void>;

export interface MangaReaderDeps {
  store?: ReaderHistorySink;
  sp?: ReaderPreferenceSource;
  prefetch?: ImagePrefetcher;
  /** loads a page that needs the key without following redirects */
  loadImage?: KeyedImageLoader;
  /** defaults to the build setting */
  prefetchEnabled?: boolean;
  catalogueBaseUrl?: string;
  /** the clock of the history message's interval */
  now?: () => number;
}

/** When this run last told the user that a read could not be recorded. */
export const historyFailureNotice: { shownAt: number | null } = { shownAt: null };

export type MangaReaderPageProps = RootStackScreenProps<'MangaReader'> & { deps?: MangaReaderDeps };

interface ReaderPrefs {
  eyeProtection: boolean;
  incognito: boolean;
  doubleTapExit: boolean;
  volumeKeyFlip: boolean;
  brightness: number;
}

const DEFAULT_PREFS: ReaderPrefs = {
  eyeProtection: false,
  incognito: false,
  doubleTapExit: false,
  volumeKeyFlip: false,
  brightness: 0.5,
};

const TOP_BAR_HEIGHT = 60;
const BOTTOM_BAR_HEIGHT = 100;

const ZONE_LABELS: Record<TapZone, string> = { prev: '上一页', menu: '显示或隐藏菜单', next: '下一页' };
const ZONES: readonly TapZone[] = ['prev', 'menu', 'next'];
// The web reads only aria-hidden, which keeps a page from screen readers but not from Tab: inert
// also takes its controls (a failed page's "点击重试") out of the focus order. Native views
// ignore inert.
const OFF_SCREEN_A11Y = {
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
  inert: true,
} as const;
const ACTIVATE = [{ name: 'activate' as const }];

/** The reader route; tests pass their own services through `deps`. */
export function MangaReaderPage({ route, deps }: MangaReaderPageProps): React.JSX.Element {
  const { item, chapters } = route.params;
  const [services] = useState(() => ({
    store: deps?.store ?? ComicStore.instance,
    sp: deps?.sp ?? SpUtils,
    prefetch: deps?.prefetch ?? prefetchImages,
    loadImage: deps?.loadImage ?? loadKeyedImage,
    prefetchEnabled: deps?.prefetchEnabled ?? settings.readerPrefetch,
    base: deps?.catalogueBaseUrl ?? settings.catalogueBaseUrl,
    now: deps?.now ?? Date.now,
  }));
  const isShown = useIsShown();
  const insets = useSafeAreaInsets();
  const windowSize = useWindowDimensions();
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  const width = measured?.width ?? windowSize.width;
  const height = measured?.height ?? windowSize.height;

  const [chapterIndex, setChapterIndex] = useState(route.params.index);
  const [chapter, setChapter] = useState(() => initialChapter(route.params.chapter, chapters, route.params.index));
  const [pager, setPager] = useState(() => new PageController(totalPagesOf(chapter), 0, width));
  const [page, setPage] = useState(0);
  const [barsShown, setBarsShown] = useState(true);
  const [prefs, setPrefs] = useState<ReaderPrefs>(DEFAULT_PREFS);
  // bumping a page's number remounts its image, which asks for it again
  const [retries, setRetries] = useState<Record<number, number>>({});
  const [bars] = useState(() => new Animated.Value(1));
  const [guard] = useState(() => new SwitchGuard());
  const warmed = useRef(new Set<string>());
  // the pages warmed ahead are given up when the reader closes
  const [prefetching] = useState(() => new AbortController());
  const showSnack = useScreenSnack();
  const clearBottomBar = useMessageClearance();

  const total = totalPagesOf(chapter);
  const empty = isEmptyReader(chapter);
  const bookId = chapter?.bookId ?? '';

  useStayAwake();

  useFocusEffect(
    useCallback(() => {
      setSystemBarIcons('light');
      // every other screen of the app is light with dark icons
      return () => setSystemBarIcons('dark');
    }, []),
  );

  useEffect(() => () => guard.cancel(), [guard]);
  useEffect(() => () => prefetching.abort(), [prefetching]);

  const recordRead = useEffectEvent(() => {
    services.store
      .addHistory(item, chapterIndex + 1)
      .then((stored) => {
        // the store answers false for a write storage refused: every such read is told, but not
        // more often than once a minute
        const now = services.now();
        if (stored === false && historyFailureDue(historyFailureNotice.shownAt, now)) {
          historyFailureNotice.shownAt = now;
          showSnack('阅读记录保存失败', { background: colors.readerSnack, duration: SNACK_MS });
        }
      })
      .catch(() => {});
  });

  useEffect(() => {
    let alive = true;
    const { sp } = services;
    void (async () => {
      await sp.init();
      if (!alive || !isShown()) return;
      const loaded: ReaderPrefs = {
        eyeProtection: sp.getBool('pref_eye_protection'),
        incognito: sp.getBool('pref_incognito'),
        doubleTapExit: sp.getBool('pref_double_tap_exit'),
        volumeKeyFlip: sp.getBool('pref_volume_key_flip'),
        brightness: sp.getDouble('pref_custom_brightness_value'),
      };
      setPrefs(loaded);
      if (!loaded.incognito) recordRead();
    })();
    return () => {
      alive = false;
    };
  }, [services, isShown]);

  useEffect(() => {
    Animated.timing(bars, {
      toValue: barsShown ? 1 : 0,
      duration: BAR_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: true,
    }).start();
  }, [bars, barsShown]);

  useEffect(() => {
    if (!services.prefetchEnabled) return;
    const urls = prefetchUrls({
      base: services.base,
      channel: item.channel,
      chapter,
      nextChapter: chapters[chapterIndex + 1] ?? null,
      page,
    }).filter((u) => !warmed.current.has(u));
    if (urls.length === 0) return;
    for (const u of urls) warmed.current.add(u);
    // every page lives on the catalogue origin, so one set of headers serves them all
    const headers = catalogueImageHeaders(urls[0], services.base) ?? {};
    services.prefetch(urls, headers, prefetching.signal).catch(() => {});
  }, [services, item.channel, chapter, chapters, chapterIndex, page, prefetching]);

  const snack = (text: string) => showSnack(text, { background: colors.readerSnack, duration: SNACK_MS });

  const announce = (p: number, pages: number) => {
    if (pages > 0) announceText(pageAnnouncement(p, pages));
  };

  // the back button, "返回" and the double tap: once, and only while the reader is in front
  const { back: close } = useBackAction();

  const switchChapter = (index: number, forward: boolean) => {
    const target = chapterSwitch(chapters, index, forward, guard.active);
    if (!target) return;
    guard.holdForFrame();
    setChapterIndex(target.chapterIndex);
    setChapter(target.chapter);
    setPage(target.page);
    setRetries({});
    setPager(new PageController(totalPagesOf(target.chapter), target.page, width));
    announce(target.page, totalPagesOf(target.chapter));
  };

  const tryNextChapter = () => {
    const move = nextChapterMove(chapterIndex, chapters);
    snack(move.message);
    if (move.index !== null) switchChapter(move.index, true);
  };

  const tryPrevChapter = () => {
    const move = prevChapterMove(chapterIndex, chapters);
    // shown before the switch is tried, so also when a switch in progress refuses it
    snack(move.message);
    if (move.index !== null) switchChapter(move.index, false);
  };

  const goToNext = () => {
    const step = stepForward(pager.page, total);
    if (step.kind === 'chapter') tryNextChapter();
    else if (!empty) pager.animateTo(step.page);
  };

  const goToPrev = () => {
    const step = stepBack(pager.page);
    if (step.kind === 'chapter') tryPrevChapter();
    else if (!empty) pager.animateTo(step.page);
  };

  const toggleUI = () => setBarsShown((shown) => !shown);

  const runZone = (zone: TapZone) => {
    if (zone === 'prev') goToPrev();
    else if (zone === 'next') goToNext();
    else toggleUI();
  };

  const onPagerEvent = useEffectEvent((e: PagerEvent) => {
    if (e.type === 'page') {
      setPage(e.page);
      announce(e.page, total);
    } else if (e.move === 'prev') {
      tryPrevChapter();
    } else {
      tryNextChapter();
    }
  });

  useEffect(() => {
    const unlisten = pager.listen((e) => onPagerEvent(e));
    return () => {
      unlisten();
      pager.dispose();
    };
  }, [pager]);

  useEffect(() => pager.resize(width), [pager, width]);

  const onVolumeKey = useEffectEvent((key: 'up' | 'down') => {
    if (key === 'up') goToPrev();
    else goToNext();
  });

  useEffect(() => {
    if (!prefs.volumeKeyFlip) return undefined;
    return subscribeVolumeKeys((key) => onVolumeKey(key));
  }, [prefs.volumeKeyFlip]);

  // a keyboard turns pages as the thirds do, and Escape is the back control
  const onScreenKey = useEffectEvent((key: ScreenKey): boolean => {
    const action = readerKeyAction(key);
    if (action === 'next') goToNext();
    else if (action === 'prev') goToPrev();
    else if (action === 'back') close();
    return action !== null;
  });

  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return undefined;
    return subscribeScreenKeys((key) => onScreenKey(key));
  }, [focused]);

  // the whole screen takes the keyboard when it opens
  const screenRef = useRef<View>(null);
  useEffect(() => focusElement(screenRef), []);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    if (w > 0 && h > 0 && (w !== measured?.width || h !== measured?.height)) setMeasured({ width: w, height: h });
  };

  const bottomHeight = insets.bottom + BOTTOM_BAR_HEIGHT;
  // messages stand above the bottom bar while it is shown; the empty state has none
  const clearance = !empty && barsShown ? bottomHeight : 0;
  useEffect(() => clearBottomBar(clearance), [clearBottomBar, clearance]);

  if (empty) {
    return (
      <View ref={screenRef} tabIndex={-1} style={styles.screen} onLayout={onLayout} testID="manga-reader-page">
        <View style={[styles.empty, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
          <MaterialIcons name="menu-book" size={64} color={colors.readerTextDim} accessible={false} aria-hidden />
          <Text style={styles.emptyText}>暂无可读内容</Text>
          <Button mode="text" onPress={close} textColor={colors.readerText} accessibilityLabel="返回">
            返回
          </Button>
        </View>
      </View>
    );
  }

  const singleTap = Gesture.Tap()
    .runOnJS(true)
    .withTestId('reader-tap')
    .onEnd((e, success) => {
      if (!success) return;
      // the thirds of the page on screen, which on a wide window is narrower than the window
      const shown = pageBox(width, height, pager.shownAspect);
      runZone(tapZoneOverPage(e.x, width, shown.width));
    });
  const exitTap = Gesture.Tap()
    .numberOfTaps(2)
    .runOnJS(true)
    .withTestId('reader-double-tap')
    .onEnd((_e, success) => {
      if (success) close();
    });
  const tap: GestureType | ComposedGesture = prefs.doubleTapExit ? Gesture.Exclusive(exitTap, singleTap) : singleTap;
  // what a press on a page's own button must keep from acting as well
  const screenTaps: GestureType[] = prefs.doubleTapExit ? [singleTap, exitTap] : [singleTap];

  const eyeAlpha = eyeTintAlpha(prefs.eyeProtection);
  const darkAlpha = darkVeilAlpha(prefs.brightness);
  const brightAlpha = brightVeilAlpha(prefs.brightness);
  const slider = sliderModel(page, total);
  const topHeight = insets.top + TOP_BAR_HEIGHT;
  const barA11y = barsShown
    ? ({ importantForAccessibility: 'auto', accessibilityElementsHidden: false } as const)
    : ({
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
        'aria-hidden': true,
      } as const);
  // hidden bars also leave the Tab order
  const barFocus = barsShown ? 0 : -1;

  const renderPage = (n: number) => {
    const retry = retries[n] ?? 0;
    return (
      <ReaderPage
        key={`${n}:${retry}`}
        n={n}
        shown={n === page + 1}
        fresh={retry > 0}
        url={_pageUrl(services.base, item.channel, bookId, n)}
        base={services.base}
        loadImage={services.loadImage}
        width={width}
        height={height}
        screenTaps={screenTaps}
        onAspect={(aspect) => pager.noteAspect(n, aspect)}
        // one press may arrive both as a gesture and as a button press: it retries once
        onRetry={() => setRetries((r) => ((r[n] ?? 0) === retry ? { ...r, [n]: retry + 1 } : r))}
      />
    );
  };

  return (
    <View ref={screenRef} tabIndex={-1} style={styles.screen} onLayout={onLayout} testID="manga-reader-page">
      <PageStrip
        key={`${bookId}_${chapterIndex}`}
        pager={pager}
        width={width}
        height={height}
        tap={tap}
        renderPage={renderPage}
      >
        {eyeAlpha > 0 ? (
          <View
            pointerEvents="none"
            testID="reader-eye-tint"
            style={[StyleSheet.absoluteFill, { backgroundColor: colors.readerEyeTint, opacity: eyeAlpha }]}
          />
        ) : null}
        {darkAlpha > 0 ? (
          <View
            pointerEvents="none"
            testID="reader-dark-veil"
            style={[StyleSheet.absoluteFill, { backgroundColor: colors.readerDarkVeil, opacity: darkAlpha }]}
          />
        ) : null}
      </PageStrip>
      {/* what a screen reader and a keyboard offer instead of the three tap thirds; outside the
          strip, whose gesture handler would take their Enter and Space for a tap of its own */}
      <View style={[StyleSheet.absoluteFill, styles.zones]} pointerEvents="none">
        {ZONES.map((zone) => (
          <View
            key={zone}
            style={styles.zone}
            accessible
            accessibilityRole="button"
            accessibilityLabel={ZONE_LABELS[zone]}
            accessibilityActions={ACTIVATE}
            onAccessibilityAction={(e: AccessibilityActionEvent) => {
              if (e.nativeEvent.actionName === 'activate') runZone(zone);
            }}
            focusable
            {...keyDownProps((key) => {
              if (!activatesZone(key)) return false;
              runZone(zone);
              return true;
            })}
          />
        ))}
      </View>

      <Animated.View
        pointerEvents="box-none"
        testID="reader-top-bar"
        {...barA11y}
        style={[
          styles.topBar,
          {
            height: topHeight,
            transform: [{ translateY: bars.interpolate({ inputRange: [0, 1], outputRange: [-topHeight, 0] }) }],
          },
        ]}
      >
        <LinearGradient
          colors={[colors.readerBarShade, colors.transparent]}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <View style={[styles.topRow, { marginTop: insets.top }]} pointerEvents="box-none">
          <Pressable
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={10}
            style={styles.back}
            tabIndex={barFocus}
          >
            <MaterialIcons name="arrow-back" size={24} color={colors.readerText} accessible={false} aria-hidden />
          </Pressable>
          <Text style={[styles.title, keepSpaces]} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
            {readerTitle(item.name, chapter)}
          </Text>
          {prefs.eyeProtection ? (
            <MaterialIcons
              name="visibility"
              size={20}
              color={colors.readerEyeIcon}
              style={styles.badge}
              accessibilityLabel="护眼模式已开启"
              accessibilityRole="image"
            />
          ) : null}
          {prefs.incognito ? (
            <MaterialIcons
              name="visibility-off"
              size={20}
              color={colors.readerIncognitoIcon}
              style={styles.badge}
              accessibilityLabel="无痕阅读已开启"
              accessibilityRole="image"
            />
          ) : null}
        </View>
      </Animated.View>

      <Animated.View
        pointerEvents="box-none"
        testID="reader-bottom-bar"
        {...barA11y}
        style={[
          styles.bottomBar,
          {
            height: bottomHeight,
            paddingBottom: insets.bottom,
            transform: [{ translateY: bars.interpolate({ inputRange: [0, 1], outputRange: [bottomHeight, 0] }) }],
          },
        ]}
      >
        <LinearGradient
          colors={[colors.transparent, colors.readerBarShade]}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <Slider
          style={[styles.slider, claimsDrags]}
          minimumValue={slider.min}
          maximumValue={slider.max}
          value={slider.value}
          onValueChange={(v) => {
            const target = sliderPage(v, total);
            if (target !== pager.page) pager.jumpTo(target);
          }}
          minimumTrackTintColor={colors.readerProgress}
          maximumTrackTintColor={colors.readerSliderTrack}
          thumbTintColor={colors.readerProgress}
          accessibilityRole="adjustable"
          accessibilityLabel="页码"
          accessibilityValue={{
            min: slider.min,
            max: slider.max,
            now: slider.value,
            text: pageAnnouncement(page, total),
          }}
          aria-valuemin={slider.min}
          aria-valuemax={slider.max}
          aria-valuenow={slider.value}
          aria-valuetext={pageAnnouncement(page, total)}
          focusable={barsShown}
          tabIndex={barFocus}
          {...keyDownProps((key) => {
            const target = sliderKeyPage(key, pager.page, total);
            if (target === null) return false;
            if (target !== pager.page) pager.jumpTo(target);
            return true;
          })}
          testID="reader-slider"
        />
        <Text style={styles.counter}>{pageCounter(page, total)}</Text>
      </Animated.View>

      {brightAlpha > 0 ? (
        <View
          pointerEvents="none"
          testID="reader-bright-veil"
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.readerBrightVeil, opacity: brightAlpha }]}
        />
      ) : null}
    </View>
  );
}

export default MangaReaderPage;

/** The pages side by side under the tap and drag gestures, moved by the chapter's controller. */
function PageStrip({
  pager,
  width,
  height,
  tap,
  renderPage,
  children,
}: {
  pager: PageController;
  width: number;
  height: number;
  tap: GestureType | ComposedGesture;
  /** page number `n` is 1-based */
  renderPage(n: number): React.ReactNode;
  children?: React.ReactNode;
}): React.JSX.Element {
  const range = useSyncExternalStore(pager.subscribeRange, pager.getRange);

  const pan = Gesture.Pan()
    .runOnJS(true)
    .withTestId('reader-pan')
    .activeOffsetX([-10, 10])
    .failOffsetY([-15, 15])
    .onStart(() => pager.dragStart())
    .onUpdate((e) => pager.dragUpdate(e.translationX))
    .onEnd((e) => pager.dragEnd(e.translationX, e.velocityX));

  const pages: React.ReactNode[] = [];
  for (let i = range[0]; i <= range[1]; i++) {
    // the neighbours are drawn off screen, ready for a turn; screen readers see the shown page only
    pages.push(
      <View
        key={i}
        testID={`reader-page-slot-${i + 1}`}
        style={[styles.pageSlot, { left: i * width, width, height }]}
        {...(i === pager.page ? null : OFF_SCREEN_A11Y)}
      >
        {renderPage(i + 1)}
      </View>,
    );
  }

  return (
    <GestureDetector gesture={Gesture.Race(pan, tap)} touchAction="pan-y" userSelect="none">
      <View style={styles.strip} collapsable={false} testID="reader-pages">
        <Animated.View style={[styles.track, { width, height, transform: [{ translateX: pager.offset }] }]}>
          {pages}
        </Animated.View>
        {children}
      </View>
    </GestureDetector>
  );
}

interface PageLoad {
  status: 'loading' | 'loaded' | 'failed';
  /** fraction received, or null while the size is unknown (always on the web) */
  progress: number | null;
  /** width / height once known */
  aspect: number | null;
}

function ReaderPage({
  n,
  shown,
  fresh,
  url,
  base,
  loadImage,
  width,
  height,
  screenTaps,
  onAspect,
  onRetry,
}: {
  n: number;
  /** the page on screen; its neighbours are drawn beside it, ready for a turn */
  shown: boolean;
  /** a retry: the image is downloaded again, not taken from the copy kept */
  fresh: boolean;
  url: string | null;
  base: string;
  loadImage: KeyedImageLoader;
  width: number;
  height: number;
  screenTaps: GestureType[];
  onAspect(aspect: number): void;
  onRetry(): void;
}): React.JSX.Element {
  const headers = useMemo(() => (url ? catalogueImageHeaders(url, base) : undefined), [url, base]);
  // the source object stays the same per address: a new one makes the image ask again
  // the page on screen goes before its neighbours and the pages warmed ahead
  const keyed = useKeyedImage(url, headers, loadImage, fresh, shown);
  const [load, setLoad] = useState<PageLoad>({ status: 'loading', progress: null, aspect: null });
  const failed = keyed.failed || load.status === 'failed';
  const progress = load.progress ?? keyed.progress;
  // a press on "点击重试" retries only: the screen's taps (the middle third shows or hides the
  // bars) wait for it and give way
  const retryTap = Gesture.Tap()
    .runOnJS(true)
    .withTestId(`reader-retry-${n}`)
    .blocksExternalGesture(...screenTaps)
    .onEnd((_e, success) => {
      if (success) onRetry();
    });
  const box = pageBox(width, height, load.aspect);

  // a page that failed is asked for again when it comes (back) on screen
  const wasShown = useRef(shown);
  useEffect(() => {
    const arrived = shown && !wasShown.current;
    wasShown.current = shown;
    if (arrived && failed && url !== null) onRetry();
  }, [shown, failed, url, onRetry]);

  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.pageContent, { minHeight: height }]}
      bounces
      alwaysBounceVertical
      showsVerticalScrollIndicator={false}
    >
      {failed ? (
        <View style={[styles.center, { width, height }]}>
          <MaterialIcons name="broken-image" size={56} color={colors.readerTextDim} accessible={false} aria-hidden />
          <Text style={styles.pageText}>{pageFailedText(n)}</Text>
          <GestureDetector gesture={retryTap}>
            <View collapsable={false}>
              <Button mode="text" onPress={onRetry} textColor={colors.readerProgress} accessibilityLabel="点击重试">
                点击重试
              </Button>
            </View>
          </GestureDetector>
        </View>
      ) : (
        // no touch of its own: a browser would start dragging the picture instead of the page
        <View style={box} pointerEvents="none">
          <Image
            testID={`reader-page-image-${n}`}
            source={keyed.source}
            style={box}
            contentFit="contain"
            cachePolicy="memory-disk"
            accessibilityLabel={pageLoadingText(n)}
            onProgress={(e) => {
              const fraction = e.total > 0 ? Math.min(e.loaded / e.total, 1) : null;
              setLoad((s) => (s.status === 'loading' ? { ...s, progress: fraction } : s));
            }}
            onLoad={(e) => {
              const { width: w, height: h } = e.source;
              const aspect = w > 0 && h > 0 ? w / h : null;
              if (aspect !== null) onAspect(aspect);
              setLoad({ status: 'loaded', progress: 1, aspect });
            }}
            onError={() => {
              // a file that is no picture would otherwise be shown again at every retry
              keyed.discard();
              setLoad((s) => ({ ...s, status: 'failed' }));
            }}
          />
          {load.status === 'loading' ? (
            <View style={[StyleSheet.absoluteFill, styles.center]} testID={`reader-page-loading-${n}`}>
              {progress === null ? (
                <ActivityIndicator size={32} color={colors.readerProgress} />
              ) : (
                <ProgressRing progress={progress} />
              )}
              <Text style={styles.pageText}>{pageLoadingText(n)}</Text>
            </View>
          ) : null}
        </View>
      )}
    </ScrollView>
  );
}

const RING = 32;
const RING_STROKE = 2;

/** A thin determinate ring: two half-discs clip one half-arc each, turned by the fraction. */
function ProgressRing({ progress }: { progress: number }): React.JSX.Element {
  const p = Math.min(Math.max(progress, 0), 1);
  const right = -180 + Math.min(p, 0.5) * 360;
  const left = Math.max(p - 0.5, 0) * 360;
  return (
    <View
      style={styles.ring}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(p * 100) }}
    >
      <View style={[StyleSheet.absoluteFill, styles.ringTrack]} />
      <View style={[styles.ringHalf, { left: RING / 2 }]}>
        <View style={[styles.ringArc, { left: -RING / 2, transform: [{ rotate: `${right + 45}deg` }] }]} />
      </View>
      {p > 0.5 ? (
        <View style={[styles.ringHalf, { left: 0 }]}>
          <View style={[styles.ringArc, { left: 0, transform: [{ rotate: `${left + 45}deg` }] }]} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // it takes focus on opening only so that keys arrive: no ring round the whole screen
  screen: { flex: 1, backgroundColor: colors.readerBackground, overflow: 'hidden', outlineStyle: 'none' as 'solid' },
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center' },
  emptyText: { marginTop: 12, marginBottom: 8, fontSize: 15, color: colors.readerTextDim },
  strip: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, overflow: 'hidden' },
  track: { position: 'absolute', left: 0, top: 0 },
  pageSlot: { position: 'absolute', top: 0 },
  pageContent: { justifyContent: 'center', alignItems: 'center' },
  pageText: { marginTop: 10, fontSize: 13, color: colors.readerTextDim },
  zones: { flexDirection: 'row' },
  zone: { flex: 1 },
  topBar: { position: 'absolute', left: 0, right: 0, top: 0 },
  topRow: { height: TOP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 4, fontSize: 16, fontWeight: '600', color: colors.readerText },
  badge: { marginLeft: 8 },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0, justifyContent: 'flex-end', paddingHorizontal: 16 },
  slider: { height: 40 },
  counter: { textAlign: 'center', fontSize: 13, color: colors.readerText, marginBottom: 14 },
  ring: { width: RING, height: RING },
  ringTrack: { borderRadius: RING / 2, borderWidth: RING_STROKE, borderColor: colors.readerProgressTrack },
  ringHalf: { position: 'absolute', top: 0, width: RING / 2, height: RING, overflow: 'hidden' },
  ringArc: {
    position: 'absolute',
    top: 0,
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: RING_STROKE,
    borderTopColor: colors.readerProgress,
    borderRightColor: colors.readerProgress,
    borderBottomColor: colors.transparent,
    borderLeftColor: colors.transparent,
  },
});
