// One host for transient things: app-level dialogs and the snack bar. Screens call the
// imperative functions; the host draws them in one layer over every screen, at the root.
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { announce, LiveRegion } from '@/platform/announce';
import { OverlayLayer } from '@/platform/appFrame';
import { colors } from '@/theme/colors';

export interface SnackOptions {
  background?: string;
  /** milliseconds; 2000 by default */
  duration?: number;
  /** one text button at the end of the message; pressing it also takes the message down */
  action?: { label: string; onPress: () => void };
}

interface SnackState {
  id: number;
  text: string;
  background: string;
  duration: number;
  action?: { label: string; onPress: () => void };
}

interface DialogEntry {
  id: number;
  render: () => React.ReactNode;
}

type Listener = () => void;

/** A bar at the bottom of a screen that messages must stand above while the screen is in front. */
interface Clearance {
  height: number;
}

class OverlayStore {
  snack: SnackState | null = null;
  dialogs: DialogEntry[] = [];
  private nextId = 1;
  private listeners = new Set<Listener>();
  // the screen that came to the front last is the one shown
  private clearances = new Set<Clearance>();

  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }

  showSnack(text: string, options: SnackOptions = {}): number {
    // a new message replaces the current one
    const id = this.nextId++;
    this.snack = {
      id,
      text,
      background: options.background ?? colors.snackDefault,
      duration: options.duration ?? 2000,
      action: options.action,
    };
    this.emit();
    return id;
  }

  /** How far above the bottom edge a message stands now. */
  get bottomClearance(): number {
    let height = 0;
    for (const c of this.clearances) height = c.height;
    return height;
  }

  addClearance(c: Clearance): void {
    this.clearances.delete(c);
    this.clearances.add(c);
    this.clearanceChanged();
  }

  removeClearance(c: Clearance): void {
    if (this.clearances.delete(c)) this.clearanceChanged();
  }

  clearanceChanged(): void {
    // read when a message is drawn: with none shown, nothing needs drawing again
    if (this.snack) this.emit();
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
    this.clearances.clear();
    this.emit();
  }
}

const overlay = new OverlayStore();

export function showSnack(text: string, options?: SnackOptions): void {
  overlay.showSnack(text, options);
  // said through the app's one live region, not the bar's own
  announce(text);
}

/**
 * Messages that belong to the calling screen: shown like `showSnack`, and taken down when the
 * screen leaves the front (another screen covers it, or it closes), so that a message about the
 * reader is not left over the series page.
 */
export function useScreenSnack(): (text: string, options?: SnackOptions) => void {
  const navigation = useNavigation();
  const shown = useRef<number | null>(null);
  useEffect(() => {
    const takeDown = () => {
      if (shown.current !== null) overlay.hideSnack(shown.current);
      shown.current = null;
    };
    const offBlur = navigation.addListener('blur', takeDown);
    return () => {
      offBlur();
      takeDown();
    };
  }, [navigation]);
  return useCallback((text: string, options?: SnackOptions) => {
    shown.current = overlay.showSnack(text, options);
    announce(text);
  }, []);
}

/**
 * For a screen with a bar along its bottom (the shell's tabs, the reader's controls): while the
 * screen is in front, messages stand above the height given to the returned function. Setting it
 * draws nothing of the screen again.
 */
export function useMessageClearance(): (height: number) => void {
  const navigation = useNavigation();
  const clearance = useRef<Clearance>({ height: 0 });
  useEffect(() => {
    const own = clearance.current;
    const front = () => overlay.addClearance(own);
    const away = () => overlay.removeClearance(own);
    if (navigation.isFocused()) front();
    const offFocus = navigation.addListener('focus', front);
    const offBlur = navigation.addListener('blur', away);
    return () => {
      offFocus();
      offBlur();
      away();
    };
  }, [navigation]);
  return useCallback((height: number) => {
    if (height === clearance.current.height) return;
    clearance.current.height = height;
    overlay.clearanceChanged();
  }, []);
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
  const clearance = overlay.bottomClearance;
  // the layer is mounted only while it shows something
  const shown = snack !== null || overlay.dialogs.length > 0;
  return (
    <>
      <LiveRegion />
      {shown ? (
        <OverlayLayer>
          {overlay.dialogs.map((d) => (
            <React.Fragment key={d.id}>{d.render()}</React.Fragment>
          ))}
          {snack ? (
            <Snackbar
              key={snack.id}
              visible
              onDismiss={() => overlay.hideSnack(snack.id)}
              duration={snack.duration}
              action={
                snack.action
                  ? { label: snack.action.label, onPress: snack.action.onPress, textColor: colors.lavender }
                  : undefined
              }
              // above a bottom bar, which pads the bottom inset itself
              wrapperStyle={clearance > 0 ? { bottom: clearance, paddingBottom: 0 } : undefined}
              style={[styles.snack, { backgroundColor: snack.background }]}
              accessibilityLiveRegion="none"
              testID="app-snack"
            >
              <Text style={styles.snackText}>{snack.text}</Text>
            </Snackbar>
          ) : null}
        </OverlayLayer>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  snack: { borderRadius: 8 },
  snackText: { color: colors.white },
});
