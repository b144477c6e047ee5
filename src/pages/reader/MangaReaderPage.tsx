// The reader: one chapter as full-screen pages side by side, with the neighbouring chapters one
// tap or pull past either end away; or, in the vertical mode, the chapters as one strip scrolled
// top to bottom. It applies the reader preferences (eye-protection tint,
// brightness veils, volume-key paging, double-tap exit) and records the read once when it opens.
import React, { useEffect, useEffectEvent, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Button } from 'react-native-paper';

import { MaterialIcons } from '@/components/MaterialIcons';
import { useBackAction } from '@/components/backControl';
import { useMessageClearance, useScreenSnack } from '@/components/overlayHost';
import type { KeyedImageLoader } from '@/components/useKeyedImage';
import { useFrameInsets, useSystemBars } from '@/components/ScreenFrame';
import { settings } from '@/config/settings';
import type { RootStackScreenProps } from '@/navigation/types';
import { announce as announceText } from '@/platform/announce';
import { loadKeyedImage, prefetchImages } from '@/platform/imageCache';
import { useStayAwake } from '@/platform/keepAwake';
import { motionMs } from '@/platform/reduceMotion';
import { volumeKeysAvailable } from '@/platform/volumeKeys';
import { ComicStore } from '@/services/comicStore';
import { ReaderModes, type ReadingMode } from '@/services/readerModes';
import { ReadPositions } from '@/services/readPositions';
import { colors } from '@/theme/colors';
import { useIsShown } from '@/utils/minorModeGate';
import { SpUtils } from '@/utils/spUtils';

import { PageController, type PagerEvent } from './pageController';
import { PageStrip } from './PageStrip';
import { bottomBarHeight, ReaderBottomBar } from './ReaderBottomBar';
import { ReaderPage } from './ReaderPage';
import {
  _pageUrl,
  BAR_ANIMATION_MS,
  brightVeilAlpha,
  chapterSwitch,
  darkVeilAlpha,
  eyeTintAlpha,
  initialChapter,
  isEmptyReader,
  nextChapterMove,
  pageAnnouncement,
  prevChapterMove,
  readerTitle,
  SNACK_MS,
  stepBack,
  stepForward,
  totalPagesOf,
  type TapZone,
} from './readerRules';
import { ReaderTopBar } from './ReaderTopBar';
import type { TopPage } from './stripLayout';
import { VerticalStrip, type StripEdge, type StripHandle } from './VerticalStrip';
import { ReaderSettingsSheet } from './ReaderSettingsSheet';
import { readerReducer, type ReaderState } from './readerState';
import { directionOf, zonesOnScreen, type PageDirection } from './readingDirection';
import { resumePoint } from './resumeRules';
import { SwitchGuard } from './switchGuard';
import { TapZones } from './TapZones';
import { usePagePrefetch, type ImagePrefetcher } from './usePagePrefetch';
import { useReaderGestures } from './useReaderGestures';
import { useReadPosition, type ReadPositionStore } from './useReadPosition';
import type { PageScrollKey } from './readerKeys';
import { useReaderKeys } from './useReaderKeys';
import {
  historyFailureNotice,
  READER_PREF_KEYS,
  useReaderPrefs,
  type ReaderHistorySink,
  type ReaderPreferenceSource,
} from './useReaderPrefs';
import { Veil } from './Veil';
import { useZoomKeys } from './useZoomKeys';

/** How each series is read; `choose` answers whether storage took the choice. */
export interface ReaderModeStore {
  get(name: string): ReadingMode;
  has(name: string): boolean;
  choose(name: string, mode: ReadingMode): Promise<boolean>;
  keep(name: string): Promise<boolean>;
  wasOffered(name: string): boolean;
  markOffered(name: string): Promise<boolean>;
}

/** Height over width above which a page reads as part of a vertical strip. */
export const STRIP_SHAPE = 1.8;
export const STRIP_OFFER_LABEL = '切换为条漫模式';
export const STRIP_OFFER_TEXT = '这部漫画是条漫，上下滚动阅读更顺畅';
/** Long enough to reach the action. */
const STRIP_OFFER_MS = 6000;

