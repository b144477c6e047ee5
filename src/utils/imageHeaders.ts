import { settings } from '@/config/settings';

import { isSameOrigin } from './url';

/** The key header for an image on the catalogue's own origin; nothing for any other host. */
export function catalogueImageHeaders(
  url: string,
  base: string = settings.catalogueBaseUrl,
  apiKey: string = settings.catalogueApiKey,
): Record<string, string> | undefined {
  return isSameOrigin(url, base) ? { 'X-API-Key': apiKey } : undefined;
}
