// Browsers forbid a Referer header; the fetch option carries it instead (same origin only).
export function withReferer(init: RequestInit, headers: Record<string, string>, referer: string): RequestInit {
  return { ...init, headers, referrer: referer, referrerPolicy: 'unsafe-url' };
}
