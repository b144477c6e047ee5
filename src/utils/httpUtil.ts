// The one HTTP client for catalogue and configuration requests.
import { settings } from '@/config/settings';
import { withReferer } from '@/platform/referer';
import { isSameOrigin, joinBaseUrl } from '@/utils/url';

export type QueryParameters = Record<string, string | number | boolean>;

export interface HttpUtilOptions {
  /** Scheme and host that relative paths are joined to; the only origin that gets the key. */
  baseUrl: string;
  apiKey: string;
  /** Time allowed until the response headers arrive; the body itself is not limited. */
  connectTimeoutMs?: number;
  fetchImpl?: typeof fetch;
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

/** No response headers arrived within the connect time-out. */
export class HttpTimeoutError extends Error {
  constructor(ms: number) {
    super(`request timed out after ${ms} ms without a response`);
    this.name = 'HttpTimeoutError';
  }
}

const DEFAULT_CONNECT_TIMEOUT_MS = 15000;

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

function isAbortError(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'AbortError';
}

export class HttpUtil {
  private readonly baseUrl: string;
  private readonly apiKey: string;
  private readonly connectTimeoutMs: number;
  private readonly fetchImpl: typeof fetch;

  constructor(options: HttpUtilOptions) {
    this.baseUrl = options.baseUrl;
    this.apiKey = options.apiKey;
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    // Looked up per call and never called unbound: browsers reject a detached window.fetch.
    this.fetchImpl = options.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  }

  /**
   * GETs `path` (relative to the base URL, or an absolute http(s) URL) and resolves with the
   * decoded JSON value when the body is declared as JSON, else with the body text.
   */
  async get(path: string, queryParameters?: QueryParameters): Promise<unknown> {
    const target = isAbsoluteHttpUrl(path) ? path : joinBaseUrl(this.baseUrl, path);
    const url = withQuery(target, queryParameters);

    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
    };
    let init: RequestInit = { method: 'GET' };
    // The key and the referer belong to the catalogue; other hosts never see them.
    if (isSameOrigin(url, this.baseUrl)) {
      headers['X-API-Key'] = this.apiKey;
      init = withReferer(init, headers, this.baseUrl);
    } else {
      init = { ...init, headers };
    }

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.connectTimeoutMs);

    let response: Response;
    try {
      response = await this.fetchImpl(url, { ...init, signal: controller.signal });
    } catch (err) {
      if (timedOut && isAbortError(err)) throw new HttpTimeoutError(this.connectTimeoutMs);
      throw err;
    } finally {
      clearTimeout(timer);
    }

    if (response.status < 200 || response.status > 299) {
      // Free the connection; the body of a failed response is not used.
      response.body?.cancel().catch(() => undefined);
      throw new HttpError(response.status);
    }

    const text = await response.text();
    const contentType = (response.headers.get('content-type') ?? '').toLowerCase();
    return contentType.includes('json') ? (JSON.parse(text) as unknown) : text;
  }
}

export const httpUtil = new HttpUtil({
  baseUrl: settings.catalogueBaseUrl,
  apiKey: settings.catalogueApiKey,
});
