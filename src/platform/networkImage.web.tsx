// On the web a network picture is a plain image element, there from the first render. expo-image's
// web view adds its element one render late and measures its box (getBoundingClientRect) at every
// render, which forces a layout of a screen just inserted before it can be painted. Our images
// need none of what it adds: the keyed ones reach it as local copies (useKeyedImage), and no
// placeholder, transition or tint is used.
import React, { useCallback } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { NetworkImageProps } from './networkImage.types';

export type { NetworkImageLoadEvent, NetworkImageProps } from './networkImage.types';

export function NetworkImage({
  source,
  style,
  contentFit,
  accessibilityLabel,
  testID,
  onLoad,
  onError,
}: NetworkImageProps): React.JSX.Element {
  const loaded = useCallback(
    (event: React.SyntheticEvent<HTMLImageElement>) => {
      const img = event.currentTarget;
      onLoad?.({ source: { width: img.naturalWidth, height: img.naturalHeight } });
    },
    [onLoad],
  );
  const failed = useCallback(() => onError?.(), [onError]);
  const uri = source?.uri;
  return (
    <View style={[styles.box, style as StyleProp<ViewStyle>]} testID={testID}>
      {uri ? (
        <img
          // a new address is a new element: the old one's late events never reach the new one
          key={uri}
          src={uri}
          alt={accessibilityLabel}
          // pictures far off screen (the rest of a long strip) wait until they come near it
          loading="lazy"
          style={{ ...FILL, objectFit: contentFit }}
          onLoad={loaded}
          onError={failed}
        />
      ) : null}
    </View>
  );
}

const FILL: React.CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' };

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
