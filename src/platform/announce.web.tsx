import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

// announceForAccessibility does nothing in a browser: one polite live region in the page says
// the texts instead. Texts announced in the same frame are said together, in order.

type Listener = (texts: readonly string[]) => void;

const listeners = new Set<Listener>();
let pending: string[] = [];
let frame: number | null = null;

function emit(texts: readonly string[]): void {
  for (const l of [...listeners]) l(texts);
}

export function announce(text: string): void {
  if (text === '') return;
  pending.push(text);
  if (frame !== null) return;
  // emptied first, so that the same words said twice in a row are read twice
  emit([]);
  frame = requestAnimationFrame(() => {
    frame = null;
    const texts = pending;
    pending = [];
    emit(texts);
  });
}

/**
 * Empties the region (a new screen came to the front). Texts waiting for the next frame are kept:
 * they belong to the screen now shown.
 */
export function clearAnnouncements(): void {
  if (frame === null) emit([]);
}

const regions = new WeakMap<HTMLElement, HTMLElement>();

/**
 * The region lives in a closed shadow root of its host: assistive technology reads it as part of
 * the page, while the page's own text (what a search of the page finds) holds each message once,
 * in the snack bar that shows it.
 */
function regionOf(host: HTMLElement): HTMLElement {
  let region = regions.get(host);
  if (!region) {
    region = document.createElement('div');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    host.attachShadow({ mode: 'closed' }).appendChild(region);
    regions.set(host, region);
  }
  return region;
}

export function LiveRegion(): React.JSX.Element {
  const host = useRef<View>(null);
  useEffect(() => {
    const el = host.current;
    if (!(el instanceof HTMLElement)) return undefined;
    const region = regionOf(el);
    const show: Listener = (texts) => {
      region.replaceChildren(
        ...texts.map((t) => {
          const line = document.createElement('div');
          line.textContent = t;
          return line;
        }),
      );
    };
    listeners.add(show);
    return () => {
      listeners.delete(show);
    };
  }, []);
  return <View ref={host} style={styles.hidden} pointerEvents="none" testID="live-region" />;
}

const styles = StyleSheet.create({
  // out of sight but not out of the accessibility tree
  hidden: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
