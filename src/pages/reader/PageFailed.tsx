// A page whose picture could not be had: what failed, and "点击重试". A press on the button
// retries only: the screen's own taps (the middle third shows or hides the bars) wait for it and
// give way.
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector, type GestureType } from 'react-native-gesture-handler';
import { Button } from 'react-native-paper';

import { MaterialIcons } from '@/components/MaterialIcons';
import { colors } from '@/theme/colors';

import { pageFailedText } from './readerRules';

export function PageFailed({
  n,
  style,
  screenTaps,
  testID,
  onRetry,
}: {
  /** 1-based */
  n: number;
  style?: StyleProp<ViewStyle>;
  screenTaps: GestureType[];
  /** of the retry gesture, for the screen tests */
  testID?: string;
  onRetry(): void;
}): React.JSX.Element {
  let retryTap = Gesture.Tap()
    .runOnJS(true)
    .blocksExternalGesture(...screenTaps)
    .onEnd((_e, success) => {
      if (success) onRetry();
    });
  if (testID !== undefined) retryTap = retryTap.withTestId(testID);
  return (
    <View style={[styles.center, style]}>
      <MaterialIcons name="broken-image" size={56} color={colors.readerTextDim} accessible={false} aria-hidden />
      <Text style={styles.text}>{pageFailedText(n)}</Text>
      <GestureDetector gesture={retryTap}>
        <View collapsable={false}>
          <Button mode="text" onPress={onRetry} textColor={colors.readerProgress} accessibilityLabel="点击重试">
            点击重试
          </Button>
        </View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 10, fontSize: 13, color: colors.readerTextDim },
});
