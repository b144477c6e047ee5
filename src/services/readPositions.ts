// Where the user stopped in each series: the chapter, the page and how far down a tall page the
// view was. Kept under a key of its own, beside the library's lists. Reads are from memory once
// `init` has run, so opening a chapter never waits on storage; writes are batched (at most one a
// second) and, like the library's, apply this tab's changes to what storage holds at that moment:
// another tab's positions for other series are never lost, and per series the newest wins.
import type { BookChapter } from '@/models/book';
import { preferences as defaultPreferences, type Preferences } from '@/platform/preferences';
import { consoleLogger, describeError, type Logger } from '@/utils/log';

import { keepAside } from './keepAside';

export const READ_POSITIONS_KEY = 'comic_read_positions';
export const READ_POSITIONS_CAP = 200;
/** The shortest time between two writes. */
export const WRITE_INTERVAL_MS = 1000;

export interface ReadPosition {
  /** the chapter's `bookId`; its index alone could name another chapter once the list changes */
  bookId: string;
  /** 0-based index in the chapter list when it was stored */
  chapterIndex: number;
  /** 0-based page */
  page: number;
  /** how far down the page the view was, as a fraction of the page's height (0..1) */
  offset: number;
  /** the chapter was read to its last page */
  finished?: boolean;
  /** when it was stored, in milliseconds since the epoch */
  at: number;
}

export type NewReadPosition = Omit<ReadPosition, 'at'>;

export interface ReadPositionsDeps {
  preferences?: Preferences;
  log?: Logger;
  now?: () => number;
}

type Positions = ReadonlyMap<string, ReadPosition>;

function isIndex(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

/** A stored record as this app writes it, or null for anything else. */
function readRecord(value: unknown): [string, ReadPosition] | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const { name, bookId, chapterIndex, page, offset, finished, at } = v;
  if (typeof name !== 'string' || name === '') return null;
  if (typeof bookId !== 'string' || bookId === '') return null;
  if (!isIndex(chapterIndex) || !isIndex(page)) return null;
  if (typeof offset !== 'number' || !(offset >= 0 && offset <= 1)) return null;
  if (finished !== undefined && typeof finished !== 'boolean') return null;
  if (typeof at !== 'number' || !Number.isFinite(at) || at < 0) return null;
  const record: ReadPosition = { bookId, chapterIndex, page, offset, at };
  if (finished === true) record.finished = true;
  return [name, Object.freeze(record)];
}

/** The positions of a stored value, and whether every part of it could be read. */
export function decodePositions(raw: string): { positions: Map<string, ReadPosition>; complete: boolean } {
  const positions = new Map<string, ReadPosition>();
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    return { positions, complete: false };
  }
  if (!Array.isArray(list)) return { positions, complete: false };
  let complete = true;
  for (const value of list) {
    const entry = readRecord(value);
    if (entry === null) {
      complete = false;
      continue;
    }
    const [name, record] = entry;
    const seen = positions.get(name);
    if (seen === undefined || record.at > seen.at) positions.set(name, record);
  }
  return { positions, complete };
}

/** Newest first, at most the cap. */
function newestFirst(positions: Positions): [string, ReadPosition][] {
  return [...positions.entries()].sort((a, b) => b[1].at - a[1].at).slice(0, READ_POSITIONS_CAP);
}

export function encodePositions(positions: Positions): string {
  return JSON.stringify(newestFirst(positions).map(([name, p]) => ({ name, ...p })));
}

/** `base` with each of `over` that is at least as new as what `base` holds for its series. */
function overlay(base: Positions, over: Positions): Map<string, ReadPosition> {
  const merged = new Map(base);
  for (const [name, p] of over) {
    const there = merged.get(name);
    if (there === undefined || p.at >= there.at) merged.set(name, p);
  }
  return new Map(newestFirst(merged));
}

export class ReadPositions {
  static readonly instance = new ReadPositions();

  // storage as last read or written, with this tab's changes not yet stored over it
  private shown: Positions = new Map();
  private stored: Positions = new Map();
  private readonly pending = new Map<string, ReadPosition>();
  private tail: Promise<unknown> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastWrite = Number.NEGATIVE_INFINITY;
  private watching = false;
  private readonly prefs: Preferences;
  private readonly log: Logger;
  private readonly now: () => number;

