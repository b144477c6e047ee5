// In a browser the address is the page's own location; Back, Forward and reloads reach the
// navigation container through the browser's history, so no link ever arrives while running.

export function initialAddress(): Promise<string | null> {
  if (typeof window === 'undefined') return Promise.resolve(null);
  return Promise.resolve(window.location.pathname + window.location.search);
}

export function subscribeAddresses(_listener: (path: string) => void): () => void {
  return () => {};
}
