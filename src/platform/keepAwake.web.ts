import { useEffect } from 'react';

interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

function wakeLockApi(): WakeLockLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
}

/**
 * Keeps the screen on while the calling screen is mounted. Browsers drop the lock whenever the
 * tab is hidden, so it is asked for again each time the page becomes visible; without the API
 * (insecure origins, older browsers) nothing happens.
 */
export function useStayAwake(): void {
  useEffect(() => {
    const api = wakeLockApi();
    if (!api || typeof document === 'undefined') return undefined;
    let active = true;
    let lock: WakeLockSentinelLike | null = null;
    const acquire = () => {
      if (document.visibilityState !== 'visible' || (lock && !lock.released)) return;
      api.request('screen').then(
        (l) => {
          // released before the request came back: give it up at once
          if (!active) void l.release().catch(() => {});
          else lock = l;
        },
        () => {},
      );
    };
    acquire();
    document.addEventListener('visibilitychange', acquire);
    return () => {
      active = false;
      document.removeEventListener('visibilitychange', acquire);
      if (lock && !lock.released) void lock.release().catch(() => {});
      lock = null;
    };
  }, []);
}
