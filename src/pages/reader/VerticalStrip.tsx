// The reader as one vertical strip: the chapters' pages stacked at the strip's width without gaps,
// scrolled freely, the next chapter after a slim divider with its title. Only the pages within a
// few screens of the view are mounted, between one spacer above and one below, so a chapter of
// hundreds of pages stays cheap. A page's height is a guess until its picture arrives; when a
// height above the view changes, or a chapter is put in above it, the scroll offset moves with it
// so that what is on screen stays where it is.
import React, { useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Gesture, GestureDetector, type GestureType } from 'react-native-gesture-handler';
import { ActivityIndicator } from 'react-native-paper';

import { useKeyedImage, type KeyedImageLoader } from '@/components/useKeyedImage';
import type { BookChapter } from '@/models/book';
import { NetworkImage } from '@/platform/networkImage';
import { colors } from '@/theme/colors';
import { catalogueImageHeaders } from '@/utils/imageHeaders';

import { PageFailed } from './PageFailed';
import { pageScrollTarget, type PageScrollKey } from './readerKeys';
import { _pageUrl, pageLoadingText, tapZoneOverPage, totalPagesOf, type TapZone } from './readerRules';
import {
  chapterBottom,
  correctedOffset,
  mountRange,
  pageKey,
  pageOffset,
  shownPage,
  stripLayout,
  stripWidth,
  topPage,
  totalHeight,
  type StripLayout,
  type TopPage,
} from './stripLayout';

/** What the reader moves the strip with: keys, the slider, the side thirds. */
export interface StripHandle {
  /** a screen down (+1) or up (−1) */
  scrollScreen(direction: 1 | -1): void;
  /** an arrow key, Home or End: a line, or an end of the chapter in view */
  scrollKey(key: PageScrollKey): void;
  /** puts `fraction` of a page at the top of the screen, loading its chapter first when needed */
  goTo(chapterIndex: number, page: number, fraction?: number): void;
}

export type StripEdge = 'first' | 'last';

interface Target {
  chapterIndex: number;
  page: number;
  fraction: number;
}

const STRIP_LABEL = '条漫';
// a screen's scroll keeps a strip of the last one in sight
const SCREEN_OVERLAP = 0.1;

