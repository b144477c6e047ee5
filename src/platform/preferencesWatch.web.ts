// Every tab of the origin shares localStorage; the browser tells the other tabs of a write
// through the `storage` event (never the tab that wrote).
export type KeyWatcher = (key: string, onChange: () => void) => () => void;

export const watchStoredKey: KeyWatcher = (key, onChange) => {
  if (typeof window === 'undefined') return () => {};
  const handler = (e: StorageEvent) => {
    if (e.storageArea !== window.localStorage) return;
    // a null key: another tab cleared the whole store
    if (e.key === null || e.key === key) onChange();
  };
  window.addEventListener('storage', handler);
  return () => window.removeEventListener('storage', handler);
};
