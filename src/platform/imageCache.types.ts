export interface LoadedImage {
  /** An address expo-image loads without headers. */
  readonly uri: string;
  /** Frees what the address holds; called once the image is no longer shown. */
  release(): void;
  /** The image could not be shown: drops the copy kept, so the next load downloads it again. */
  discard(): void;
}

export interface LoadImageOptions {
  signal?: AbortSignal;
  /** Fraction received, when the answer gives its length (never on the web). */
  onProgress?(fraction: number): void;
  /** A retry: the copy kept is not trusted, the image is downloaded again. */
  fresh?: boolean;
  /** The image is on screen: it goes before images fetched ahead. */
  urgent?: boolean;
}