export function VerticalStrip({
  chapters,
  start,
  width,
  height,
  base,
  channel,
  loadImage,
  loadAhead,
  handleRef,
  doubleTapExit,
  onZone,
  onExit,
  onTop,
  onAhead,
  onEdge,
  onAspect,
  children,
}: {
  chapters: readonly BookChapter[];
  /** where the strip opens; read once */
  start: Target;
  width: number;
  height: number;
  base: string;
  channel: string;
  loadImage: KeyedImageLoader;
  /** whether pages mounted off screen load before they come into view */
  loadAhead: boolean;
  handleRef: React.RefObject<StripHandle | null>;
  doubleTapExit: boolean;
  onZone(zone: TapZone): void;
  onExit(): void;
  /** the page at the top of the screen, at every scroll */
  onTop(top: TopPage): void;
  /** the page at the bottom of the screen: the look-ahead counts from it */
  onAhead(top: TopPage): void;
  /** the top of the first chapter or the end of the last one was reached */
  onEdge(edge: StripEdge): void;
  onAspect(chapterIndex: number, page: number, aspect: number): void;
  children?: React.ReactNode;
}): React.JSX.Element {
  const columnWidth = stripWidth(width);
  const [range, setRange] = useState<readonly [number, number]>(() => [start.chapterIndex, start.chapterIndex]);
  // width / height of the pages whose picture arrived
  const [aspects, setAspects] = useState<ReadonlyMap<string, number>>(() => new Map());

  const layout = useMemo(() => {
    const segments = [];
    for (let c = range[0]; c <= range[1]; c++) {
      const chapter = chapters[c];
      segments.push({ chapterIndex: c, pageCount: chapter && chapter.bookId !== '' ? totalPagesOf(chapter) : 0 });
    }
    return stripLayout({
      segments,
      chapterCount: chapters.length,
      width: columnWidth,
      aspectOf: (c, p) => aspects.get(pageKey(c, p)),
    });
  }, [range, chapters, columnWidth, aspects]);

  const scroller = useRef<ScrollView>(null);
  // the last offset seen or set: scroll events may come after a change of layout
  const y = useRef(0);
  // the offset the mounted rows are chosen for; moved once the view has gone half a screen
  const [viewY, setViewY] = useState(0);
  const pending = useRef<Target | null>(start);
  const wantsNext = useRef(false);
  const shownLayout = useRef<StripLayout | null>(null);
  const edges = useRef({ atTop: true, atEnd: false });
  const callbacks = useRef({ onTop, onAhead, onEdge });
  useLayoutEffect(() => {
    callbacks.current = { onTop, onAhead, onEdge };
  });

  const readY = (): number => {
    const node = (
      scroller.current as unknown as { getScrollableNode?(): { scrollTop?: number } } | null
    )?.getScrollableNode?.();
    return typeof node?.scrollTop === 'number' ? node.scrollTop : y.current;
  };

  const seen = (at: number, shown: StripLayout) => {
    y.current = at;
    setViewY((v) => (Math.abs(v - at) > height / 2 ? at : v));
    const top = shownPage(shown, at, height);
    if (top) callbacks.current.onTop(top);
    const ahead = topPage(shown, at + height - 1);
    if (ahead) callbacks.current.onAhead(ahead);
    const total = totalHeight(shown);
    // the neighbouring chapters come in before their edge is reached
    setRange((r) => {
      let [lo, hi] = r;
      if (total - (at + height) < 2 * height && hi < chapters.length - 1) hi += 1;
      if (at < height && lo > 0) lo -= 1;
      return lo === r[0] && hi === r[1] ? r : [lo, hi];
    });
    const atTop = at <= 0.5 && range[0] === 0;
    const atEnd = range[1] >= chapters.length - 1 && at + height >= total - 1;
    if (atTop && !edges.current.atTop) callbacks.current.onEdge('first');
    if (atEnd && !edges.current.atEnd) callbacks.current.onEdge('last');
    edges.current = { atTop, atEnd };
  };

  const scrollTo = (to: number, shown: StripLayout) => {
    const max = Math.max(totalHeight(shown) - height, 0);
    const at = Math.min(Math.max(to, 0), max);
    scroller.current?.scrollTo({ y: at, animated: false });
    seen(at, shown);
  };

  // before the new rows are painted: a target asked for, else what was on screen stays there
  useLayoutEffect(() => {
    const before = shownLayout.current;
    shownLayout.current = layout;
    const target = pending.current;
    if (target !== null) {
      const at = pageOffset(layout, target.chapterIndex, target.page, target.fraction);
      if (at !== null) {
        scrollTo(at, layout);
        // too near the end to stand at the top: the target waits for the next chapter below
        if (at > totalHeight(layout) - height && range[1] < chapters.length - 1) wantsNext.current = true;
        else pending.current = null;
      }
      return;
    }
    if (before === null || before === layout) return;
    const now = readY();
    const to = correctedOffset(before, layout, now);
    if (Math.abs(to - now) > 0.5) scrollTo(to, layout);
    // scrolling by hand meanwhile is not undone: only the rows above moved
  });

  // before the first paint too: a place restored low on a chapter's last page
  useLayoutEffect(() => {
    if (!wantsNext.current) return;
    wantsNext.current = false;
    setRange((r) => (r[1] < chapters.length - 1 ? [r[0], r[1] + 1] : r));
  }, [layout, chapters.length]);

  // the browser's own scroll anchoring would move the view a second time
  useEffect(() => {
    const node = (
      scroller.current as unknown as { getScrollableNode?(): { style?: CSSStyleDeclaration } } | null
    )?.getScrollableNode?.();
    if (node?.style) node.style.setProperty('overflow-anchor', 'none');
  }, []);

  useImperativeHandle(handleRef, () => ({
    scrollScreen: (direction) => {
      const shown = shownLayout.current ?? layout;
      scrollTo(readY() + direction * height * (1 - SCREEN_OVERLAP), shown);
    },
    scrollKey: (key) => {
      const shown = shownLayout.current ?? layout;
      const now = readY();
      const top = topPage(shown, now);
      if (key === 'top' || key === 'bottom') {
        if (!top) return;
        if (key === 'top') {
          scrollTo(pageOffset(shown, top.chapterIndex, 0) ?? 0, shown);
        } else {
          // the series' last chapter goes down to the strip's end, where the counter names its last page
          const bottom =
            top.chapterIndex >= chapters.length - 1 ? totalHeight(shown) : chapterBottom(shown, top.chapterIndex);
          scrollTo((bottom ?? now + height) - height, shown);
        }
        return;
      }
      scrollTo(pageScrollTarget(key, now, totalHeight(shown), height), shown);
    },
    goTo: (chapterIndex, page, fraction = 0) => {
      const shown = shownLayout.current ?? layout;
      const at = pageOffset(shown, chapterIndex, page, fraction);
      if (at !== null) {
        scrollTo(at, shown);
        // too near the end to stand at the top: the next chapter comes first, then the scroll
        if (at > totalHeight(shown) - height && range[1] < chapters.length - 1) {
          pending.current = { chapterIndex, page, fraction };
          setRange((r) => (r[1] < chapters.length - 1 ? [r[0], r[1] + 1] : r));
        }
        return;
      }
      if (chapterIndex < 0 || chapterIndex >= chapters.length) return;
      pending.current = { chapterIndex, page, fraction };
      setRange((r) => [Math.min(r[0], chapterIndex), Math.max(r[1], chapterIndex)]);
    },
  }));

  const noteAspect = (chapterIndex: number, page: number, aspect: number) => {
    onAspect(chapterIndex, page, aspect);
    const key = pageKey(chapterIndex, page);
    setAspects((m) => (m.get(key) === aspect ? m : new Map(m).set(key, aspect)));
  };

  const tap = Gesture.Tap()
    .runOnJS(true)
    .withTestId('reader-strip-tap')
    .onEnd((e, success) => {
      if (success) onZone(tapZoneOverPage(e.x, width, columnWidth));
    });
  let taps: GestureType | ReturnType<typeof Gesture.Exclusive> = tap;
  let screenTaps: GestureType[] = [tap];
  if (doubleTapExit) {
    const exitTap = Gesture.Tap()
      .numberOfTaps(2)
      .runOnJS(true)
      .onEnd((_e, success) => {
        if (success) onExit();
      });
    taps = Gesture.Exclusive(exitTap, tap);
    screenTaps = [tap, exitTap];
  }

  const [first, last] = mountRange(layout, viewY, height);
  const total = totalHeight(layout);
  const rows: React.ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    const row = layout.rows[i];
    const top = layout.tops[i];
    const chapter = chapters[row.chapterIndex];
    if (row.kind === 'divider') {
      rows.push(
        <View key={row.key} style={[styles.divider, { height: row.height }]} testID="strip-divider">
          <Text style={styles.dividerText} accessibilityRole="header">
            {chapter?.displayTitle ?? ''}
          </Text>
        </View>,
      );
    } else if (row.kind === 'end') {
      rows.push(
        <View key={row.key} style={[styles.divider, { height: row.height }]} testID="strip-end">
          <Text style={styles.dividerText}>已是最后一话</Text>
        </View>,
      );
    } else {
      // on screen, or about to be: its download goes first
      const near = top < viewY + height * 1.5 && top + row.height > viewY - height / 2;
      rows.push(
        <StripPage
          key={row.key}
          id={`${row.chapterIndex + 1}-${row.page + 1}`}
          n={row.page + 1}
          url={chapter ? _pageUrl(base, channel, chapter.bookId, row.page + 1) : null}
          base={base}
          loadImage={loadImage}
          width={columnWidth}
          height={row.height}
          urgent={near}
          load={loadAhead || near}
          screenTaps={screenTaps}
          onAspect={(aspect) => noteAspect(row.chapterIndex, row.page, aspect)}
        />,
      );
    }
  }

  return (
    <GestureDetector gesture={taps} touchAction="pan-y" userSelect="none">
      <View style={styles.fill} collapsable={false} testID="reader-pages">
        <ScrollView
          ref={scroller}
          testID="reader-strip"
          // a scrolling region takes Tab, as any should; the reader's keys scroll it
          focusable
          tabIndex={0}
          role="group"
          aria-label={STRIP_LABEL}
          style={styles.fill}
          contentContainerStyle={[styles.content, { height: total }]}
          onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) =>
            seen(e.nativeEvent.contentOffset.y, shownLayout.current ?? layout)
          }
          scrollEventThrottle={32}
          showsVerticalScrollIndicator={false}
        >
          <View style={{ height: first <= last ? layout.tops[first] : total }} />
          {rows}
          <View style={{ height: first <= last ? total - layout.tops[last + 1] : 0 }} />
        </ScrollView>
        {children}
      </View>
    </GestureDetector>
  );
}

