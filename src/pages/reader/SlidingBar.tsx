import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/theme/colors';

const SHOWN_A11Y = { importantForAccessibility: 'auto', accessibilityElementsHidden: false } as const;
const HIDDEN_A11Y = {
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
} as const;

/** Where a hidden bar's controls go in the Tab order: out of it. */
export function barTabIndex(shown: boolean): 0 | -1 {
  return shown ? 0 : -1;
}

/**
 * A bar over the pages at the top or bottom edge, shaded towards that edge, sliding out past it
 * as `bars` goes from 1 to 0; while hidden, screen readers do not see it.
 */
export function SlidingBar({
  edge,
  height,
  bars,
  shown,
  testID,
  style,
  children,
}: {
  edge: 'top' | 'bottom';
  height: number;
  bars: Animated.Value;
  shown: boolean;
  testID: string;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}): React.JSX.Element {
  const top = edge === 'top';
  const translateY = bars.interpolate({ inputRange: [0, 1], outputRange: [top ? -height : height, 0] });
  return (
    <Animated.View
      pointerEvents="box-none"
      testID={testID}
      {...(shown ? SHOWN_A11Y : HIDDEN_A11Y)}
      style={[top ? styles.top : styles.bottom, { height, transform: [{ translateY }] }, style]}
    >
      <LinearGradient
        colors={top ? [colors.readerBarShade, colors.transparent] : [colors.transparent, colors.readerBarShade]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  top: { position: 'absolute', left: 0, right: 0, top: 0 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
