// Addresses the app is opened with: "pagora://" links from other apps, at launch and while running.
import { Linking } from 'react-native';

import { pathOfAppLink, type LaunchAddress } from '@/navigation/addresses';

/** The link that launched the app, or null. */
export async function initialAddress(): Promise<LaunchAddress | null> {
  try {
    const url = await Linking.getInitialURL();
    const path = typeof url === 'string' ? pathOfAppLink(url) : null;
    return path === null ? null : { path, revisit: false };
  } catch {
    return null;
  }
}

/** Calls `listener` with the path of every app link that arrives while the app runs. */
export function subscribeAddresses(listener: (path: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
    const path = pathOfAppLink(url);
    if (path !== null) listener(path);
  });
  return () => subscription.remove();
}
