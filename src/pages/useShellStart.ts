// What the shell does at start and what it leaves until the Explore feed is on screen: the
// feed is what a start waits for, so the hidden tabs and the reminder, which nobody sees yet,
// must not compete with it. A tab the user opens before then is created at once.
import { useCallback, useEffect, useState } from 'react';

/** The other tabs and the reminder follow the feed after at most this long, whatever it does. */
export const SHELL_START_BOUND_MS = 3000;

export interface ShellStart {
  /** The Explore feed has been drawn (or the bound has passed). */
  readonly started: boolean;
  /** Whether the tab at this index exists; once created it stays. */
  created(tab: number): boolean;
  /** For the Explore page: its first content has been drawn. */
  onExploreShown(): void;
}

export function useShellStart(index: number, boundMs: number = SHELL_START_BOUND_MS): ShellStart {
  const [started, setStarted] = useState(false);
  const [opened, setOpened] = useState<readonly number[]>([0]);

  useEffect(() => {
    if (started) return;
    const timer = setTimeout(() => setStarted(true), boundMs);
    return () => clearTimeout(timer);
  }, [started, boundMs]);

  // eslint-disable-next-line react-hooks/set-state-in-effect -- a tab the user opened exists from then on
  useEffect(() => setOpened((o) => (o.includes(index) ? o : [...o, index])), [index]);

  const onExploreShown = useCallback(() => setStarted(true), []);
  const created = useCallback(
    (tab: number) => started || tab === index || opened.includes(tab),
    [started, index, opened],
  );
  return { started, created, onExploreShown };
}
