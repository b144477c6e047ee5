// A browser opens about six connections per host, and a download that stalls keeps its one until
// its deadline. Image downloads to the catalogue go through here so that they never take more
// than a few of them: chapter and series lists always find one free. What is on screen goes
// first; what is fetched ahead has fewer places still. While every download flows (none has
// run long enough to look stuck), there may be one more in all and what is fetched ahead may
// take more places: a slow link then keeps up with the reader, and a stuck download gives the
// places back.

import { abortError } from './requestDeadline';

const NOT_STARTED = 'the download was aborted before it started';

export interface GateLimits {
  /** downloads running at once */
  total: number;
  /** of those, downloads of images not on screen (pages ahead, neighbours) */
  ahead: number;
  /** downloads ahead allowed while no running download is older than `flowingMs` */
  aheadWhileFlowing?: number;
  /** downloads in all allowed while no running download is older than `flowingMs` */
  totalWhileFlowing?: number;
  flowingMs?: number;
}

export interface GateOptions {
  /** the image is on screen now */
  urgent?: boolean;
  /** a job still waiting leaves the queue; a running one is stopped by the task itself */
  signal?: AbortSignal;
  /** jobs with the same key are hurried together */
  key?: string;
}

interface Job {
  urgent: boolean;
  readonly key: string | undefined;
  startedAt?: number;
  start(): void;
}

export class DownloadGate {
  private readonly queue: Job[] = [];
  private running = 0;
  private runningAhead = 0;
  private readonly started = new Set<Job>();

  constructor(
    private readonly limits: GateLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Downloads running now, and of those the ones not on screen. */
  get active(): { total: number; ahead: number } {
    return { total: this.running, ahead: this.runningAhead };
  }

  get waiting(): number {
    return this.queue.length;
  }

  /** Runs `task` once a place is free; its promise settles as the task's does. */
  run<T>(task: () => Promise<T>, { urgent = false, signal, key }: GateOptions = {}): Promise<T> {
    if (signal?.aborted) return Promise.reject(abortError(NOT_STARTED));
    return new Promise<T>((resolve, reject) => {
      const onAbort = () => {
        const at = this.queue.indexOf(job);
        if (at < 0) return;
        this.queue.splice(at, 1);
        reject(abortError(NOT_STARTED));
      };
      const job: Job = {
        urgent,
        key,
        start: () => {
          signal?.removeEventListener('abort', onAbort);
          const ahead = !job.urgent;
          this.running += 1;
          if (ahead) this.runningAhead += 1;
          job.startedAt = this.now();
          this.started.add(job);
          let result: Promise<T>;
          try {
            result = task();
          } catch (err) {
            result = Promise.reject(err);
          }
          result
            .finally(() => {
              this.started.delete(job);
              this.running -= 1;
              if (ahead) this.runningAhead -= 1;
              this.pump();
            })
            .then(resolve, reject);
        },
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.queue.push(job);
      this.pump();
    });
  }

  /** The waiting jobs of `key` now count as on screen: they go before those fetched ahead. */
  hurry(key: string): void {
    let changed = false;
    for (const job of this.queue) {
      if (job.key === key && !job.urgent) {
        job.urgent = true;
        changed = true;
      }
    }
    if (changed) this.pump();
  }

  /** Places now, in all and for downloads ahead: more while nothing running looks stuck. */
  private allowance(): { total: number; ahead: number } {
    const { total, ahead, aheadWhileFlowing, totalWhileFlowing, flowingMs } = this.limits;
    const strict = { total, ahead };
    if (flowingMs === undefined) return strict;
    const now = this.now();
    for (const job of this.started) if (now - (job.startedAt ?? now) > flowingMs) return strict;
    return {
      total: Math.max(total, totalWhileFlowing ?? total),
      ahead: Math.max(ahead, aheadWhileFlowing ?? ahead),
    };
  }

  private pump(): void {
    for (;;) {
      const places = this.allowance();
      if (this.running >= places.total) return;
      let at = this.queue.findIndex((j) => j.urgent);
      if (at < 0 && this.runningAhead < places.ahead) at = 0;
      if (at < 0 || at >= this.queue.length) return;
      const [job] = this.queue.splice(at, 1);
      job.start();
    }
  }
}
