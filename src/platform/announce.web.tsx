import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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

export function LiveRegion(): React.JSX.Element {
  const [texts, setTexts] = useState<readonly string[]>([]);
  useEffect(() => {
    listeners.add(setTexts);
    return () => {
      listeners.delete(setTexts);
    };
  }, []);
  return (
    <View role="status" aria-live="polite" style={styles.hidden} pointerEvents="none" testID="live-region">
      {texts.map((t, i) => (
        <Text key={i}>{t}</Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // out of sight but not out of the accessibility tree
  hidden: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
