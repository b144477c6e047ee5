// A page cannot close itself: the app shows a closed (empty) screen instead.
const listeners = new Set<() => void>();

export function exitApp(): void {
  for (const l of [...listeners]) l();
}

export function onExitRequested(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