export interface MangaReaderDeps {
  store?: ReaderHistorySink;
  modes?: ReaderModeStore;
  positions?: ReadPositionStore;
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

export { historyFailureNotice };
export type { ImagePrefetcher, ReaderHistorySink, ReaderPreferenceSource };

export type MangaReaderPageProps = RootStackScreenProps<'MangaReader'> & { deps?: MangaReaderDeps };

/** The reader route; tests pass their own services through `deps`. */
export function MangaReaderPage({ route, deps }: MangaReaderPageProps): React.JSX.Element {
  const { item, chapters } = route.params;
  const [services] = useState(() => ({
    store: deps?.store ?? ComicStore.instance,
    positions: deps?.positions ?? ReadPositions.instance,
    modes: deps?.modes ?? ReaderModes.instance,
    sp: deps?.sp ?? SpUtils,
    prefetch: deps?.prefetch ?? prefetchImages,
    loadImage: deps?.loadImage ?? loadKeyedImage,
    prefetchEnabled: deps?.prefetchEnabled ?? settings.readerPrefetch,
    base: deps?.catalogueBaseUrl ?? settings.catalogueBaseUrl,
    now: deps?.now ?? Date.now,
  }));
  const insets = useFrameInsets();
  const windowSize = useWindowDimensions();
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  const width = measured?.width ?? windowSize.width;
  const height = measured?.height ?? windowSize.height;

  // where the series was left, when that is in the chapter opened
  const [resume] = useState(() =>
    resumePoint(services.positions.get(item.name), initialChapter(route.params.chapter, chapters, route.params.index)),
  );
  const [mode, setMode] = useState(() => services.modes.get(item.name));
  // read before the mode is kept for the series: whether it had one when it opened
  const [hadMode] = useState(() => services.modes.has(item.name));
  const vertical = mode === 'vertical';
  const direction = directionOf(mode);
  const [{ chapterIndex, chapter, pager, page, retries }, dispatch] = useReducer(
    readerReducer<PageController>,
    null,
    (): ReaderState<PageController> => {
      const first = initialChapter(route.params.chapter, chapters, route.params.index);
      const start = resume?.page ?? 0;
      const pages = new PageController(totalPagesOf(first), start, width, direction);
      return { chapterIndex: route.params.index, chapter: first, pager: pages, page: start, retries: {} };
    },
  );
  const [barsShown, setBarsShown] = useState(true);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [bars] = useState(() => new Animated.Value(1));
  const [guard] = useState(() => new SwitchGuard());
  const showSnack = useScreenSnack();
  const isShown = useIsShown();
  const clearBottomBar = useMessageClearance();

  const total = totalPagesOf(chapter);
  const empty = isEmptyReader(chapter);
  const bookId = chapter?.bookId ?? '';

  // the strip and where it opens: the stored place, else the page shown when the mode was chosen
  const strip = useRef<StripHandle | null>(null);
  const [stripStart, setStripStart] = useState(() => ({
    chapterIndex: route.params.index,
    page: resume?.page ?? 0,
    fraction: resume?.offset ?? 0,
  }));
  // the chapter opened stands at its index, also when the list given lacks it
  const [stripChapters] = useState(() => {
    if (chapter === null || chapters[chapterIndex] === chapter) return chapters;
    const list = [...chapters];
    list[chapterIndex] = chapter;
    return list;
  });
  // what the strip last put at the top of the screen, ahead of the render that shows it
  const stripTop = useRef({ chapterIndex, page, fraction: stripStart.fraction });
  const [stripAhead, setStripAhead] = useState<{ chapterIndex: number; page: number } | null>(null);

  useStayAwake();

  // light icons over the dark page while the reader is shown; the app's dark ones when it is left
  useSystemBars('light');

  useEffect(() => () => guard.cancel(), [guard]);

  const prefs = useReaderPrefs({ sp: services.sp, store: services.store, now: services.now, item, chapterIndex });
  const { pageScroll, onPageScroll } = useReadPosition({
    positions: services.positions,
    sp: services.sp,
    name: item.name,
    resume,
    shown: { chapters, chapterIndex, chapter, page },
    exact: vertical,
    onRestart: () => {
      if (vertical) strip.current?.goTo(chapterIndex, 0);
      else pager.jumpTo(0);
    },
  });

  // the strip's place within the page, once the page it belongs to is the one stored
  useEffect(() => {
    if (vertical) onPageScroll(page + 1, stripTop.current.fraction);
  }, [vertical, chapterIndex, page, onPageScroll]);

  useEffect(() => {
    Animated.timing(bars, {
      toValue: barsShown ? 1 : 0,
      duration: motionMs(BAR_ANIMATION_MS),
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: true,
    }).start();
  }, [bars, barsShown]);

  usePagePrefetch({
    enabled: services.prefetchEnabled,
    prefetch: services.prefetch,
    base: services.base,
    channel: item.channel,
    chapter,
    nextChapter: chapters[chapterIndex + 1] ?? null,
    // in the strip the pages ahead are counted from the bottom of the screen
    page: useMemo(() => {
      if (!vertical || stripAhead === null || stripAhead.chapterIndex < chapterIndex) return page;
      if (stripAhead.chapterIndex > chapterIndex) return Math.max(total - 1, page);
      return Math.max(stripAhead.page, page);
    }, [vertical, stripAhead, chapterIndex, page, total]),
  });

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
    dispatch({
      type: 'switch',
      target,
      pager: new PageController(totalPagesOf(target.chapter), target.page, width, direction),
    });
    announce(target.page, totalPagesOf(target.chapter));
  };

