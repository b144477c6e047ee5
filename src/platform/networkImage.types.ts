import type { ImageStyle, StyleProp } from 'react-native';

/** What a network picture reports once it is decoded: its size in pixels. */
export interface NetworkImageLoadEvent {
  readonly source: { readonly width: number; readonly height: number };
}

/** A picture from an address (a cover, a page), in a box of its own. */
export interface NetworkImageProps {
  /** The address to draw; none leaves the box empty. */
  source: { readonly uri?: string } | null;
  style?: StyleProp<ImageStyle>;
  contentFit: 'contain' | 'cover';
  /** What a screen reader says; an empty label makes the picture decorative. */
  accessibilityLabel?: string;
  accessible?: boolean;
  testID?: string;
  /** native only: where the decoded picture is kept */
  cachePolicy?: 'memory-disk';
  /** native only: a view reused for another address shows nothing of the old one */
  recyclingKey?: string;
  onLoad?(event: NetworkImageLoadEvent): void;
  /** native only: bytes received; the browser does not report them for an image element */
  onProgress?(event: { readonly loaded: number; readonly total: number }): void;
  onError?(): void;
}
