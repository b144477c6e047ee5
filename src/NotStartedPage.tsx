// Where the app cannot close itself (a browser tab), "暂不使用" ends here instead: nothing has been
// started or stored, and the consent dialog can be asked again.
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { focusElement } from '@/platform/keyboard';
import { colors } from '@/theme/colors';

export const NOT_STARTED_TEXT = '你已选择暂不使用，可关闭此页面。';
export const CHOOSE_AGAIN = '重新选择';

export function NotStartedPage({ onChooseAgain }: { onChooseAgain: () => void }): React.JSX.Element {
  const button = useRef<View>(null);
  // the dialog that had the keyboard is gone: the one control takes it
  useEffect(() => focusElement(button), []);
  return (
    <View style={styles.page} testID="app-closed">
      <Text style={styles.text}>{NOT_STARTED_TEXT}</Text>
      <Pressable
        ref={button}
        style={styles.button}
        onPress={onChooseAgain}
        accessibilityRole="button"
        accessibilityLabel={CHOOSE_AGAIN}
      >
        <Text style={styles.buttonText}>{CHOOSE_AGAIN}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    gap: 24,
  },
  text: { fontSize: 16, lineHeight: 24, color: colors.textPrimary, textAlign: 'center' },
  button: {
    minWidth: 160,
    height: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    backgroundColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
