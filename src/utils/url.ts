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

/** "scheme://host[:port]" of an absolute http(s) URL, lower-cased; null when not absolute. */
export function originOf(url: string): string | null {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(url);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  let host = m[2].toLowerCase();
  // userinfo never counts towards the origin
  const at = host.lastIndexOf('@');
  if (at >= 0) host = host.slice(at + 1);
  if ((scheme === 'http' && host.endsWith(':80')) || (scheme === 'https' && host.endsWith(':443'))) {
    host = host.slice(0, host.lastIndexOf(':'));
  }
  return `${scheme}://${host}`;
}

export function isSameOrigin(a: string, b: string): boolean {
  const oa = originOf(a);
  return oa !== null && oa === originOf(b);
}
