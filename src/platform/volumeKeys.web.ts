export type VolumeKey = 'up' | 'down';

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
