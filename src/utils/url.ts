// Identifiers from the list file or the server end up in URL paths: each one is encoded as a
// single segment so it can never change the route or the query.

export class UnsafePathSegmentError extends Error {
  constructor(segment: string) {
    super(`unsafe path segment ${JSON.stringify(segment)}`);
    this.name = 'UnsafePathSegmentError';
  }
}

/** Percent-encodes one path segment; "", "." and ".." are refused (URL parsers collapse them). */
export function encodePathSegment(segment: string): string {
  if (segment === '' || segment === '.' || segment === '..') {
    throw new UnsafePathSegmentError(segment);
  }
  return encodeURIComponent(segment);
}

/** Joins a base URL and a path with exactly one "/" between them. */
export function joinBaseUrl(base: string, path: string): string {
  if (path.startsWith('/')) return base.replace(/\/+$/, '') + path;
  return base.replace(/\/+$/, '') + '/' + path;
}

/**
 * The URL as the WHATWG parser reads it when it is absolute http(s), else null. Browsers and
 * OkHttp read addresses this way (a "\" counts as "/", so "http://evil\@catalogue/" goes to
 * "evil"), so whoever decides where the key may go must read the address the same way. The
 * global URL is WHATWG in browsers, node and Expo's native runtime alike.
 */
export function parseHttpUrl(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
}

/** "scheme://host[:port]" of an absolute http(s) URL, lower-cased, default port left out. */
export function originOf(url: string): string | null {
  return parseHttpUrl(url)?.origin ?? null;
}

export function isSameOrigin(a: string, b: string): boolean {
  const oa = originOf(a);
  return oa !== null && oa === originOf(b);
}
