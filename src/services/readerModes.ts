// How each series is read (pages left to right, right to left, or one vertical strip), and the
// last choice, which a series opened for the first time takes; also the series that were once
// offered the strip. Kept under a key of its own rather than inside the
// positions: a mode is written at once, when it is chosen, and its refusal is told, while the
// positions are written in batches and every page. Reads are from memory once `init` has run.
// Writes apply this tab's changes to what storage holds at that moment, as the positions do.
import { preferences as defaultPreferences, type Preferences } from '@/platform/preferences';
import { consoleLogger, describeError, type Logger } from '@/utils/log';

import { keepAside } from './keepAside';

export const READER_MODES_KEY = 'comic_reader_modes';
export const READER_MODES_CAP = 500;

export type ReadingMode = 'ltr' | 'rtl' | 'vertical';
export const READING_MODES: readonly ReadingMode[] = ['ltr', 'rtl', 'vertical'];
export const DEFAULT_READING_MODE: ReadingMode = 'ltr';

interface SeriesMode {
  mode: ReadingMode;
  /** when it was stored, in milliseconds since the epoch */
  at: number;
}

export interface ModesState {
  /** the last mode chosen, with the moment of the choice */
  last: SeriesMode | null;
  series: ReadonlyMap<string, SeriesMode>;
  /** series that were offered the vertical strip once: never again */
  offered: ReadonlySet<string>;
}

export interface ReaderModesDeps {
  preferences?: Preferences;
  log?: Logger;
  now?: () => number;
}

function isMode(v: unknown): v is ReadingMode {
  return typeof v === 'string' && (READING_MODES as readonly string[]).includes(v);
}

function readEntry(v: unknown): SeriesMode | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const { mode, at } = v as Record<string, unknown>;
  if (!isMode(mode) || typeof at !== 'number' || !Number.isFinite(at) || at < 0) return null;
  return { mode, at };
}

const EMPTY: ModesState = { last: null, series: new Map(), offered: new Set() };

/** The modes of a stored value, and whether every part of it could be read. */
export function decodeModes(raw: string): { modes: ModesState; complete: boolean } {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { modes: EMPTY, complete: false };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { modes: EMPTY, complete: false };
  const { last, series, offered } = value as Record<string, unknown>;
  let complete = true;
  let lastMode: SeriesMode | null = null;
  if (last !== undefined && last !== null) {
    lastMode = readEntry(last);
    if (lastMode === null) complete = false;
  }
  const map = new Map<string, SeriesMode>();
  if (Array.isArray(series)) {
    for (const item of series) {
      const entry = readEntry(item);
      const name = (item as { name?: unknown } | null)?.name;
      if (entry === null || typeof name !== 'string' || name === '') {
        complete = false;
        continue;
      }
      const seen = map.get(name);
      if (seen === undefined || entry.at > seen.at) map.set(name, entry);
    }
  } else if (series !== undefined) {
    complete = false;
  }
  // written only since the strip exists: a value without it is complete
  const offeredSet = new Set<string>();
  if (Array.isArray(offered)) {
    for (const name of offered) {
      if (typeof name === 'string' && name !== '') offeredSet.add(name);
      else complete = false;
    }
  } else if (offered !== undefined) {
    complete = false;
  }
  return { modes: { last: lastMode, series: map, offered: offeredSet }, complete };
}

export function encodeModes(modes: ModesState): string {
  const series = [...modes.series.entries()]
    .sort((a, b) => b[1].at - a[1].at)
    .slice(0, READER_MODES_CAP)
    .map(([name, m]) => ({ name, mode: m.mode, at: m.at }));
  // the newest are at the end of the set
  const offered = [...modes.offered].slice(-READER_MODES_CAP);
  return JSON.stringify(offered.length > 0 ? { last: modes.last, series, offered } : { last: modes.last, series });
}

/** `base` with each of `over` that is at least as new as what `base` holds. */
function overlay(base: ModesState, over: ModesState): ModesState {
  const series = new Map(base.series);
  for (const [name, m] of over.series) {
    const there = series.get(name);
    if (there === undefined || m.at >= there.at) series.set(name, m);
  }
  const last = over.last !== null && (base.last === null || over.last.at >= base.last.at) ? over.last : base.last;
  const offered = over.offered.size === 0 ? base.offered : new Set([...base.offered, ...over.offered]);
  return { last, series, offered };
}

