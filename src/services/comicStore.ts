// The user's library: followed series and reading history, kept as lists of JSON texts.
// Every change happens in memory first, notifies observers, then rewrites its key in full.
import { ComicItem, comicToJson } from '@/models/comicItem';
import { preferences as defaultPreferences, type Preferences } from '@/platform/preferences';
import { formatLocalDateTime } from '@/utils/dateTime';
import { consoleLogger, describeError, type Logger } from '@/utils/log';
import { ChangeNotifier, ValueNotifier } from '@/utils/observable';

export const FAVORITES_KEY = 'comic_favorites';
export const HISTORY_KEY = 'comic_history';
export const HISTORY_CAP = 50;
/** Beside a key whose stored text could not be read in full: that text, kept before any write. */
export const BACKUP_SUFFIX = '.unreadable';
const BACKUP_SLOTS = 5;

export interface ComicStoreDeps {
  preferences?: Preferences;
  log?: Logger;
  now?: () => Date;
}

type Key = typeof FAVORITES_KEY | typeof HISTORY_KEY;

export class ComicStore extends ChangeNotifier {
  static readonly instance = new ComicStore();

  readonly revision = new ValueNotifier(0);
  private readonly favs = new Map<string, ComicItem>();
  private hist: ComicItem[] = [];
  private readonly prefs: Preferences;
  private readonly log: Logger;
  private readonly now: () => Date;
  // A key whose stored list could not be read is never overwritten in that run: writing the
  // (empty) memory copy over it would lose the user's library.
  private readonly unreadable = new Set<Key>();

  constructor(deps: ComicStoreDeps = {}) {
    // one failing observer must not stop the others or the write that follows the change
    super((err) => this.log(`ComicStore: a listener failed: ${describeError(err)}`));
    this.prefs = deps.preferences ?? defaultPreferences;
    this.log = deps.log ?? consoleLogger;
    this.now = deps.now ?? (() => new Date());
  }

  async init(): Promise<void> {
    for (const item of await this.readList(FAVORITES_KEY)) this.favs.set(item.name, item);
    this.hist.push(...(await this.readList(HISTORY_KEY)));
  }

  /**
   * The stored entries of a key. A value that is there but cannot be read in full is first
   * copied under a backup key, so the next write, which replaces it, loses nothing. A read that
   * throws marks the key; its first write reads it again.
   */
  private async readList(key: Key): Promise<ComicItem[]> {
    let raw: string | undefined;
    try {
      raw = await this.prefs.getText(key);
    } catch (err) {
      this.unreadable.add(key);
      this.log(`ComicStore: read ${key} failed: ${describeError(err)}`);
      return [];
    }
    return this.decodeStored(key, raw);
  }

  private async decodeStored(key: Key, raw: string | undefined): Promise<ComicItem[]> {
    if (raw === undefined || raw === '') return [];
    const { items, complete } = decodeList(raw);
    if (!complete) {
      this.log(`ComicStore: ${key} could not be read in full, ${items.length} entries kept`);
      if (!(await this.backUp(key, raw))) this.unreadable.add(key);
    }
    return items;
  }

  /** Keeps `raw` under the first free backup name; false when no copy could be stored. */
  private async backUp(key: Key, raw: string): Promise<boolean> {
    for (let n = 0; n < BACKUP_SLOTS; n++) {
      const backupKey = n === 0 ? `${key}${BACKUP_SUFFIX}` : `${key}${BACKUP_SUFFIX}.${n}`;
      try {
        const existing = await this.prefs.getText(backupKey);
        if (existing === raw) return true;
        // an older backup holding other text stays as it is
        if (existing !== undefined) continue;
        await this.prefs.setText(backupKey, raw);
        this.log(`ComicStore: kept the unreadable ${key} under ${backupKey}`);
        return true;
      } catch (err) {
        this.log(`ComicStore: backup of ${key} failed: ${describeError(err)}`);
        return false;
      }
    }
    return false;
  }

  /** A fresh copy, oldest followed first. */
  get favorites(): ComicItem[] {
    return [...this.favs.values()];
  }

  /** Newest first; a frozen copy that later changes do not touch. */
  get history(): readonly ComicItem[] {
    return Object.freeze([...this.hist]);
  }

  isFavorited(name: string): boolean {
    return this.favs.has(name);
  }

