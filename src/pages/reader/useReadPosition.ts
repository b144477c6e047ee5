import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useScreenSnack } from '@/components/overlayHost';
import type { BookChapter } from '@/models/book';
import { onAppHidden } from '@/platform/appHidden';
import type { NewReadPosition, ReadPosition } from '@/services/readPositions';
import { colors } from '@/theme/colors';

import { positionToStore, RESTART_LABEL, resumeMessage, RESUME_SNACK_MS, type ResumePoint } from './resumeRules';
import type { ReaderPreferenceSource } from './useReaderPrefs';

export interface ReadPositionStore {
  get(name: string): ReadPosition | undefined;
  record(name: string, position: NewReadPosition): void;
  flush(): Promise<void>;
}

/** The page (1-based) whose scroll is set from outside, and the fraction it is set to. */
export interface PageScroll {
  n: number;
  fraction: number;
}

interface Shown {
  chapters: readonly BookChapter[];
  chapterIndex: number;
  chapter: BookChapter | null;
  page: number;
}

/**
 * Keeps the series' reading position: stored at every page (the store batches the writes) and
 * written out when the reader closes or the app is left; nothing under incognito reading. A
 * reader opened at a stored position says so once, with the action that goes back to page 1.
 * On the web the reader's address follows a chapter switch.
 */
export function useReadPosition({
  positions,
  sp,
  name,
  resume,
  shown,
  exact = false,
  onRestart,
}: {
  positions: ReadPositionStore;
  sp: Pick<ReaderPreferenceSource, 'init' | 'getBool'>;
  name: string;
  /** where the reader opened, when a stored position put it there */
  resume: ResumePoint | null;
  shown: Shown;
  /** the place is kept as it is, a chapter's last page too (the strip, where the next chapter follows below) */
  exact?: boolean;
  /** shows page 1 */
  onRestart(): void;
}): { pageScroll: PageScroll | null; onPageScroll(n: number, fraction: number): void } {
  const navigation = useNavigation();
  const showSnack = useScreenSnack();
  const [pageScroll, setPageScroll] = useState<PageScroll | null>(() =>
    resume === null ? null : { n: resume.page + 1, fraction: resume.offset },
  );
  const offset = useRef(resume?.offset ?? 0);
  // nothing is stored before the preferences tell whether reading is incognito
  const ready = useRef(false);
  const latest = useRef(shown);
  const exactly = useRef(exact);
  const restart = useRef(onRestart);
  useLayoutEffect(() => {
    latest.current = shown;
    exactly.current = exact;
    restart.current = onRestart;
  });

  const store = useCallback(() => {
    if (!ready.current || sp.getBool('pref_incognito')) return;
    const { chapters, chapterIndex, chapter, page } = latest.current;
    const position = positionToStore(chapters, chapterIndex, chapter, page, offset.current, exactly.current);
    if (position !== null) positions.record(name, position);
  }, [positions, sp, name]);

  const leave = useCallback(() => {
    store();
    void positions.flush();
  }, [store, positions]);

  useEffect(() => {
    let alive = true;
    void sp.init().then(
      () => {
        if (!alive) return;
        ready.current = true;
        store();
      },
      () => {},
    );
    const off = onAppHidden(leave);
    return () => {
      alive = false;
      off();
      leave();
    };
  }, [sp, store, leave]);

  const { chapterIndex, chapter, page } = shown;
  const opened = useRef({ chapterIndex, page });
  useEffect(() => {
    if (opened.current.chapterIndex === chapterIndex && opened.current.page === page) return;
    opened.current = { chapterIndex: -1, page: -1 };
    // another page is seen from its top
    offset.current = 0;
    setPageScroll((s) => (s !== null && s.n !== page + 1 ? null : s));
    store();
  }, [chapterIndex, chapter, page, store]);

  const firstIndex = useRef(chapterIndex);
  useEffect(() => {
    if (chapterIndex === firstIndex.current) return;
    firstIndex.current = -1;
    // the address names the chapter shown, in the same history entry
    navigation.setParams({ index: chapterIndex, chapter } as never);
  }, [navigation, chapterIndex, chapter]);

  const told = useRef(false);
  useEffect(() => {
    if (resume === null || told.current) return;
    told.current = true;
    showSnack(resumeMessage(resume.page), {
      background: colors.readerSnack,
      duration: RESUME_SNACK_MS,
      action: {
        label: RESTART_LABEL,
        onPress: () => {
          offset.current = 0;
          setPageScroll({ n: 1, fraction: 0 });
          restart.current();
        },
      },
    });
  }, [resume, showSnack]);

  const onPageScroll = useCallback(
    (n: number, fraction: number) => {
      if (n !== latest.current.page + 1) return;
      offset.current = fraction;
      store();
    },
    [store],
  );

  return { pageScroll, onPageScroll };
}
