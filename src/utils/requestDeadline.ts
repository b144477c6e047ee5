// How long a catalogue request may take: fetch has no time-out of its own, and a host that goes
// quiet mid-answer would hold the connection (one of the browser's few per host) for good.

/** Time allowed until the response headers arrive. */
export const CONNECT_TIMEOUT_MS = 15000;
/** Time allowed for the whole request, headers and body. */
export const DEADLINE_MS = 30000;
/**
 * Time allowed between two parts of a body that is read as it arrives: the host gets as long for
 * each next part as it had for its first answer.
 */
export const BODY_SILENCE_MS = CONNECT_TIMEOUT_MS;

/** No response headers arrived within the connect time-out. */
export class HttpTimeoutError extends Error {
  constructor(ms: number) {
    super(`request timed out after ${ms} ms without a response`);
    this.name = 'HttpTimeoutError';
  }
}

/** The whole request, headers and body, took longer than its deadline, or its body went quiet. */
export class HttpDeadlineError extends Error {
  constructor(ms: number, what = 'not complete') {
    super(`request ${what} after ${ms} ms`);
    this.name = 'HttpDeadlineError';
  }
}

export function abortError(message = 'the request was aborted'): Error {
  const err = new Error(message);
  err.name = 'AbortError';
  return err;
}

/** What ends a request before it is done: the first cause given wins. */
export interface Expiry {
  /** for the request: aborted once a cause is given */
  readonly signal: AbortSignal;
  /** rejects with the cause; race every wait of the request against it */
  readonly expired: Promise<never>;
  /** the cause given first, if any */
  readonly cause: Error | null;
  end(cause: Error): void;
}

// Not every fetch stops a body read on abort: every wait is raced against `expired` as well.
export function createExpiry(): Expiry {
  const controller = new AbortController();
  let cause: Error | null = null;
  let reject!: (err: Error) => void;
  const expired = new Promise<never>((_resolve, fail) => {
    reject = fail;
  });
  expired.catch(() => undefined);
  return {
    signal: controller.signal,
    expired,
    get cause() {
      return cause;
    },
    end(err) {
      cause ??= err;
      reject(cause);
      controller.abort();
    },
  };
}
