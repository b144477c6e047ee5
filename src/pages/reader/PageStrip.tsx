import React, { useSyncExternalStore } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, type ComposedGesture, type GestureType } from 'react-native-gesture-handler';

import type { PageController } from './pageController';
import { forwardSign, type PageDirection } from './readingDirection';
import type { ZoomController } from './zoomController';

// The web reads only aria-hidden, which keeps a page from screen readers but not from Tab: inert
// also takes its controls (a failed page's "点击重试") out of the focus order. Native views
// ignore inert.
const OFF_SCREEN_A11Y = {
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
  inert: true,
} as const;

/**
 * The pages side by side under the tap and drag gestures, moved by the chapter's controller; the
 * shown page is drawn at its zoom.
 */
export function PageStrip({
  pager,
  zoom,
  zoomed,
  direction = 'ltr',
  width,
  height,
  tap,
  renderPage,
  children,
}: {
  pager: PageController;
  zoom: ZoomController;
  /** a zoomed page pans under one finger instead of sliding the strip */
  zoomed: boolean;
  /** right to left, each next page lies left of the one before */
  direction?: PageDirection;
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
    .enabled(!zoomed)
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
        style={[styles.pageSlot, { left: forwardSign(direction) * i * width, width, height }]}
        {...(i === pager.page ? null : OFF_SCREEN_A11Y)}
      >
        <Animated.View
          testID={`reader-page-zoom-${i + 1}`}
          style={[
            { width, height },
            i === pager.page
              ? { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] }
              : null,
          ]}
        >
          {renderPage(i + 1)}
        </Animated.View>
      </View>,
    );
  }

  return (
    <GestureDetector gesture={Gesture.Race(pan, tap)} touchAction={zoomed ? 'none' : 'pan-y'} userSelect="none">
      <View style={styles.strip} collapsable={false} testID="reader-pages">
        <Animated.View style={[styles.track, { width, height, transform: [{ translateX: pager.offset }] }]}>
          {pages}
        </Animated.View>
        {children}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, overflow: 'hidden' },
  track: { position: 'absolute', left: 0, top: 0 },
  pageSlot: { position: 'absolute', top: 0 },
});