/** One page of the strip: its picture once near the view, a placeholder of its size before. */
function StripPage({
  id,
  n,
  url,
  base,
  loadImage,
  width,
  height,
  urgent,
  load,
  screenTaps,
  onAspect,
}: {
  /** the chapter's and the page's positions, for tests */
  id: string;
  n: number;
  url: string | null;
  base: string;
  loadImage: KeyedImageLoader;
  width: number;
  height: number;
  urgent: boolean;
  load: boolean;
  screenTaps: GestureType[];
  onAspect(aspect: number): void;
}): React.JSX.Element {
  const [retry, setRetry] = useState(0);
  // once asked for, a picture stays asked for while the page is mounted
  const [armed, setArmed] = useState(load);
  if (load && !armed) setArmed(true);
  return (
    <View style={{ width, height }} testID="strip-page">
      {armed ? (
        <StripImage
          key={retry}
          id={id}
          n={n}
          url={url}
          base={base}
          loadImage={loadImage}
          fresh={retry > 0}
          urgent={urgent}
          width={width}
          height={height}
          screenTaps={screenTaps}
          onAspect={onAspect}
          onRetry={() => setRetry((r) => r + 1)}
        />
      ) : (
        <Placeholder n={n} />
      )}
    </View>
  );
}

function Placeholder({ n }: { n: number }): React.JSX.Element {
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]} testID={`strip-page-loading-${n}`}>
      <ActivityIndicator size={32} color={colors.readerProgress} />
      <Text style={styles.pageText}>{pageLoadingText(n)}</Text>
    </View>
  );
}

