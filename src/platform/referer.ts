// Native fetch sends a Referer header as given.
export function withReferer(init: RequestInit, headers: Record<string, string>, referer: string): RequestInit {
  return { ...init, headers: { ...headers, Referer: referer } };
}
