import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// The system's "reduce motion" switch, read once and then followed. The first answer arrives
// asynchronously: until then motion is on, as it is for almost everyone.
let reduced = false;
let started = false;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const l of [...listeners]) l();
}

function start(): void {
  if (started) return;
  started = true;
  AccessibilityInfo.isReduceMotionEnabled().then(set, () => undefined);
  AccessibilityInfo.addEventListener('reduceMotionChanged', set);
}

/** Whether the user asked the system for less motion. */
export function reduceMotion(): boolean {
  start();
  return reduced;
}

function subscribe(listener: () => void): () => void {
  start();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, reduceMotion);
}

/** An animation's length: none under reduced motion, so it reaches its end at once. */
export function motionMs(ms: number): number {
  return reduceMotion() ? 0 : ms;
}
