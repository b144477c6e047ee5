// The user's library: followed series and reading history, kept as lists of JSON texts.
// A change shows in memory at once and notifies observers; then, one write at a time, it is
// applied to the list as storage holds it at that moment and the result is stored. Another
// tab writes the same storage, so nothing is written from this copy alone, and its writes are
// followed through the preferences' watch.
import { comicFromStoredJson, comicToStoredJson, keepUnknownFields, type ComicItem } from '@/models/comicItem';
import { preferences as defaultPreferences, type Preferences } from '@/platform/preferences';
import { formatLocalDateTime } from '@/utils/dateTime';
import { consoleLogger, describeError, type Logger } from '@/utils/log';
import { ChangeNotifier, ValueNotifier } from '@/utils/observable';

import { keepAside } from './keepAside';

export { BACKUP_SUFFIX } from './keepAside';

export const FAVORITES_KEY = 'comic_favorites';
export const HISTORY_KEY = 'comic_history';
export const HISTORY_CAP = 50;
const KEYS = [FAVORITES_KEY, HISTORY_KEY] as const;

export interface ComicStoreDeps {
  preferences?: Preferences;
  log?: Logger;
  now?: () => Date;
}

type Key = (typeof KEYS)[number];
type Lists = Record<Key, readonly ComicItem[]>;

/** One change of one list: applied to memory when made, and again to the stored list when written. */
type Change = (list: readonly ComicItem[]) => readonly ComicItem[];

interface PendingChange {
  readonly key: Key;
  readonly change: Change;
}

interface StoredRead {
  /** null: the stored value could not be had at all */
  readonly items: readonly ComicItem[] | null;
  /** false: replacing it now would lose what could not be read */
  readonly writable: boolean;
}

// the text a record is written as; records are frozen, so it is worked out once
const canonicalTexts = new WeakMap<ComicItem, string>();
function storedText(item: ComicItem): string {
  let text = canonicalTexts.get(item);
  if (text === undefined) {
    text = JSON.stringify(comicToStoredJson(item));
    canonicalTexts.set(item, text);
  }
  return text;
}

