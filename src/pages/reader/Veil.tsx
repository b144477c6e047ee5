import React from 'react';
import { StyleSheet, View } from 'react-native';

/** A colour laid over the whole screen, letting touches through; nothing at all when clear. */
export function Veil({ testID, color, alpha }: { testID: string; color: string; alpha: number }): React.JSX.Element | null {
  if (alpha <= 0) return null;
  return (
    <View
      pointerEvents="none"
      testID={testID}
      style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity: alpha }]}
    />
  );
}
