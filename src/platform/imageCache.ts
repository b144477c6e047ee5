import { Image } from 'expo-image';

/** Clears decoded images held in memory; answers whether the platform did it. */
export function clearImageMemoryCache(): Promise<boolean> {
  return Image.clearMemoryCache();
}

/** Warms the cache for images that need request headers. */
export async function prefetchImages(urls: readonly string[], headers: Record<string, string>): Promise<void> {
  if (urls.length === 0) return;
  await Image.prefetch([...urls], { headers });
}
