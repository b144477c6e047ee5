// The embedded web view in a browser: a sandboxed iframe. The page is fetched and shown from its
// text with a link script (see webFrame.ts): pages of its own origin stay in the frame, a link
// anywhere else opens in a new tab without an opener. A page that cannot be read that way (no
// CORS, an error status) is loaded by the frame itself. The page keeps no referrer.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/theme/colors';

import { loadFrameContent, navigateRequest, type FrameContent } from './webFrame';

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

// Whatever the frame shows runs in an opaque origin (scripts, never with allow-same-origin): a
// page loaded by the frame itself may be redirected to the app's own address, and scripts of
// the app's origin in a frame could lift the sandbox and reach everything the app holds.
// Popups may leave the sandbox, so a page opened in a new tab works as it would anywhere.
const FRAME_SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

export function EmbeddedWebView({ url, title, style }: EmbeddedWebViewProps): React.JSX.Element {
  // the page of `url`'s origin the user has moved to inside the frame
  const [moved, setMoved] = useState<{ from: string; to: string } | null>(null);
  const current = moved?.from === url ? moved.to : url;
  const [loaded, setLoaded] = useState<{ url: string; content: FrameContent } | null>(null);
  const content = loaded?.url === current ? loaded.content : null;
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    let shown = true;
    void loadFrameContent(current, window.location.origin).then((c) => {
      if (shown) setLoaded({ url: current, content: c });
    });
    return () => {
      shown = false;
    };
  }, [current]);

  const shownUrl = content?.kind === 'doc' ? content.pageUrl : null;
  useEffect(() => {
    if (shownUrl === null) return undefined;
    const onMessage = (e: MessageEvent) => {
      // only the frame we show may ask, and only for a page of its own origin
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      const to = navigateRequest(e.data, shownUrl);
      if (to !== null) setMoved({ from: url, to });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [shownUrl, url]);

  return (
    <View style={[styles.fill, style]}>
      {content?.kind === 'doc' ? (
        <iframe
          ref={frame}
          srcDoc={content.html}
          title={title}
          sandbox={FRAME_SANDBOX}
          referrerPolicy="no-referrer"
          style={frameStyle}
        />
      ) : content?.kind === 'src' ? (
        <iframe
          ref={frame}
          src={content.url}
          title={title}
          sandbox={FRAME_SANDBOX}
          referrerPolicy="no-referrer"
          style={frameStyle}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.transparent },
});