function StripImage({
  id,
  n,
  url,
  base,
  loadImage,
  fresh,
  urgent,
  width,
  height,
  screenTaps,
  onAspect,
  onRetry,
}: {
  id: string;
  n: number;
  url: string | null;
  base: string;
  loadImage: KeyedImageLoader;
  fresh: boolean;
  urgent: boolean;
  width: number;
  height: number;
  screenTaps: GestureType[];
  onAspect(aspect: number): void;
  onRetry(): void;
}): React.JSX.Element {
  const headers = useMemo(() => (url ? catalogueImageHeaders(url, base) : undefined), [url, base]);
  const keyed = useKeyedImage(url, headers, loadImage, fresh, urgent);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (keyed.failed || state === 'failed') {
    return <PageFailed n={n} style={StyleSheet.absoluteFill} screenTaps={screenTaps} onRetry={onRetry} />;
  }
  return (
    <View style={{ width, height }} pointerEvents="none">
      <NetworkImage
        testID={`strip-image-${id}`}
        source={keyed.source}
        style={{ width, height }}
        contentFit="contain"
        cachePolicy="memory-disk"
        accessibilityLabel={pageLoadingText(n)}
        onLoad={(e) => {
          const { width: w, height: h } = e.source;
          if (w > 0 && h > 0) onAspect(w / h);
          setState('loaded');
        }}
        onError={() => {
          keyed.discard();
          setState('failed');
        }}
      />
      {state === 'loading' ? <Placeholder n={n} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  divider: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  dividerText: { fontSize: 14, color: colors.readerTextDim },
  pageText: { marginTop: 10, fontSize: 13, color: colors.readerTextDim },
});
