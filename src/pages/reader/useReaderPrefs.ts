import { useEffect, useEffectEvent, useState } from 'react';

import { useScreenSnack } from '@/components/overlayHost';
import type { ComicItem } from '@/models/comicItem';
import { colors } from '@/theme/colors';
import { useIsShown } from '@/utils/minorModeGate';

import { historyFailureDue, SNACK_MS } from './readerRules';

export interface ReaderPreferenceSource {
  init(): Promise<void>;
  getBool(key: string): boolean;
  getDouble(key: string): number;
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
 * The reader preferences, read once when the reader opens; once they are known, the read is
 * recorded at the chapter then shown, unless incognito reading is on.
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
}): ReaderPrefs {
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
      const loaded: ReaderPrefs = {
        eyeProtection: sp.getBool('pref_eye_protection'),
        incognito: sp.getBool('pref_incognito'),
        doubleTapExit: sp.getBool('pref_double_tap_exit'),
        volumeKeyFlip: sp.getBool('pref_volume_key_flip'),
        brightness: sp.getDouble('pref_custom_brightness_value'),
      };
      setPrefs(loaded);
      if (!loaded.incognito) recordRead();
    })();
    return () => {
      alive = false;
    };
  }, [sp, isShown]);

  return prefs;
}
