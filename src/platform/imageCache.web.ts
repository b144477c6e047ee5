// expo-image on the web keeps no decoded cache of its own and its prefetch ignores headers:
// fetch the images so the HTTP cache serves them (the catalogue sends Cache-Control).
export async function clearImageMemoryCache(): Promise<boolean> {
  return false;
}

export async function prefetchImages(urls: readonly string[], headers: Record<string, string>): Promise<void> {
  await Promise.all(
    urls.map((url) =>
      fetch(url, { headers })
        .then((r) => r.blob())
        .catch(() => undefined),
    ),
  );
}
