// The embedded web view in a browser: a sandboxed iframe. A cross-origin frame cannot be
// watched, so links inside it behave as the sandbox lets them; the page keeps no referrer.
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/theme/colors';

export interface EmbeddedWebViewProps {
  /** an http(s) address */
  url: string;
  /** what assistive technology calls the frame */
  title: string;
  style?: StyleProp<ViewStyle>;
}

const frameStyle: React.CSSProperties = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  backgroundColor: colors.transparent,
  colorScheme: 'normal',
};

export function EmbeddedWebView({ url, title, style }: EmbeddedWebViewProps): React.JSX.Element {
  return (
    <View style={[styles.fill, style]}>
      <iframe
        src={url}
        title={title}
        sandbox="allow-scripts allow-same-origin"
        referrerPolicy="no-referrer"
        style={frameStyle}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.transparent },
});