  constructor(deps: ReadPositionsDeps = {}) {
    this.prefs = deps.preferences ?? defaultPreferences;
    this.log = deps.log ?? consoleLogger;
    this.now = deps.now ?? Date.now;
  }

  /** Loads the stored positions; never rejects. An unreadable value leaves every series unread. */
  async init(): Promise<void> {
    await this.enqueue(() => this.reload());
    if (this.watching) return;
    this.watching = true;
    try {
      this.prefs.watch(READ_POSITIONS_KEY, () => void this.enqueue(() => this.reload()));
    } catch (err) {
      this.log(`ReadPositions: cannot follow other tabs: ${describeError(err)}`);
    }
  }

  /** The position stored for a series, by its name (as the history keys it). */
  get(name: string): ReadPosition | undefined {
    return this.shown.get(name);
  }

  /** Remembers a position at once and stores it with the next write. */
  record(name: string, position: NewReadPosition): void {
    const entry = readRecord({ ...position, name, offset: clampOffset(position.offset), at: this.now() });
    if (entry === null) {
      this.log('ReadPositions: not a position, not recorded');
      return;
    }
    const [, record] = entry;
    this.pending.set(name, record);
    this.shown = overlay(this.shown, new Map([[name, record]]));
    this.schedule();
  }

  /** Writes what is not stored yet, now (the reader closes, the app goes to the background). */
  flush(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.pending.size === 0) return this.tail.then(() => undefined);
    this.lastWrite = this.now();
    return this.enqueue(() => this.write());
  }

  private schedule(): void {
    if (this.timer !== null) return;
    const wait = Math.max(0, this.lastWrite + WRITE_INTERVAL_MS - this.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, wait);
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.tail.then(task).catch((err: unknown) => {
      this.log(`ReadPositions: ${describeError(err)}`);
    });
    this.tail = run;
    return run;
  }

  private async reload(): Promise<void> {
    const read = await this.readStored();
    if (read === null) return;
    this.stored = read.positions;
    this.shown = overlay(this.stored, this.pending);
  }

  private async write(): Promise<void> {
    const read = await this.readStored();
    if (read === null || !read.writable) {
      this.log(`ReadPositions: ${READ_POSITIONS_KEY} could not be read, not overwriting it`);
      return;
    }
    const writing = new Map(this.pending);
    const next = overlay(read.positions, writing);
    try {
      await this.prefs.setText(READ_POSITIONS_KEY, encodePositions(next));
    } catch (err) {
      this.log(`ReadPositions: write failed: ${describeError(err)}`);
      this.stored = read.positions;
      this.shown = overlay(this.stored, this.pending);
      return;
    }
    // what was recorded while the write ran stays for the next one
    for (const [name, p] of writing) if (this.pending.get(name) === p) this.pending.delete(name);
    this.stored = next;
    this.shown = overlay(next, this.pending);
  }

  /**
   * What the key holds now; null when storage could not be read. A value that cannot be read in
   * full is copied under a backup key first; without that copy it is not writable.
   */
  private async readStored(): Promise<{ positions: Map<string, ReadPosition>; writable: boolean } | null> {
    let raw: string | undefined;
    try {
      raw = await this.prefs.getText(READ_POSITIONS_KEY);
    } catch (err) {
      this.log(`ReadPositions: read failed: ${describeError(err)}`);
      return null;
    }
    if (raw === undefined || raw === '') return { positions: new Map(), writable: true };
    const { positions, complete } = decodePositions(raw);
    if (complete) return { positions, writable: true };
    this.log(`ReadPositions: ${READ_POSITIONS_KEY} could not be read in full, ${positions.size} kept`);
    return { positions, writable: await keepAside(this.prefs, READ_POSITIONS_KEY, raw, this.log, 'ReadPositions') };
  }
}

function clampOffset(offset: number): number {
  return Number.isFinite(offset) ? Math.min(Math.max(offset, 0), 1) : 0;
}

/** The chapter the series page selects for a stored position: null when none or it is gone. */
export function storedChapterIndex(
  position: Pick<ReadPosition, 'bookId' | 'chapterIndex'> | undefined,
  chapters: readonly BookChapter[],
): number | null {
  if (position === undefined) return null;
  // the list may have changed since: the chapter is found by its id, at its old place first
  if (chapters[position.chapterIndex]?.bookId === position.bookId) return position.chapterIndex;
  const i = chapters.findIndex((c) => c.bookId === position.bookId);
  return i < 0 ? null : i;
}
