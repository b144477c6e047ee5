// A vertical scroll container whose pull-down past the top runs a refresh; the indicator stays
// until the refresh's promise settles.
import React from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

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
