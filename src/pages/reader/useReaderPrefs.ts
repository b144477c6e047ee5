import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import { useScreenSnack } from '@/components/overlayHost';
import type { ComicItem } from '@/models/comicItem';
import { colors } from '@/theme/colors';
import { useIsShown } from '@/utils/minorModeGate';

import { historyFailureDue, SNACK_MS } from './readerRules';

export interface ReaderPreferenceSource {
  init(): Promise<void>;
  getBool(key: string): boolean;
  getDouble(key: string): number;
  /** answers whether storage took the value; the mirror keeps it either way */
  setBool(key: string, value: boolean): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
}

export interface ReaderHistorySink {
  addHistory(item: ComicItem, progress: number): Promise<unknown>;
}

export interface ReaderPrefs {
  eyeProtection: boolean;
  incognito: boolean;
  doubleTapExit: boolean;
  volumeKeyFlip: boolean;
  brightness: number;
}

/** Where each preference is stored; eye protection is the Channel tab's switch as well. */
export const READER_PREF_KEYS = {
  eyeProtection: 'pref_eye_protection',
  incognito: 'pref_incognito',
  doubleTapExit: 'pref_double_tap_exit',
  volumeKeyFlip: 'pref_volume_key_flip',
  brightness: 'pref_custom_brightness_value',
} as const satisfies Record<keyof ReaderPrefs, string>;

export type ReaderPrefUpdate = <K extends keyof ReaderPrefs>(key: K, value: ReaderPrefs[K]) => void;

export interface ReaderPrefsControl extends ReaderPrefs {
  /** applies the value at once and stores it; a refused write is told, the value kept for the run */
  update: ReaderPrefUpdate;
}

/** A slider's value as stored: within 0..1 and without floating-point noise. */
export function brightnessValue(v: number): number {
  if (!Number.isFinite(v)) return 0.5;
  return Math.round(Math.min(Math.max(v, 0), 1) * 100) / 100;
}

const DEFAULT_PREFS: ReaderPrefs = {
  eyeProtection: false,
  incognito: false,
  doubleTapExit: false,
  volumeKeyFlip: false,
  brightness: 0.5,
};

/** When this run last told the user that a read could not be recorded. */
export const historyFailureNotice: { shownAt: number | null } = { shownAt: null };

/**
 * The reader preferences, read when the reader opens and changed from its settings sheet; once
 * they are known, the read is recorded at the chapter then shown, unless incognito reading is on.
 */
export function useReaderPrefs({
  sp,
  store,
  now,
  item,
  chapterIndex,
}: {
  sp: ReaderPreferenceSource;
  store: ReaderHistorySink;
  /** the clock of the history message's interval */
  now: () => number;
  item: ComicItem;
  chapterIndex: number;
}): ReaderPrefsControl {
  const isShown = useIsShown();
  const showSnack = useScreenSnack();
  const [prefs, setPrefs] = useState<ReaderPrefs>(DEFAULT_PREFS);

  const recordRead = useEffectEvent(() => {
    store
      .addHistory(item, chapterIndex + 1)
      .then((stored) => {
        // the store answers false for a write storage refused: every such read is told, but not
        // more often than once a minute
        const at = now();
        if (stored === false && historyFailureDue(historyFailureNotice.shownAt, at)) {
          historyFailureNotice.shownAt = at;
          showSnack('阅读记录保存失败', { background: colors.readerSnack, duration: SNACK_MS });
        }
      })
      .catch(() => {});
  });

  useEffect(() => {
    let alive = true;
    void (async () => {
      await sp.init();
      if (!alive || !isShown()) return;
      // a value changed in the sheet before this read is in the mirror already
      const loaded: ReaderPrefs = {
        eyeProtection: sp.getBool(READER_PREF_KEYS.eyeProtection),
        incognito: sp.getBool(READER_PREF_KEYS.incognito),
        doubleTapExit: sp.getBool(READER_PREF_KEYS.doubleTapExit),
        volumeKeyFlip: sp.getBool(READER_PREF_KEYS.volumeKeyFlip),
        brightness: sp.getDouble(READER_PREF_KEYS.brightness),
      };
      setPrefs(loaded);
      if (!loaded.incognito) recordRead();
    })();
    return () => {
      alive = false;
    };
  }, [sp, isShown]);

  const update = useCallback<ReaderPrefUpdate>(
    (key, value) => {
      const stored = key === 'brightness' ? brightnessValue(value as number) : value;
      setPrefs((p) => ({ ...p, [key]: stored }));
      const write =
        typeof stored === 'number'
          ? sp.setDouble(READER_PREF_KEYS[key], stored)
          : sp.setBool(READER_PREF_KEYS[key], stored as boolean);
      void write.then((ok) => {
        if (!ok && isShown()) showSnack('设置保存失败', { background: colors.readerSnack, duration: SNACK_MS });
      });
    },
    [sp, isShown, showSnack],
  );

  return { ...prefs, update };
}
