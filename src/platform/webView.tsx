// The embedded web view. Pages from our own host stay inside it; a link that leaves the loaded
// page's origin goes to the system browser, so the in-app view never turns into a browser.
import React, { useCallback } from 'react';
import { Linking, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { colors } from '@/theme/colors';

export interface EmbeddedWebViewProps {
  /** an http(s) address */
  url: string;
  /** what assistive technology calls the view */
  title: string;
  style?: StyleProp<ViewStyle>;
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** "scheme://host:port" in lower case with the default port spelt out; null for non-hierarchical URLs. */
export function urlOrigin(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):\/\/(?:[^/?#@]*@)?(\[[^\]]*\]|[^/?#:]*)(?::(\d*))?(?:[/?#]|$)/i.exec(url.trim());
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const host = m[2].toLowerCase();
  if (host === '') return null;
  const port = m[3] ? String(Number(m[3])) : (DEFAULT_PORTS[scheme] ?? '');
  return `${scheme}://${host}:${port}`;
}

/** Whether a top-frame navigation to `target` stays in the view that loaded `loaded`. */
export function staysInView(loaded: string, target: string): boolean {
  const from = urlOrigin(loaded);
  return from !== null && from === urlOrigin(target);
}

// The page shows no spinner and no error overlay of its own: a failed load leaves whatever
// the platform's view shows.
const noErrorOverlay = (): React.ReactElement => <></>;

export function EmbeddedWebView({ url, title, style }: EmbeddedWebViewProps): React.JSX.Element {
  const onShouldStart = useCallback(
    (request: ShouldStartLoadRequest): boolean => {
      // frames inside the page load whatever they load
      if (request.isTopFrame === false) return true;
      if (staysInView(url, request.url)) return true;
      Linking.openURL(request.url).catch(() => {
        // nothing on the phone opens it: the tap simply does nothing
      });
      return false;
    },
    [url],
  );

  return (
    <View style={[styles.fill, style]}>
      <WebView
        source={{ uri: url, method: 'GET' }}
        javaScriptEnabled
        style={styles.transparent}
        containerStyle={styles.transparent}
        startInLoadingState={false}
        renderError={noErrorOverlay}
        onShouldStartLoadWithRequest={onShouldStart}
        accessibilityLabel={title}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.transparent },
  transparent: { backgroundColor: colors.transparent },
});
