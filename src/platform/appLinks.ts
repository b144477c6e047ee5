// Addresses the app is opened with: "pagora://" links from other apps, at launch and while running.
import { Linking } from 'react-native';

import { pathOfAppLink } from '@/navigation/addresses';

/** The path of the link that launched the app, or null. */
export async function initialAddress(): Promise<string | null> {
  try {
    const url = await Linking.getInitialURL();
    return typeof url === 'string' ? pathOfAppLink(url) : null;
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
