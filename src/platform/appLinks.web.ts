// In a browser the address is the page's own location; Back, Forward and reloads reach the
// navigation container through the browser's history, so no link ever arrives while running.
import type { LaunchAddress } from '@/navigation/addresses';

import { launchUnderSplashEntry } from './splashHistory';

export function initialAddress(): Promise<LaunchAddress | null> {
  if (typeof window === 'undefined') return Promise.resolve(null);
  // a page opened over the splash (an agreement page) stands above the address the app was started at
  const under = launchUnderSplashEntry();
  if (under !== null) return Promise.resolve(under);
  const { pathname, search } = window.location;
  // only the app writes history state: an entry that carries some is one of the app's own
  return Promise.resolve({ path: pathname + search, revisit: window.history.state != null });
}

export function subscribeAddresses(_listener: (path: string) => void): () => void {
  return () => {};
}
