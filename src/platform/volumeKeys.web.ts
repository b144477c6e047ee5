export type VolumeKey = 'up' | 'down';

/** A browser has no volume keys of its own to offer (media keys reach it only on some desktops). */
export const volumeKeysAvailable = false;

/** Browsers report media keys as AudioVolumeUp / AudioVolumeDown key presses. */
export function subscribeVolumeKeys(listener: (key: VolumeKey) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'AudioVolumeUp') {
      e.preventDefault();
      listener('up');
    } else if (e.key === 'AudioVolumeDown') {
      e.preventDefault();
      listener('down');
    }
  };
  window.addEventListener('keydown', onKey);
  return () => window.removeEventListener('keydown', onKey);
}
