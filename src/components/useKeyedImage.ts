// What expo-image is handed for a network image. Without headers it loads the address itself;
// with the key it never does (its loaders follow redirects with every header on): our own load
// fetches the image without following redirects and hands over a local copy.
import type { ImageSource } from 'expo-image';
import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';

import { loadKeyedImage, type LoadedImage, type LoadImageOptions } from '@/platform/imageCache';

export type KeyedImageLoader = (
  url: string,
  headers: Record<string, string>,
  options: LoadImageOptions,
) => Promise<LoadedImage>;

export interface KeyedImage {
  /** null while our own load runs, and when there is nothing to show */
  readonly source: ImageSource | null;
  /** no address, or our own load failed (a redirect counts as a failure) */
  readonly failed: boolean;
  /** fraction received by our own load, null while unknown */
  readonly progress: number | null;
  /** the image handed over could not be shown: drop the copy kept, so a retry loads it anew */
  discard(): void;
}

interface LoadState {
  /** the address and headers this state belongs to */
  readonly for: string;
  readonly uri: string | null;
  readonly failed: boolean;
  readonly progress: number | null;
}

/**
 * `fresh`: a retry, which downloads the image again instead of using the copy kept. `urgent`:
 * the image is on screen, so its download goes before those fetched ahead; an image that comes
 * on screen while it loads hurries its download.
 */
export function useKeyedImage(
  url: string | null,
  headers: Record<string, string> | undefined,
  loader: KeyedImageLoader = loadKeyedImage,
  fresh = false,
  urgent = true,
): KeyedImage {
  const headerText = headers ? JSON.stringify(headers) : '';
  const id = url === null ? '' : `${url}\n${headerText}`;
  const [state, setState] = useState<LoadState | null>(null);
  const shown = useRef<{ readonly for: string; readonly image: LoadedImage } | null>(null);
  // read when the load starts: a change of urgency alone never restarts it
  const urgentNow = useEffectEvent(() => urgent);
  /** the load under way was asked for as urgent */
  const askedUrgent = useRef(false);

  useEffect(() => {
    if (url === null || headerText === '') return;
    const controller = new AbortController();
    let alive = true;
    let loaded: LoadedImage | null = null;
    const update = (next: LoadState | ((s: LoadState | null) => LoadState | null)) => {
      if (alive) setState(next);
    };
    const askUrgent = urgentNow();
    askedUrgent.current = askUrgent;
    loader(url, JSON.parse(headerText) as Record<string, string>, {
      signal: controller.signal,
      fresh,
      urgent: askUrgent,
      onProgress: (fraction) =>
        update((s) =>
          s?.for === id && s.uri !== null ? s : { for: id, uri: null, failed: false, progress: fraction },
        ),
    }).then(
      (image) => {
        if (!alive) {
          image.release();
          return;
        }
        loaded = image;
        shown.current = { for: id, image };
        update({ for: id, uri: image.uri, failed: false, progress: 1 });
      },
      () => update({ for: id, uri: null, failed: true, progress: null }),
    );
    return () => {
      alive = false;
      controller.abort();
      if (loaded && shown.current?.image === loaded) shown.current = null;
      loaded?.release();
    };
  }, [url, headerText, id, loader, fresh]);

  const current = state?.for === id ? state : null;
  const loading = url !== null && headerText !== '' && current?.uri == null && !(current?.failed ?? false);

  // came on screen while its load runs: one more wait, an urgent one, hurries the load it shares
  useEffect(() => {
    if (!urgent || !loading || askedUrgent.current || url === null) return;
    askedUrgent.current = true;
    const controller = new AbortController();
    loader(url, JSON.parse(headerText) as Record<string, string>, {
      signal: controller.signal,
      fresh,
      urgent: true,
    }).then(
      (image) => image.release(),
      () => undefined,
    );
    return () => controller.abort();
  }, [urgent, loading, url, headerText, loader, fresh]);

  const discard = useCallback(() => {
    const current = shown.current;
    if (current?.for === id) current.image.discard();
  }, [id]);

  const uri = url === null ? null : headerText === '' ? url : (current?.uri ?? null);
  const source = useMemo<ImageSource | null>(() => (uri === null ? null : { uri }), [uri]);
  return {
    source,
    failed: url === null || (current?.failed ?? false),
    progress: current?.uri === null ? current.progress : null,
    discard,
  };
}
