// Browsers have no pull-to-refresh for an inner scroll box (RefreshControl renders nothing on
// the web), so the pull is tracked here: a drag that starts with the box at its top and goes
// down past the threshold runs the refresh; the indicator stays until its promise settles.
// Mouse and pen come as pointer events. A touch drag is taken over by the browser's own
// panning (pointercancel), so touches are followed through touch events instead.
import React, { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/theme/colors';

import { useRefreshRunner } from './refreshRunner';

export interface RefreshableScrollProps {
  /** the caller reports its own failures; a rejection only ends the indicator */
  onRefresh: () => Promise<unknown>;
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Pull distance (after damping) that runs the refresh when released. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
const DAMPING = 0.5;
const INDICATOR_HEIGHT = 48;

// Only the fields read here; react-native-web hands over the DOM events.
interface PointerLike {
  pointerId: number;
  pointerType: string;
  button: number;
  clientY: number;
}

interface TouchLike {
  touches: ArrayLike<{ clientY: number }>;
}

export function RefreshableScroll({
  onRefresh,
  children,
  style,
  contentContainerStyle,
  testID,
}: RefreshableScrollProps): React.JSX.Element {
  const { refreshing, run } = useRefreshRunner(onRefresh);
  const [pull, setPull] = useState(0);
  const scrollTop = useRef(0);
  const start = useRef<{ y: number; pointerId: number | null } | null>(null);
  const pullRef = useRef(0);

  const setPullBoth = useCallback((value: number) => {
    pullRef.current = value;
    setPull(value);
  }, []);

  const begin = useCallback(
    (y: number, pointerId: number | null) => {
      // only at the very top, and never a second pull over a running refresh
      if (refreshing || scrollTop.current > 0) return;
      start.current = { y, pointerId };
    },
    [refreshing],
  );

  const follow = useCallback(
    (y: number) => {
      if (start.current === null) return;
      const dy = y - start.current.y;
      setPullBoth(dy > 0 && scrollTop.current <= 0 ? Math.min(dy * DAMPING, MAX_PULL) : 0);
    },
    [setPullBoth],
  );

  const finish = useCallback(
    (release: boolean) => {
      if (start.current === null) return;
      start.current = null;
      const reached = pullRef.current >= PULL_THRESHOLD;
      setPullBoth(0);
      if (release && reached) run();
    },
    [run, setPullBoth],
  );

  const pointerHandlers = {
    onPointerDown: (e: unknown) => {
      const p = e as PointerLike;
      if (p.pointerType === 'touch' || p.button !== 0) return;
      begin(p.clientY, p.pointerId);
    },
    onPointerMove: (e: unknown) => {
      const p = e as PointerLike;
      if (start.current?.pointerId !== p.pointerId) return;
      follow(p.clientY);
    },
    onPointerUp: (e: unknown) => {
      if (start.current?.pointerId !== (e as PointerLike).pointerId) return;
      finish(true);
    },
    onPointerCancel: (e: unknown) => {
      if (start.current?.pointerId !== (e as PointerLike).pointerId) return;
      finish(false);
    },
  };

  const touchY = (e: GestureResponderEvent): number | undefined => {
    const touches = (e.nativeEvent as unknown as TouchLike).touches;
    return touches && touches.length === 1 ? touches[0].clientY : undefined;
  };

  const touchHandlers = {
    onTouchStart: (e: GestureResponderEvent) => {
      const y = touchY(e);
      if (y !== undefined) begin(y, null);
    },
    onTouchMove: (e: GestureResponderEvent) => {
      const y = touchY(e);
      if (start.current?.pointerId === null && y !== undefined) follow(y);
    },
    onTouchEnd: () => {
      if (start.current?.pointerId === null) finish(true);
    },
    onTouchCancel: () => {
      if (start.current?.pointerId === null) finish(false);
    },
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollTop.current = e.nativeEvent.contentOffset.y;
  };

  const indicatorHeight = refreshing ? INDICATOR_HEIGHT : pull;
  return (
    <View
      style={[styles.fill, style, pull > 0 ? noSelect : null]}
      testID={testID}
      {...pointerHandlers}
      {...touchHandlers}
    >
      {indicatorHeight > 0 ? (
        <View
          style={[styles.indicator, { height: indicatorHeight }]}
          testID="pull-refresh-indicator"
          accessibilityRole="progressbar"
          accessibilityLabel={refreshing ? '正在刷新' : '下拉刷新'}
        >
          <ActivityIndicator
            color={colors.accent}
            animating={refreshing}
            hidesWhenStopped={false}
            style={{ opacity: refreshing ? 1 : Math.min(pull / PULL_THRESHOLD, 1) }}
          />
        </View>
      ) : null}
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[{ flexGrow: 1 }, contentContainerStyle]}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {children}
      </ScrollView>
    </View>
  );
}

// a web-only style: the drag must not select the text under the pointer
const noSelect = { userSelect: 'none' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
