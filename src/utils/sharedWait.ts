// A load that several callers wait for (the page on screen and its prefetch): each wait may be
// given up through its own signal, and once every caller that can give up has done so (and no
// caller that cannot is waiting), the load itself is stopped, so a closed screen leaves no
// download behind.

import { abortError } from './requestDeadline';

export interface SharedWaits {
  /** waits that may still be given up */
  waiting: number;
  /** someone waits who cannot give up: the load is never stopped */
  pinned: boolean;
  /** the load has ended, one way or the other */
  settled: boolean;
}

export const LOAD_ABORTED = 'the image load was aborted';

/**
 * The task's result for one waiter. Without a signal the waiter pins the load; with one, an
 * abort ends this wait, and `abandon` runs when it was the last wait that could hold the load.
 */
export function waitShared<T>(
  task: Promise<T>,
  waits: SharedWaits,
  signal: AbortSignal | undefined,
  abandon: () => void,
): Promise<T> {
  if (!signal) {
    waits.pinned = true;
    return task;
  }
  if (signal.aborted) return Promise.reject(abortError(LOAD_ABORTED));
  waits.waiting += 1;
  return new Promise<T>((resolve, reject) => {
    let left = false;
    const leave = () => {
      if (left) return false;
      left = true;
      signal.removeEventListener('abort', onAbort);
      waits.waiting -= 1;
      return true;
    };
    const onAbort = () => {
      if (!leave()) return;
      reject(abortError(LOAD_ABORTED));
      if (waits.waiting > 0 || waits.pinned || waits.settled) return;
      abandon();
    };
    signal.addEventListener('abort', onAbort, { once: true });
    task.then(
      (value) => {
        if (leave()) resolve(value);
      },
      (err: unknown) => {
        if (leave()) reject(err);
      },
    );
  });
}
