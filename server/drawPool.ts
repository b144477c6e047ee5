// Page images and covers are drawn on worker threads: one page takes ~40 ms of CPU, and drawn on
// the event loop a crowd of readers stalls every connection (keep-alive timers then fire on
// sockets whose next request is already waiting, and those clients see resets).
import { availableParallelism } from 'node:os';
import { isMainThread, parentPort, Worker } from 'node:worker_threads';

import { findChapter, findSeries, type DataSetName } from './catalogue';
import { pageSize, renderCover, renderPage } from './images';

export type DrawJob =
  // the data set decides the chapter number a page shows (the untidy series numbers its own)
  | { readonly kind: 'page'; readonly bookId: string; readonly page: number; readonly data?: DataSetName }
  | { readonly kind: 'cover'; readonly seriesId: string; readonly data?: DataSetName };

/** Draws one picture here and now. Pictures depend only on the job, so any thread may draw it. */
export function drawNow(job: DrawJob): Buffer {
  if (job.kind === 'cover') {
    // the "malformed" answer draws a cover for a made-up id; anything else must exist
    if (job.seriesId !== 'malformed' && !findSeries(job.seriesId, job.data)) throw new Error(`no series ${job.seriesId}`);
    return renderCover(job.seriesId);
  }
  const chapter = findChapter(job.bookId, job.data);
  if (!chapter || !(job.page >= 1 && job.page <= chapter.pageCount)) {
    throw new Error(`no page ${job.page} in ${job.bookId}`);
  }
  return renderPage(chapter, job.page, pageSize(chapter.seriesId, job.data).height);
}

export function defaultDrawThreads(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

interface Pending {
  readonly id: number;
  readonly job: DrawJob;
  readonly resolve: (png: Buffer) => void;
  readonly reject: (err: Error) => void;
}

interface Slot {
  readonly worker: Worker;
  busy?: Pending;
}

type Reply = { id: number; png: Uint8Array } | { id: number; error: string };

// The worker is plain JavaScript that teaches its own thread TypeScript, so the pool works the
// same under tsx, under the test runner and wherever this file is loaded from.
const BOOT = `
const { workerData } = require('node:worker_threads');
require(workerData.tsxApi).register();
require(workerData.file).serveDrawJobs();
`;

export class DrawPool {
  private slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private started = false;
  private closed = false;
  private nextId = 1;

  /** `threads` 0 draws on the calling thread. */
  constructor(readonly threads = defaultDrawThreads()) {}

  draw(job: DrawJob): Promise<Buffer> {
    if (this.threads === 0 || this.closed) return drawHere(job);
    this.start();
    if (this.slots.length === 0) return drawHere(job);
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, job, resolve, reject });
      this.dispatch();
    });
  }

  /** Stops the workers; later draws happen on the calling thread. */
  async close(): Promise<void> {
    this.closed = true;
    const slots = this.slots;
    this.slots = [];
    for (const p of this.queue.splice(0)) drawHere(p.job).then(p.resolve, p.reject);
    for (const s of slots) if (s.busy) drawHere(s.busy.job).then(s.busy.resolve, s.busy.reject);
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    for (let i = 0; i < this.threads; i++) {
      let worker: Worker;
      try {
        worker = new Worker(BOOT, {
          eval: true,
          execArgv: [],
          workerData: { tsxApi: require.resolve('tsx/cjs/api'), file: __filename },
        });
      } catch (err) {
        console.error('[catalogue] cannot start a drawing thread; drawing on the main thread:', err);
        break;
      }
      // an idle pool must not keep a process alive that has nothing else to do
      worker.unref();
      const slot: Slot = { worker };
      worker.on('message', (reply: Reply) => this.finish(slot, reply));
      worker.on('error', (err) => this.lose(slot, err));
      worker.on('exit', (code) => this.lose(slot, new Error(`drawing thread exited with ${code}`)));
      this.slots.push(slot);
    }
  }

  private dispatch(): void {
    for (const slot of this.slots) {
      if (this.queue.length === 0) return;
      if (slot.busy) continue;
      const next = this.queue.shift() as Pending;
      slot.busy = next;
      slot.worker.postMessage({ id: next.id, job: next.job });
    }
  }

  private finish(slot: Slot, reply: Reply): void {
    const pending = slot.busy;
    slot.busy = undefined;
    if (pending && pending.id === reply.id) {
      if ('png' in reply) pending.resolve(Buffer.from(reply.png.buffer, reply.png.byteOffset, reply.png.byteLength));
      else pending.reject(new Error(reply.error));
    }
    this.dispatch();
  }

  /** A thread that died takes no more work; its job, and the queue once none is left, are drawn here. */
  private lose(slot: Slot, err: Error): void {
    const i = this.slots.indexOf(slot);
    if (i < 0) return;
    this.slots.splice(i, 1);
    if (!this.closed) console.error('[catalogue] a drawing thread failed:', err.message);
    const pending = slot.busy;
    slot.busy = undefined;
    if (pending) drawHere(pending.job).then(pending.resolve, pending.reject);
    if (this.slots.length === 0) {
      for (const p of this.queue.splice(0)) drawHere(p.job).then(p.resolve, p.reject);
    }
  }
}

function drawHere(job: DrawJob): Promise<Buffer> {
  return new Promise((resolve) => resolve(drawNow(job)));
}

/** Worker side: answers each job with its PNG or the error text. */
export function serveDrawJobs(): void {
  if (isMainThread || !parentPort) throw new Error('serveDrawJobs runs in a worker thread');
  const port = parentPort;
  port.on('message', ({ id, job }: { id: number; job: DrawJob }) => {
    try {
      port.postMessage({ id, png: drawNow(job) });
    } catch (err) {
      port.postMessage({ id, error: (err as Error).message });
    }
  });
}
