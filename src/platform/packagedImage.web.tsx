// On the web a packaged picture is a plain image element. expo-image's web view (its source
// selection, transitions, tint filter and a view around each) costs about half a millisecond a
// picture, and a start draws six of them (the splash and the shell's icons); a packaged file
// needs none of that: no request headers, and the browser's cache keeps it.
import resolveAssetSource from 'expo-image/src/utils/resolveAssetSource.web';
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { PackagedImageProps } from './packagedImage.types';

export type { PackagedImageProps } from './packagedImage.types';

/** The address expo-image would load the packaged file from (the same cache entry). */
function packagedImageUri(source: number | undefined): string | undefined {
  if (source === undefined) return undefined;
  return resolveAssetSource(source)?.uri;
}

export function PackagedImage({ source, style, contentFit, tintColor }: PackagedImageProps): React.JSX.Element {
  const uri = packagedImageUri(source);
  let picture: React.ReactNode = null;
  if (uri !== undefined && tintColor === undefined) {
    picture = <img src={uri} alt="" draggable={false} style={{ ...FILL, objectFit: contentFit }} />;
  } else if (uri !== undefined) {
    // the file's shape, filled with the colour: what a tint does to a picture
    const mask = `url("${uri}")`;
    picture = (
      <div
        style={{
          ...FILL,
          backgroundColor: tintColor,
          maskImage: mask,
          maskSize: contentFit,
          maskRepeat: 'no-repeat',
          maskPosition: 'center',
          WebkitMaskImage: mask,
          WebkitMaskSize: contentFit,
          WebkitMaskRepeat: 'no-repeat',
          WebkitMaskPosition: 'center',
        }}
      />
    );
  }
  return (
    <View style={[styles.box, style as StyleProp<ViewStyle>]} aria-hidden>
      {picture}
    </View>
  );
}

const FILL: React.CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' };

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
