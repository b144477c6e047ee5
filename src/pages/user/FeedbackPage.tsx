// The feedback mailbox; a tap puts the bare address on the clipboard.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenFrame } from '@/components/ScreenFrame';
import { useScreenSnack } from '@/components/overlayHost';
import { PageHeader } from '@/components/PageHeader';
import { settings } from '@/config/settings';
import { copyText } from '@/platform/clipboard';
import { assetImage } from '@/platform/images';
import { PackagedImage } from '@/platform/packagedImage';
import { colors } from '@/theme/colors';

export const COPIED_MESSAGE = '邮箱已复制到剪贴板';

/**
 * Two ways to fail are caught separately: the empty catch handler swallows a rejected promise,
 * which the surrounding try could not see without an await, and the try takes care of a call that
 * throws before it returns a promise.
 */
function copyAddress(address: string, showSnack: (text: string) => void): void {
  // the message does not wait for the clipboard, and a refusal is not worth a crash
  try {
    copyText(address).catch(() => {});
  } catch {
    // a clipboard that throws at once is treated the same way
  }
  showSnack(COPIED_MESSAGE);
}

/**
 * The snack function is taken from its hook during render and handed to copyAddress, because a
 * hook cannot be called from inside a press handler.
 */
export function FeedbackPage(): React.JSX.Element {
  const showSnack = useScreenSnack();
  const address = settings.feedbackEmail;
  // The lookup may give undefined. The plain View drawn in that case has the same 80 by 80 style,
  // so the mail line stays where it is.
  const icon = assetImage('assets/images/ic_launcher.png');
  return (
    <ScreenFrame style={styles.page}>
      <PageHeader title="意见反馈" centerTitle style={styles.header} />
      <View style={styles.body}>
        {icon !== undefined ? (
          <PackagedImage source={icon} style={styles.icon} contentFit="cover" />
        ) : (
          <View style={styles.icon} />
        )}
        <Pressable
          onPress={() => copyAddress(address, showSnack)}
          accessibilityRole="button"
          accessibilityLabel={`联系邮箱: ${address}`}
          accessibilityHint="点按复制邮箱地址"
          hitSlop={8}
          style={styles.mailTap}
        >
          <Text style={styles.mail}>{`联系邮箱: ${address}`}</Text>
        </Pressable>
      </View>
    </ScreenFrame>
  );
}

/**
 * The icon style serves both the image and its empty substitute, so a change of size applies to
 * both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  header: { backgroundColor: colors.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  icon: { width: 80, height: 80, borderRadius: 16, overflow: 'hidden' },
  mailTap: { marginTop: 20 },
  mail: { fontSize: 15, color: colors.linkBlue },
});