  const tryNextChapter = () => {
    const move = nextChapterMove(chapterIndex, chapters);
    if (vertical && move.index !== null) {
      // its message comes as its divider passes the top of the screen
      strip.current?.goTo(move.index, 0);
      return;
    }
    snack(move.message);
    if (move.index !== null) switchChapter(move.index, true);
  };

  const tryPrevChapter = () => {
    const move = prevChapterMove(chapterIndex, chapters);
    if (vertical && move.index !== null) {
      strip.current?.goTo(move.index, 0);
      return;
    }
    // shown before the switch is tried, so also when a switch in progress refuses it
    snack(move.message);
    if (move.index !== null) switchChapter(move.index, false);
  };

  const goToNext = () => {
    if (vertical) {
      strip.current?.scrollScreen(1);
      return;
    }
    const step = stepForward(pager.page, total);
    if (step.kind === 'chapter') tryNextChapter();
    else if (!empty) pager.animateTo(step.page);
  };

  const goToPrev = () => {
    if (vertical) {
      strip.current?.scrollScreen(-1);
      return;
    }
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
      dispatch({ type: 'page', page: e.page });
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
  // before the strip is drawn the other way round
  useLayoutEffect(() => pager.setDirection(direction), [pager, direction]);

  // a series read in the mode it opened in stays in it when another series chooses another one
  useEffect(() => {
    let alive = true;
    void services.sp.init().then(() => {
      if (alive && !services.sp.getBool(READER_PREF_KEYS.incognito)) void services.modes.keep(item.name);
    });
    return () => {
      alive = false;
    };
  }, [services, item.name]);

  const chooseMode = (next: ReadingMode) => {
    if (next === mode) return;
    if (next === 'vertical') {
      // the strip opens with the page shown at the top of the screen
      setStripStart({ chapterIndex, page, fraction: 0 });
      stripTop.current = { chapterIndex, page, fraction: 0 };
    } else if (vertical && chapter !== null) {
      // the pages side by side start at the page the strip had at the top
      dispatch({
        type: 'switch',
        target: { chapterIndex, chapter, page },
        pager: new PageController(total, page, width, directionOf(next)),
      });
    }
    setMode(next);
    void services.modes.choose(item.name, next).then((ok) => {
      if (!ok && isShown()) snack('设置保存失败');
    });
  };

  // the strip is offered once to a series without a mode of its own whose pages are strips
  const offerChecked = useRef(false);
  const takeOffer = useRef(() => {});
  useLayoutEffect(() => {
    takeOffer.current = () => chooseMode('vertical');
  });
  const noteShape = (aspect: number) => {
    if (offerChecked.current) return;
    offerChecked.current = true;
    if (hadMode || vertical || services.modes.wasOffered(item.name) || !(1 / aspect > STRIP_SHAPE)) return;
    // incognito reading leaves no trace of the series, so it may be offered again
    if (!prefs.incognito) void services.modes.markOffered(item.name);
    showSnack(STRIP_OFFER_TEXT, {
      background: colors.readerSnack,
      duration: STRIP_OFFER_MS,
      action: { label: STRIP_OFFER_LABEL, onPress: () => takeOffer.current() },
    });
  };

  const onStripTop = (top: TopPage) => {
    const before = stripTop.current;
    stripTop.current = { chapterIndex: top.chapterIndex, page: top.page, fraction: top.fraction };
    if (top.chapterIndex === before.chapterIndex && top.page === before.page) {
      onPageScroll(top.page + 1, top.fraction);
      return;
    }
    const next = chapters[top.chapterIndex] ?? (top.chapterIndex === chapterIndex ? chapter : null);
    if (next === null) return;
    dispatch({ type: 'view', chapterIndex: top.chapterIndex, chapter: next, page: top.page });
    if (top.chapterIndex !== before.chapterIndex) {
      // the messages of a chapter switch, as the divider passes
      const move =
        top.chapterIndex > before.chapterIndex
          ? nextChapterMove(top.chapterIndex - 1, chapters)
          : prevChapterMove(top.chapterIndex + 1, chapters);
      snack(move.message);
      announce(top.page, totalPagesOf(next));
    }
  };

  const onStripAhead = (top: TopPage) =>
    setStripAhead((s) =>
      s?.chapterIndex === top.chapterIndex && s.page === top.page
        ? s
        : { chapterIndex: top.chapterIndex, page: top.page },
    );

  const onStripEdge = (edge: StripEdge) => snack(edge === 'first' ? '已是第一话' : '已是最后一话');

  const gestures = useReaderGestures({
    width,
    height,
    pager,
    doubleTapExit: prefs.doubleTapExit,
    direction,
    onZone: runZone,
    onExit: close,
  });

  // what holds the keyboard's focus ring, a tap third or page n; drawn here, over the bars
  const [ring, setRing] = useState<TapZone | number | null>(null);
  // the shown page's answer to ArrowUp, ArrowDown, Home and End
  const keyScrollRef = useRef<((key: PageScrollKey) => boolean) | null>(null);
  const screenRef = useReaderKeys({
    volumeKeyFlip: prefs.volumeKeyFlip,
    paused: settingsOpen,
    direction,
    onPrev: goToPrev,
    onNext: goToNext,
    onPrevChapter: tryPrevChapter,
    onNextChapter: tryNextChapter,
    onBack: close,
    onScrollKey: (key) => {
      if (!vertical) return keyScrollRef.current?.(key) ?? false;
      strip.current?.scrollKey(key);
      return true;
    },
  });
  useZoomKeys(gestures.zoom, screenRef);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    if (w > 0 && h > 0 && (w !== measured?.width || h !== measured?.height)) setMeasured({ width: w, height: h });
  };

