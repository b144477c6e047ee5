import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { GestureType } from 'react-native-gesture-handler';
import { ActivityIndicator } from 'react-native-paper';

import { useKeyedImage, type KeyedImageLoader } from '@/components/useKeyedImage';
import { focusRingProps } from '@/platform/keyboard';
import { NetworkImage } from '@/platform/networkImage';
import { colors } from '@/theme/colors';
import { catalogueImageHeaders } from '@/utils/imageHeaders';

import { PageFailed } from './PageFailed';
import { pageScrollTarget, type PageScrollKey } from './readerKeys';
import { pageBox, pageLoadingText } from './readerRules';
import { scrollFraction, scrollTarget } from './resumeRules';

interface PageLoad {
  status: 'loading' | 'loaded' | 'failed';
  /** fraction received, or null while the size is unknown (always on the web) */
  progress: number | null;
  /** width / height once known */
  aspect: number | null;
}

export function ReaderPage({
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
  startFraction,
  onScrollFraction,
  keyScrollRef,
  onRing,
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
  /** how far down a tall page to show it, as a fraction of its height; undefined: where it is */
  startFraction?: number;
  onScrollFraction?(fraction: number): void;
  /** given to the shown page: set to what moves it on the reader's scroll keys */
  keyScrollRef?: React.RefObject<((key: PageScrollKey) => boolean) | null>;
  /** whether the page holds the keyboard focus ring, which the reader draws over its bars */
  onRing?(shown: boolean): void;
}): React.JSX.Element {
  const headers = useMemo(() => (url ? catalogueImageHeaders(url, base) : undefined), [url, base]);
  // the source object stays the same per address: a new one makes the image ask again
  // the page on screen goes before its neighbours and the pages warmed ahead
  const keyed = useKeyedImage(url, headers, loadImage, fresh, shown);
  const [load, setLoad] = useState<PageLoad>({ status: 'loading', progress: null, aspect: null });
  const failed = keyed.failed || load.status === 'failed';
  const progress = load.progress ?? keyed.progress;
  const box = pageBox(width, height, load.aspect);

  // a page that failed is asked for again when it comes (back) on screen
  const wasShown = useRef(shown);
  useEffect(() => {
    const arrived = shown && !wasShown.current;
    wasShown.current = shown;
    if (arrived && failed && url !== null) onRetry();
  }, [shown, failed, url, onRetry]);

  const scroller = useRef<ScrollView>(null);
  const contentHeight = useRef(0);
  // a page taller than the window takes Tab, as any scrolling box should
  const [drawnHeight, setDrawnHeight] = useState(0);
  const tall = drawnHeight > height + 1;
  // where the page is scrolled: kept on every scroll and on every key, so keys pressed faster
  // than the scroll events come still add up
  const scrollY = useRef(0);
  useEffect(() => {
    if (!shown || keyScrollRef === undefined) return undefined;
    const move = (key: PageScrollKey): boolean => {
      const y = pageScrollTarget(key, scrollY.current, contentHeight.current, height);
      if (y === scrollY.current) return contentHeight.current > height;
      scrollY.current = y;
      scroller.current?.scrollTo({ y, animated: false });
      return true;
    };
    keyScrollRef.current = move;
    return () => {
      if (keyScrollRef.current === move) keyScrollRef.current = null;
    };
  }, [shown, keyScrollRef, height]);
  useEffect(() => {
    if (startFraction === undefined) return;
    scroller.current?.scrollTo({ y: scrollTarget(startFraction, contentHeight.current, height), animated: false });
  }, [startFraction, height]);

  return (
    <ScrollView
      ref={scroller}
      onContentSizeChange={(_w, h) => {
        contentHeight.current = h;
        setDrawnHeight(h);
        // a tall picture arrives after the placeholder: the stored place exists only then
        if (startFraction !== undefined && startFraction > 0) {
          scroller.current?.scrollTo({ y: scrollTarget(startFraction, h, height), animated: false });
        }
      }}
      onScroll={(e) => {
        const { contentOffset, contentSize } = e.nativeEvent;
        scrollY.current = contentOffset.y;
        onScrollFraction?.(scrollFraction(contentOffset.y, contentSize.height));
      }}
      scrollEventThrottle={100}
      focusable={shown && tall}
      {...(shown && tall
        ? { role: 'group', 'aria-label': pageLoadingText(n), ...focusRingProps((s) => onRing?.(s)) }
        : null)}
      style={[styles.fill, styles.noRing]}
      contentContainerStyle={[styles.pageContent, { minHeight: height }]}
      bounces
      alwaysBounceVertical
      showsVerticalScrollIndicator={false}
    >
      {failed ? (
        <PageFailed
          n={n}
          style={{ width, height }}
          screenTaps={screenTaps}
          testID={`reader-retry-${n}`}
          onRetry={onRetry}
        />
      ) : (
        // no touch of its own: a browser would start dragging the picture instead of the page
        <View style={box} pointerEvents="none">
          <NetworkImage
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
  fill: { flex: 1 },
  noRing: { outlineStyle: 'none' as 'solid' },
  center: { alignItems: 'center', justifyContent: 'center' },
  pageContent: { justifyContent: 'center', alignItems: 'center' },
  pageText: { marginTop: 10, fontSize: 13, color: colors.readerTextDim },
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
