import { useSyncExternalStore } from 'react';

// The browser answers the media query at once, so the first frame already knows.
const query =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;

/** Whether the user asked the system for less motion. */
export function reduceMotion(): boolean {
  return query?.matches ?? false;
}

function subscribe(listener: () => void): () => void {
  query?.addEventListener('change', listener);
  return () => query?.removeEventListener('change', listener);
}

export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, reduceMotion);
}

/** An animation's length: none under reduced motion, so it reaches its end at once. */
export function motionMs(ms: number): number {
  return reduceMotion() ? 0 : ms;
}