  const bottomHeight = bottomBarHeight(insets.bottom);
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

  const veils = (
    <>
      <Veil testID="reader-eye-tint" color={colors.readerEyeTint} alpha={eyeTintAlpha(prefs.eyeProtection)} />
      <Veil testID="reader-dark-veil" color={colors.readerDarkVeil} alpha={darkVeilAlpha(prefs.brightness)} />
    </>
  );

  const renderPage = (n: number) => {
    // bumping a page's retry count remounts its image, which asks for it again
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
        screenTaps={gestures.screenTaps}
        onAspect={(aspect) => {
          pager.noteAspect(n, aspect);
          noteShape(aspect);
        }}
        startFraction={pageScroll?.n === n ? pageScroll.fraction : undefined}
        onScrollFraction={(fraction) => onPageScroll(n, fraction)}
        keyScrollRef={keyScrollRef}
        onRing={(shown) => setRing((r) => (shown ? n : r === n ? null : r))}
        // one press may arrive both as a gesture and as a button press: it retries once
        onRetry={() => dispatch({ type: 'retry', n, seen: retry })}
      />
    );
  };

  return (
    <View ref={screenRef} tabIndex={-1} style={styles.screen} onLayout={onLayout} testID="manga-reader-page">
      {vertical ? (
        <VerticalStrip
          chapters={stripChapters}
          start={stripStart}
          width={width}
          height={height}
          base={services.base}
          channel={item.channel}
          loadImage={services.loadImage}
          loadAhead={services.prefetchEnabled}
          handleRef={strip}
          doubleTapExit={prefs.doubleTapExit}
          onZone={runZone}
          onExit={close}
          onTop={onStripTop}
          onAhead={onStripAhead}
          onEdge={onStripEdge}
          onAspect={(_c, _p, aspect) => noteShape(aspect)}
        >
          {veils}
        </VerticalStrip>
      ) : (
        <PageStrip
          key={`${bookId}_${chapterIndex}`}
          pager={pager}
          zoom={gestures.zoom}
          zoomed={gestures.zoomed}
          direction={direction}
          width={width}
          height={height}
          tap={gestures.gesture}
          renderPage={renderPage}
        >
          {veils}
        </PageStrip>
      )}
      <TapZones onZone={runZone} direction={direction} onRing={setRing} />
      <ReaderTopBar
        bars={bars}
        shown={barsShown}
        insetTop={insets.top}
        title={readerTitle(item.name, chapter)}
        eyeProtection={prefs.eyeProtection}
        incognito={prefs.incognito}
        onBack={close}
        onSettings={() => setSettingsOpen(true)}
      />
      <ReaderBottomBar
        bars={bars}
        shown={barsShown}
        insetBottom={insets.bottom}
        pager={pager}
        page={page}
        total={total}
        direction={direction}
        onJump={vertical ? (target) => strip.current?.goTo(chapterIndex, target) : undefined}
      />
      <Veil testID="reader-bright-veil" color={colors.readerBrightVeil} alpha={brightVeilAlpha(prefs.brightness)} />
      {/* a page turned away from while it held focus keeps no ring */}
      {ring !== null && (typeof ring !== 'number' || ring === page + 1) ? (
        <FocusRing ring={ring} width={width} direction={direction} />
      ) : null}
      <ReaderSettingsSheet
        visible={settingsOpen}
        onDismiss={() => setSettingsOpen(false)}
        prefs={prefs}
        update={prefs.update}
        mode={mode}
        onMode={chooseMode}
        volumeKeys={volumeKeysAvailable}
      />
    </View>
  );
}

export default MangaReaderPage;

function FocusRing({
  ring,
  width,
  direction,
}: {
  ring: TapZone | number;
  width: number;
  direction: PageDirection;
}): React.JSX.Element {
  const third = width / 3;
  const box =
    typeof ring === 'number'
      ? { left: 0, width }
      : { left: zonesOnScreen(direction).indexOf(ring) * third, width: third };
  return (
    <View style={[styles.ring, box]} pointerEvents="none" accessible={false} aria-hidden testID="reader-focus-ring">
      <View style={styles.ringInner} />
    </View>
  );
}

const styles = StyleSheet.create({
  // it takes focus on opening only so that keys arrive: no ring round the whole screen
  screen: { flex: 1, backgroundColor: colors.readerBackground, overflow: 'hidden', outlineStyle: 'none' as 'solid' },
  empty: { alignItems: 'center' },
  // two tones, so that it shows on a light page as on the dark bars
  ring: { position: 'absolute', top: 0, bottom: 0, borderWidth: 3, borderColor: colors.accent },
  ringInner: { flex: 1, borderWidth: 2, borderColor: colors.white },
  emptyText: { marginTop: 12, marginBottom: 8, fontSize: 15, color: colors.readerTextDim },
});
