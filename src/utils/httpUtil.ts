// The one HTTP client for catalogue and configuration requests.
import { settings } from '@/config/settings';
import { httpFetch } from '@/platform/httpFetch';
import { withReferer } from '@/platform/referer';
import { discardBody, fetchWithKey } from '@/utils/keyedFetch';
import {
  CONNECT_TIMEOUT_MS as DEFAULT_CONNECT_TIMEOUT_MS,
  createExpiry,
  DEADLINE_MS as DEFAULT_DEADLINE_MS,
  HttpDeadlineError,
  HttpTimeoutError,
} from '@/utils/requestDeadline';
import { isSameOrigin, joinBaseUrl, parseHttpUrl } from '@/utils/url';

export { HttpRedirectError } from '@/utils/keyedFetch';
export { HttpDeadlineError, HttpTimeoutError } from '@/utils/requestDeadline';

export type QueryParameters = Record<string, string | number | boolean>;

export interface HttpUtilOptions {
  /** Scheme and host that relative paths are joined to; the only origin that gets the key. */
  baseUrl: string;
  apiKey: string;
  /** Time allowed until the response headers arrive. */
  connectTimeoutMs?: number;
  /** Time allowed for the whole request, headers and body; a call may ask for less. */
  deadlineMs?: number;
  fetchImpl?: typeof fetch;
}

export interface GetOptions {
  /** This call's own overall deadline in place of the client's. */
  deadlineMs?: number;
}

/** A response arrived with a status outside 200-299. */
export class HttpError extends Error {
  readonly status: number;

  constructor(status: number) {
    super(`request failed with status ${status}`);
    this.name = 'HttpError';
    this.status = status;
  }
}

function isAbsoluteHttpUrl(path: string): boolean {
  return /^https?:\/\//i.test(path);
}

/** Adds the parameters to the URL's query, keeping the query it already has; a given name wins. */
function withQuery(url: string, queryParameters?: QueryParameters): string {
  if (!queryParameters || Object.keys(queryParameters).length === 0) return url;
  const hashAt = url.indexOf('#');
  const hash = hashAt >= 0 ? url.slice(hashAt) : '';
  const beforeHash = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const queryAt = beforeHash.indexOf('?');
  const path = queryAt >= 0 ? beforeHash.slice(0, queryAt) : beforeHash;
  const params = new URLSearchParams(queryAt >= 0 ? beforeHash.slice(queryAt + 1) : '');
  for (const [name, value] of Object.entries(queryParameters)) {
    params.set(name, String(value));
  }
  return `${path}?${params.toString()}${hash}`;
}

export class HttpUtil {
  private readonly baseUrl: string;
  private readonly apiKey: string;
  private readonly connectTimeoutMs: number;
  private readonly deadlineMs: number;
  private readonly fetchImpl: typeof fetch;

  constructor(options: HttpUtilOptions) {
    this.baseUrl = options.baseUrl;
    this.apiKey = options.apiKey;
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    this.deadlineMs = options.deadlineMs ?? DEFAULT_DEADLINE_MS;
    // Looked up per call and never called unbound: browsers reject a detached window.fetch.
    this.fetchImpl = options.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  }

  /**
   * GETs `path` (relative to the base URL, or an absolute http(s) URL) and resolves with the
   * decoded JSON value when the body is declared as JSON, else with the body text. A request
   * with the key rejects on a redirect instead of following it.
   */
  async get(path: string, queryParameters?: QueryParameters, options: GetOptions = {}): Promise<unknown> {
    const target = isAbsoluteHttpUrl(path) ? path : joinBaseUrl(this.baseUrl, path);
    const joined = withQuery(target, queryParameters);
    // the address goes out as the parser that judged its origin reads it
    const url = parseHttpUrl(joined)?.href ?? joined;

    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
    };
    let init: RequestInit = { method: 'GET' };
    // The key and the referer belong to the catalogue; other hosts never see them.
    const keyed = isSameOrigin(url, this.baseUrl);
    if (keyed) {
      headers['X-API-Key'] = this.apiKey;
      init = withReferer(init, headers, this.baseUrl);
    } else {
      init = { ...init, headers };
    }

    const deadlineMs = options.deadlineMs ?? this.deadlineMs;
    const expiry = createExpiry();
    const connectTimer = setTimeout(
      () => expiry.end(new HttpTimeoutError(this.connectTimeoutMs)),
      this.connectTimeoutMs,
    );
    const deadlineTimer = setTimeout(() => expiry.end(new HttpDeadlineError(deadlineMs)), deadlineMs);

    try {
      const request = { ...init, signal: expiry.signal };
      const sent = keyed ? fetchWithKey(this.fetchImpl, url, request) : this.fetchImpl(url, request);
      const response = await Promise.race([sent, expiry.expired]);
      clearTimeout(connectTimer);

      if (response.status < 200 || response.status > 299) {
        // Free the connection; the body of a failed response is not used.
        discardBody(response);
        throw new HttpError(response.status);
      }

      const text = await Promise.race([response.text(), expiry.expired]);
      const contentType = (response.headers.get('content-type') ?? '').toLowerCase();
      return contentType.includes('json') ? (JSON.parse(text) as unknown) : text;
    } catch (err) {
      // the abort of our own timer surfaces as the platform's abort error: name the cause
      throw expiry.cause ?? err;
    } finally {
      clearTimeout(connectTimer);
      clearTimeout(deadlineTimer);
    }
  }
}

// The app's client: on native it must be a fetch that honours `redirect: 'manual'`.
export const httpUtil = new HttpUtil({
  baseUrl: settings.catalogueBaseUrl,
  apiKey: settings.catalogueApiKey,
  fetchImpl: httpFetch,
});
