import type { ImageStyle, StyleProp } from 'react-native';

/** A picture packaged with the app, drawn for decoration only (screen readers skip it). */
export interface PackagedImageProps {
  /** The bundled image (`assetImage`); none leaves the box empty. */
  source: number | undefined;
  style?: StyleProp<ImageStyle>;
  contentFit: 'contain' | 'cover';
  /** Every visible pixel drawn in this colour (the icons' selected and plain states). */
  tintColor?: string;
}