  /**
   * Follows or unfollows by name; resolves to whether storage took the change. A change that
   * could not be stored is undone in memory, so no screen shows what a restart would lose.
   */
  async toggleFavorite(item: ComicItem): Promise<boolean> {
    const order = [...this.favs.keys()];
    const previous = this.favs.get(item.name);
    if (previous !== undefined) this.favs.delete(item.name);
    else this.favs.set(item.name, item);
    const changed = this.favs.get(item.name);
    this._bump();
    if (await this._persistFavorites()) return true;
    // undone only while nothing else has changed that name meanwhile
    if (this.favs.get(item.name) === changed) {
      if (previous === undefined) this.favs.delete(item.name);
      else this._restoreAt(order, item.name, previous);
      this._bump();
    }
    return false;
  }

  addHistory(item: ComicItem, progress: number): Promise<boolean> {
    const entry = Object.freeze({ ...item, readAt: formatLocalDateTime(this.now()), progress });
    this.hist = this.hist.filter((h) => h.name !== item.name);
    this.hist.unshift(entry);
    if (this.hist.length > HISTORY_CAP) this.hist.pop();
    this._bump();
    return this._persistHistory();
  }

  removeHistory(name: string): Promise<boolean> {
    this.hist = this.hist.filter((h) => h.name !== name);
    this._bump();
    return this._persistHistory();
  }

  /** Puts `name` back at its place in `order`, the rest of the map as it stands now. */
  private _restoreAt(order: readonly string[], name: string, value: ComicItem): void {
    const current = new Map(this.favs);
    this.favs.clear();
    for (const n of order) {
      if (n === name) this.favs.set(n, value);
      else if (current.has(n)) this.favs.set(n, current.get(n) as ComicItem);
    }
    for (const [n, v] of current) if (!this.favs.has(n)) this.favs.set(n, v);
  }

  private _bump(): void {
    this.revision.value = this.revision.value + 1;
    this.notifyListeners();
  }

  private _persistFavorites(): Promise<boolean> {
    return this.write(FAVORITES_KEY);
  }

  private _persistHistory(): Promise<boolean> {
    return this.write(HISTORY_KEY);
  }

  private _current(key: Key): readonly ComicItem[] {
    return key === FAVORITES_KEY ? [...this.favs.values()] : this.hist;
  }

  private async write(key: Key): Promise<boolean> {
    if (this.unreadable.has(key) && !(await this.recover(key))) {
      this.log(`ComicStore: ${key} was unreadable at start, not overwriting it`);
      return false;
    }
    // serialised now, so the write carries the state of this moment
    const texts = this._current(key).map((i) => JSON.stringify(comicToJson(i)));
    try {
      await this.prefs.setTextList(key, texts);
      return true;
    } catch (err) {
      this.log(`ComicStore: write ${key} failed: ${describeError(err)}`);
      return false;
    }
  }

  /** Reads a key that failed at start once more; what it holds joins the entries in memory. */
  private async recover(key: Key): Promise<boolean> {
    let raw: string | undefined;
    try {
      raw = await this.prefs.getText(key);
    } catch (err) {
      this.log(`ComicStore: read ${key} failed again: ${describeError(err)}`);
      return false;
    }
    // another write may have recovered the key while this one waited
    if (!this.unreadable.has(key)) return true;
    this.unreadable.delete(key);
    const stored = await this.decodeStored(key, raw);
    if (this.unreadable.has(key)) return false;
    if (stored.length === 0) return true;
    if (key === FAVORITES_KEY) {
      // stored follows keep their places; this session's follows come after them
      const session = new Map(this.favs);
      this.favs.clear();
      for (const s of stored) this.favs.set(s.name, s);
      for (const [name, value] of session) this.favs.set(name, value);
    } else {
      // this session's reads are the newest
      const names = new Set(this.hist.map((h) => h.name));
      this.hist = [...this.hist, ...stored.filter((s) => !names.has(s.name))].slice(0, HISTORY_CAP);
    }
    this._bump();
    return true;
  }
}

/** The entries of a stored list, and whether every part of it could be read. */
export function decodeList(raw: string): { items: ComicItem[]; complete: boolean } {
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
      items.push(ComicItem.fromJson(JSON.parse(text)));
    } catch {
      // an unreadable entry is dropped; the rest load
      complete = false;
    }
  }
  return { items, complete };
}