/** The mode a series opens in: its own, else the last choice, else left to right. */
export function modeFor(modes: ModesState, name: string): ReadingMode {
  return modes.series.get(name)?.mode ?? modes.last?.mode ?? DEFAULT_READING_MODE;
}

export class ReaderModes {
  static readonly instance = new ReaderModes();

  private stored: ModesState = EMPTY;
  private pending: ModesState = EMPTY;
  private tail: Promise<unknown> = Promise.resolve();
  private watching = false;
  private readonly prefs: Preferences;
  private readonly log: Logger;
  private readonly now: () => number;

  constructor(deps: ReaderModesDeps = {}) {
    this.prefs = deps.preferences ?? defaultPreferences;
    this.log = deps.log ?? consoleLogger;
    this.now = deps.now ?? Date.now;
  }

  /** Loads the stored modes; never rejects. An unreadable value leaves every series at the default. */
  async init(): Promise<void> {
    await this.enqueue(async () => {
      const read = await this.readStored();
      if (read !== null) this.stored = read.modes;
    });
    if (this.watching) return;
    this.watching = true;
    try {
      this.prefs.watch(READER_MODES_KEY, () => void this.init());
    } catch (err) {
      this.log(`ReaderModes: cannot follow other tabs: ${describeError(err)}`);
    }
  }

  /** The mode a series opens in. */
  get(name: string): ReadingMode {
    return modeFor(overlay(this.stored, this.pending), name);
  }

  /** Whether the series has a mode of its own. */
  has(name: string): boolean {
    return this.pending.series.has(name) || this.stored.series.has(name);
  }

  /**
   * A mode chosen for a series, which becomes the last choice too. Applies at once; answers
   * whether storage took it (when not, it holds for this run).
   */
  choose(name: string, mode: ReadingMode): Promise<boolean> {
    const entry = { mode, at: this.now() };
    return this.change({ last: entry, series: new Map([[name, entry]]), offered: new Set() });
  }

  /**
   * Keeps a series in the mode it is read in, so that a later choice elsewhere does not turn
   * it around. Nothing when it has one already.
   */
  keep(name: string): Promise<boolean> {
    if (this.has(name)) return Promise.resolve(true);
    const entry = { mode: this.get(name), at: this.now() };
    return this.change({ last: null, series: new Map([[name, entry]]), offered: new Set() });
  }

  /** Whether the series was offered the vertical strip already. */
  wasOffered(name: string): boolean {
    return this.pending.offered.has(name) || this.stored.offered.has(name);
  }

  /** The series was offered the vertical strip: it is not offered again. */
  markOffered(name: string): Promise<boolean> {
    if (this.wasOffered(name)) return Promise.resolve(true);
    return this.change({ last: null, series: new Map(), offered: new Set([name]) });
  }

  private change(over: ModesState): Promise<boolean> {
    this.pending = overlay(this.pending, over);
    let ok = false;
    return this.enqueue(async () => {
      ok = await this.write();
    }).then(() => ok);
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.tail.then(task).catch((err: unknown) => {
      this.log(`ReaderModes: ${describeError(err)}`);
    });
    this.tail = run;
    return run;
  }

  private async write(): Promise<boolean> {
    const read = await this.readStored();
    if (read === null || !read.writable) {
      this.log(`ReaderModes: ${READER_MODES_KEY} could not be read, not overwriting it`);
      return false;
    }
    const writing = this.pending;
    const next = overlay(read.modes, writing);
    try {
      await this.prefs.setText(READER_MODES_KEY, encodeModes(next));
    } catch (err) {
      this.log(`ReaderModes: write failed: ${describeError(err)}`);
      this.stored = read.modes;
      return false;
    }
    // what was changed while the write ran stays for the next one
    if (this.pending === writing) this.pending = EMPTY;
    this.stored = next;
    return true;
  }

  private async readStored(): Promise<{ modes: ModesState; writable: boolean } | null> {
    let raw: string | undefined;
    try {
      raw = await this.prefs.getText(READER_MODES_KEY);
    } catch (err) {
      this.log(`ReaderModes: read failed: ${describeError(err)}`);
      return null;
    }
    if (raw === undefined || raw === '') return { modes: EMPTY, writable: true };
    const { modes, complete } = decodeModes(raw);
    if (complete) return { modes, writable: true };
    this.log(`ReaderModes: ${READER_MODES_KEY} could not be read in full, ${modes.series.size} kept`);
    return { modes, writable: await keepAside(this.prefs, READER_MODES_KEY, raw, this.log, 'ReaderModes') };
  }
}
