// One web address under a fixed title: the agreement pages, from the Mine page and the consent
// dialog. Back (button or gesture) closes the screen; there is no in-page history navigation.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenFrame } from '@/components/ScreenFrame';
import { useBackAction } from '@/components/backControl';
import { useScreenFocusTarget } from '@/navigation/screenFocus';
import type { RootStackScreenProps } from '@/navigation/types';
import { focusTargetProps } from '@/platform/screenFocus';
import { EmbeddedWebView } from '@/platform/webView';
import { colors } from '@/theme/colors';

/** Only web pages are shown; a route param naming a file, an app scheme or script shows nothing. */
export function isLoadableWebUrl(url: string): boolean {
  return /^https?:\/\/[^/?#\s]+/i.test(url) && !/\s/.test(url);
}

export function WebViewPage({ route }: RootStackScreenProps<'WebView'>): React.JSX.Element {
  const { title, url } = route.params;
  const { back, settling } = useBackAction();
  const titleRef = useScreenFocusTarget<Text>();
  return (
    <ScreenFrame style={styles.page}>
      <View style={styles.bar}>
        <Pressable
          onPress={back}
          disabled={settling}
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={10}
          style={styles.back}
        >
          <Text style={styles.backGlyph}>‹</Text>
        </Pressable>
        <Text ref={titleRef} style={styles.title} numberOfLines={1} accessibilityRole="header" {...focusTargetProps}>
          {title}
        </Text>
      </View>
      <View style={styles.body}>{isLoadableWebUrl(url) ? <EmbeddedWebView url={url} title={title} /> : null}</View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, backgroundColor: colors.white },
  back: { width: 32, height: 32, justifyContent: 'center' },
  backGlyph: { fontSize: 30, lineHeight: 32, color: colors.black },
  // focused for its screen to be announced, never pressed: no ring ("none" is web-only)
  title: {
    flex: 1,
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.black,
    marginLeft: 4,
    outlineStyle: 'none' as 'solid',
  },
  body: { flex: 1 },
});
