// A vertical scroll container whose pull-down past the top runs a refresh; the indicator stays
// until the refresh's promise settles.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/theme/colors';

export interface RefreshableScrollProps {
  /** the caller reports its own failures; a rejection only ends the indicator */
  onRefresh: () => Promise<unknown>;
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Runs `onRefresh` and reports whether the indicator should show, for both platform twins. */
export function useRefreshRunner(onRefresh: () => Promise<unknown>): { refreshing: boolean; run: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(() => {
    setRefreshing(true);
    let pending: Promise<unknown>;
    try {
      // started at once, so the page's own state change lands with the gesture
      pending = Promise.resolve(onRefresh());
    } catch (err) {
      pending = Promise.reject(err);
    }
    pending
      .catch(() => undefined)
      .then(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [onRefresh]);
  return { refreshing, run };
}

export function RefreshableScroll({
  onRefresh,
  children,
  style,
  contentContainerStyle,
  testID,
}: RefreshableScrollProps): React.JSX.Element {
  const { refreshing, run } = useRefreshRunner(onRefresh);
  return (
    <ScrollView
      testID={testID}
      style={style}
      // grows to the screen so a short feed can still be pulled
      contentContainerStyle={[{ flexGrow: 1 }, contentContainerStyle]}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={run} colors={[colors.accent]} tintColor={colors.accent} />
      }
    >
      {children}
    </ScrollView>
  );
}
