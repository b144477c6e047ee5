// One host for transient things: app-level dialogs and the snack bar. Screens call the
// imperative functions; the host renders inside Paper's Portal at the root.
import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar, Text } from 'react-native-paper';

import { announce, LiveRegion } from '@/platform/announce';
import { colors } from '@/theme/colors';

export interface SnackOptions {
  background?: string;
  /** milliseconds; 2000 by default */
  duration?: number;
}

interface SnackState {
  id: number;
  text: string;
  background: string;
  duration: number;
}

interface DialogEntry {
  id: number;
  render: () => React.ReactNode;
}

type Listener = () => void;

class OverlayStore {
  snack: SnackState | null = null;
  dialogs: DialogEntry[] = [];
  private nextId = 1;
  private listeners = new Set<Listener>();

  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }

  showSnack(text: string, options: SnackOptions = {}): void {
    // a new message replaces the current one
    this.snack = {
      id: this.nextId++,
      text,
      background: options.background ?? colors.snackDefault,
      duration: options.duration ?? 2000,
    };
    this.emit();
  }

  hideSnack(id: number): void {
    if (this.snack?.id === id) {
      this.snack = null;
      this.emit();
    }
  }

  /**
   * Shows a dialog until `close` is called; resolves with the value it was closed with.
   * The renderer gets `close` and must call it for every way out (buttons and dismiss).
   */
  openDialog<T>(render: (close: (value: T) => void) => React.ReactNode): Promise<T> {
    return new Promise<T>((resolve) => {
      const id = this.nextId++;
      let done = false;
      const close = (value: T) => {
        if (done) return;
        done = true;
        this.dialogs = this.dialogs.filter((d) => d.id !== id);
        this.emit();
        resolve(value);
      };
      this.dialogs = [...this.dialogs, { id, render: () => render(close) }];
      this.emit();
    });
  }

  reset(): void {
    this.snack = null;
    this.dialogs = [];
    this.emit();
  }
}

const overlay = new OverlayStore();

export function showSnack(text: string, options?: SnackOptions): void {
  overlay.showSnack(text, options);
  // said through the app's one live region, not the bar's own
  announce(text);
}

export function openDialog<T>(render: (close: (value: T) => void) => React.ReactNode): Promise<T> {
  return overlay.openDialog(render);
}

/** For tests: forget every open dialog and message. */
export function resetOverlays(): void {
  overlay.reset();
}

export function OverlayHost(): React.JSX.Element {
  const [, setTick] = useState(0);
  useEffect(() => overlay.subscribe(() => setTick((t) => t + 1)), []);
  const snack = overlay.snack;
  // the portal is mounted only while it shows something: an empty one still registers with the
  // host and draws it again, at start and after every message
  const shown = snack !== null || overlay.dialogs.length > 0;
  return (
    <>
      <LiveRegion />
      {shown ? (
        <Portal>
          {overlay.dialogs.map((d) => (
            <React.Fragment key={d.id}>{d.render()}</React.Fragment>
          ))}
          {snack ? (
            <Snackbar
              key={snack.id}
              visible
              onDismiss={() => overlay.hideSnack(snack.id)}
              duration={snack.duration}
              style={[styles.snack, { backgroundColor: snack.background }]}
              accessibilityLiveRegion="none"
            >
              <Text style={styles.snackText}>{snack.text}</Text>
            </Snackbar>
          ) : null}
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  snack: { borderRadius: 8 },
  snackText: { color: colors.white },
});
