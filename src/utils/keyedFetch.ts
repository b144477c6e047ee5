// Requests that carry the catalogue key. fetch follows a redirect with every custom header on,
// also to another origin, so these never follow one: the key stays with the catalogue and the
// redirect counts as a failure.
import {
  abortError,
  BODY_SILENCE_MS,
  CONNECT_TIMEOUT_MS,
  createExpiry,
  DEADLINE_MS,
  HttpDeadlineError,
  HttpTimeoutError,
} from './requestDeadline';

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
 * The whole body as bytes. With a stream, `onChunk` hears every part as it arrives, and with a
 * known length `onProgress` hears the fraction received after every part.
 */
export async function readBytes(
  response: Response,
  onProgress?: (fraction: number) => void,
  onChunk?: () => void,
): Promise<Uint8Array> {
  const total = Number(response.headers.get('content-length') ?? '');
  const wanted = onChunk !== undefined || (onProgress !== undefined && total > 0);
  const reader = wanted ? response.body?.getReader() : undefined;
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.length;
    onChunk?.();
    if (onProgress && total > 0) onProgress(Math.min(loaded / total, 1));
  }
  const bytes = new Uint8Array(loaded);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

export interface DownloadLimits {
  /** until the headers arrive */
  connectTimeoutMs?: number;
  /** the whole download */
  deadlineMs?: number;
  /** between two parts of the body */
  silenceMs?: number;
}

export interface DownloadOptions extends DownloadLimits {
  headers: Record<string, string>;
  signal?: AbortSignal;
  onProgress?(fraction: number): void;
}

export interface Downloaded {
  readonly bytes: Uint8Array;
  /** the answer's content type, "" when it gave none */
  readonly type: string;
}

/**
 * Downloads with the key, without following redirects, within the catalogue's deadlines: the
 * headers within the connect time-out, the whole within the deadline, and no pause in the body
 * longer than the silence limit. Past any of them the request is aborted, which frees its
 * connection, and the download rejects naming the limit; a failed answer rejects too.
 */
export async function downloadWithKey(
  fetchImpl: typeof fetch,
  url: string,
  {
    headers,
    signal,
    onProgress,
    connectTimeoutMs = CONNECT_TIMEOUT_MS,
    deadlineMs = DEADLINE_MS,
    silenceMs = BODY_SILENCE_MS,
  }: DownloadOptions,
): Promise<Downloaded> {
  if (signal?.aborted) throw abortError();
  const expiry = createExpiry();
  const end = (err: Error) => expiry.end(err);
  const onAbort = () => end(abortError());
  signal?.addEventListener('abort', onAbort, { once: true });
  const connectTimer = setTimeout(() => end(new HttpTimeoutError(connectTimeoutMs)), connectTimeoutMs);
  const deadlineTimer = setTimeout(() => end(new HttpDeadlineError(deadlineMs)), deadlineMs);
  let silenceTimer: ReturnType<typeof setTimeout> | undefined;
  const heard = () => {
    clearTimeout(silenceTimer);
    silenceTimer = setTimeout(() => end(new HttpDeadlineError(silenceMs, 'silent')), silenceMs);
  };
  try {
    const sent = fetchWithKey(fetchImpl, url, { headers, signal: expiry.signal });
    const response = await Promise.race([sent, expiry.expired]);
    clearTimeout(connectTimer);
    if (!response.ok) {
      discardBody(response);
      throw new Error(`image request failed with status ${response.status}`);
    }
    heard();
    const bytes = await Promise.race([readBytes(response, onProgress, heard), expiry.expired]);
    return { bytes, type: response.headers.get('content-type') ?? '' };
  } catch (err) {
    // the abort of our own timer surfaces as the platform's abort error: name the cause
    throw expiry.cause ?? err;
  } finally {
    clearTimeout(connectTimer);
    clearTimeout(deadlineTimer);
    clearTimeout(silenceTimer);
    signal?.removeEventListener('abort', onAbort);
  }
}
