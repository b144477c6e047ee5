/*
 * Draws a bundled picture through expo-image, kept out of the accessibility tree by a false
 * accessible flag and an empty label.
 */
import { Image } from 'expo-image';
import React from 'react';

import type { PackagedImageProps } from './packagedImage.types';

export type { PackagedImageProps } from './packagedImage.types';

export function PackagedImage({ source, style, contentFit, tintColor }: PackagedImageProps): React.JSX.Element {
  return (
    <Image
      source={source}
      style={style}
      contentFit={contentFit}
      tintColor={tintColor}
      accessible={false}
      accessibilityLabel=""
    />
  );
}
