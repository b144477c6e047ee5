// Requests that carry the catalogue key. fetch follows a redirect with every custom header on,
// also to another origin, so these never follow one: the key stays with the catalogue and the
// redirect counts as a failure.

/** A keyed request was answered with a redirect, which was not followed. */
export class HttpRedirectError extends Error {
  /** The redirect's status; 0 for the opaque redirect browsers hand back. */
  readonly status: number;

  constructor(status: number) {
    super(`redirect refused for a request with the key (status ${status})`);
    this.name = 'HttpRedirectError';
    this.status = status;
  }
}

/** What `redirect: 'manual'` answers for a redirect: opaque in browsers, the 3xx itself elsewhere. */
export function isRedirectResponse(response: Pick<Response, 'type' | 'status'>): boolean {
  return response.type === 'opaqueredirect' || (response.status >= 300 && response.status <= 399);
}

/** Frees the connection of a response whose body is not wanted. */
export function discardBody(response: Response): void {
  try {
    response.body?.cancel().catch(() => undefined);
  } catch {
    // a locked or already closed body needs nothing more
  }
}

/** Sends a request with the key without following redirects; a redirect rejects. */
export async function fetchWithKey(fetchImpl: typeof fetch, url: string, init: RequestInit): Promise<Response> {
  const response = await fetchImpl(url, { ...init, redirect: 'manual' });
  if (isRedirectResponse(response)) {
    discardBody(response);
    throw new HttpRedirectError(response.status);
  }
  return response;
}

/**
 * The whole body as bytes; with a known length and a stream, `onProgress` hears the fraction
 * received after every chunk.
 */
export async function readBytes(response: Response, onProgress?: (fraction: number) => void): Promise<Uint8Array> {
  const total = Number(response.headers.get('content-length') ?? '');
  const reader = onProgress && total > 0 ? response.body?.getReader() : undefined;
  if (!onProgress || !reader) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.length;
    onProgress(Math.min(loaded / total, 1));
  }
  const bytes = new Uint8Array(loaded);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