function sameEntries(a: readonly ComicItem[], b: readonly ComicItem[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/** Favourites by name: a repeated name keeps the first place and takes the later value. */
function byName(items: readonly ComicItem[]): ComicItem[] {
  const map = new Map<string, ComicItem>();
  for (const item of items) map.set(item.name, item);
  return [...map.values()];
}

const follow =
  (item: ComicItem): Change =>
  (list) => {
    const i = list.findIndex((f) => f.name === item.name);
    if (i < 0) return [...list, item];
    const next = [...list];
    next[i] = item;
    return next;
  };

const unfollow =
  (name: string): Change =>
  (list) =>
    list.filter((f) => f.name !== name);

const recordRead =
  (entry: ComicItem): Change =>
  (list) => {
    const next = list.filter((h) => h.name !== entry.name);
    next.unshift(entry);
    if (next.length > HISTORY_CAP) next.pop();
    return next;
  };

const removeNames =
  (names: ReadonlySet<string>): Change =>
  (list) =>
    list.filter((h) => !names.has(h.name));

export class ComicStore extends ChangeNotifier {
  static readonly instance = new ComicStore();

  readonly revision = new ValueNotifier(0);
  // what screens see: the stored lists with the changes not yet stored applied over them
  private shown: Lists = { [FAVORITES_KEY]: [], [HISTORY_KEY]: [] };
  private followed = new Set<string>();
  // each list as storage held it at this store's last read or write of it
  private readonly stored: Lists = { [FAVORITES_KEY]: [], [HISTORY_KEY]: [] };
  // changes shown but not yet stored, oldest first; the write queue runs them in this order
  private readonly pending: PendingChange[] = [];
  private tail: Promise<unknown> = Promise.resolve();
  // the text each entry was last read as or written as, so an unchanged entry read again is
  // the same record (no new parse, no rebuild of the screens)
  private readonly texts: Record<Key, WeakMap<ComicItem, string>> = {
    [FAVORITES_KEY]: new WeakMap(),
    [HISTORY_KEY]: new WeakMap(),
  };
  private watching = false;
  private readonly prefs: Preferences;
  private readonly log: Logger;
  private readonly now: () => Date;

  constructor(deps: ComicStoreDeps = {}) {
    // one failing observer must not stop the others or the write that follows the change
    super((err) => this.log(`ComicStore: a listener failed: ${describeError(err)}`));
    this.prefs = deps.preferences ?? defaultPreferences;
    this.log = deps.log ?? consoleLogger;
    this.now = deps.now ?? (() => new Date());
  }

  async init(): Promise<void> {
    for (const key of KEYS) {
      const { items } = await this.readStored(key);
      this.stored[key] = items ?? [];
      this.setShown(key, this.withPending(key));
    }
    if (this.watching) return;
    this.watching = true;
    for (const key of KEYS) this.prefs.watch(key, () => this.reload(key));
  }

  /** A fresh copy, oldest followed first. */
  get favorites(): ComicItem[] {
    return [...this.shown[FAVORITES_KEY]];
  }

  /** Newest first; a frozen copy that later changes do not touch. */
  get history(): readonly ComicItem[] {
    return Object.freeze([...this.shown[HISTORY_KEY]]);
  }

  isFavorited(name: string): boolean {
    return this.followed.has(name);
  }

  /**
   * Follows or unfollows by name, as the library shows it now; resolves to whether storage took
   * the change. A change that could not be stored is taken back out of memory, so no screen
   * shows what a restart would lose.
   */
  toggleFavorite(item: ComicItem): Promise<boolean> {
    return this.change(FAVORITES_KEY, this.followed.has(item.name) ? unfollow(item.name) : follow(item));
  }

  addHistory(item: ComicItem, progress: number): Promise<boolean> {
    const entry = keepUnknownFields(
      item,
      Object.freeze({ ...item, readAt: formatLocalDateTime(this.now()), progress }),
    );
    return this.change(HISTORY_KEY, recordRead(entry));
  }

  removeHistory(name: string): Promise<boolean> {
    return this.removeHistoryEntries([name]);
  }

  /**
   * Removes every entry holding one of `names`: the rules of `removeHistory` for each name, in
   * one notification and one write, so clearing a long history never holds the screen.
   */
  removeHistoryEntries(names: Iterable<string>): Promise<boolean> {
    return this.change(HISTORY_KEY, removeNames(new Set(names)));
  }

  private change(key: Key, change: Change): Promise<boolean> {
    const entry: PendingChange = { key, change };
    this.pending.push(entry);
    this.setShown(key, change(this.shown[key]));
    this._bump();
    return this.enqueue(() => this.write(entry));
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** Another tab wrote `key`: read it again and show it, with this tab's unstored changes over it. */
  private reload(key: Key): void {
    void this.enqueue(async () => {
      const { items } = await this.readStored(key);
      if (items === null) return;
      this.stored[key] = items;
      this.follow(key);
    });
  }

  /** Applies one change to the list as storage holds it now and stores the result. */
  private async write(entry: PendingChange): Promise<boolean> {
    const { key, change } = entry;
    try {
      const { items, writable } = await this.readStored(key);
      if (items !== null) this.stored[key] = items;
      if (items === null || !writable) {
        this.log(`ComicStore: ${key} could not be read, not overwriting it`);
        return false;
      }
      const next = change(items);
      const texts = next.map(storedText);
      try {
        await this.prefs.setTextList(key, texts);
      } catch (err) {
        this.log(`ComicStore: write ${key} failed: ${describeError(err)}`);
        return false;
      }
      next.forEach((item, i) => this.texts[key].set(item, texts[i]));
      this.stored[key] = next;
      return true;
    } finally {
      // stored or not, memory now shows storage with the changes still to come
      this.pending.splice(this.pending.indexOf(entry), 1);
      this.follow(key);
    }
  }

  private withPending(key: Key): readonly ComicItem[] {
    let list = this.stored[key];
    for (const p of this.pending) if (p.key === key) list = p.change(list);
    return list;
  }

  /** Memory follows storage; observers hear of it only when what they show changed. */
  private follow(key: Key): void {
    const list = this.withPending(key);
    if (sameEntries(list, this.shown[key])) return;
    this.setShown(key, list);
    this._bump();
  }

  private setShown(key: Key, list: readonly ComicItem[]): void {
    this.shown = { ...this.shown, [key]: list };
    if (key === FAVORITES_KEY) this.followed = new Set(list.map((f) => f.name));
  }

  private _bump(): void {
    this.revision.value = this.revision.value + 1;
    this.notifyListeners();
  }

  /**
   * The list a key holds now. A value that is there but cannot be read in full is first copied
   * under a backup key, so a write replacing it loses nothing; without that copy it is not
   * writable. Never rejects.
   */
  private async readStored(key: Key): Promise<StoredRead> {
    let raw: string | undefined;
    try {
      raw = await this.prefs.getText(key);
    } catch (err) {
      this.log(`ComicStore: read ${key} failed: ${describeError(err)}`);
      return { items: null, writable: false };
    }
    if (raw === undefined || raw === '') return { items: [], writable: true };
    const texts = this.texts[key];
    // an entry stored as this store last saw it is that same record
    const known = new Map<string, ComicItem>();
    for (const item of this.stored[key]) {
      const text = texts.get(item);
      if (text !== undefined) known.set(text, item);
    }
    const { items, complete } = decodeList(raw, (text) => {
      const seen = known.get(text);
      if (seen !== undefined) return seen;
      const item = comicFromStoredJson(JSON.parse(text));
      texts.set(item, text);
      return item;
    });
    let writable = true;
    if (!complete) {
      this.log(`ComicStore: ${key} could not be read in full, ${items.length} entries kept`);
      writable = await keepAside(this.prefs, key, raw, this.log, 'ComicStore');
    }
    return { items: key === FAVORITES_KEY ? byName(items) : items, writable };
  }
}

/**
 * The entries of a stored list, and whether every part of it could be read. `parse` turns one
 * entry's text into its record and throws when it cannot.
 */
export function decodeList(
  raw: string,
  parse: (text: string) => ComicItem = (text) => comicFromStoredJson(JSON.parse(text)),
): { items: ComicItem[]; complete: boolean } {
  let texts: unknown;
  try {
    texts = JSON.parse(raw);
  } catch {
    return { items: [], complete: false };
  }
  if (!Array.isArray(texts)) return { items: [], complete: false };
  const items: ComicItem[] = [];
  let complete = true;
  for (const text of texts) {
    if (typeof text !== 'string') {
      complete = false;
      continue;
    }
    try {
      items.push(parse(text));
    } catch {
      // an unreadable entry is dropped; the rest load
      complete = false;
    }
  }
  return { items, complete };
}
