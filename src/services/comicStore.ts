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
    super();
    this.prefs = deps.preferences ?? defaultPreferences;
    this.log = deps.log ?? consoleLogger;
    this.now = deps.now ?? (() => new Date());
  }

  async init(): Promise<void> {
    for (const item of await this.readList(FAVORITES_KEY)) this.favs.set(item.name, item);
    this.hist.push(...(await this.readList(HISTORY_KEY)));
  }

  private async readList(key: Key): Promise<ComicItem[]> {
    let raw: string | undefined;
    try {
      raw = await this.prefs.getText(key);
    } catch (err) {
      this.unreadable.add(key);
      this.log(`ComicStore: read ${key} failed: ${describeError(err)}`);
      return [];
    }
    if (raw === undefined || raw === '') return [];
    let texts: unknown;
    try {
      texts = JSON.parse(raw);
    } catch {
      texts = undefined;
    }
    if (!Array.isArray(texts)) {
      this.log(`ComicStore: ${key} is not a list, starting empty`);
      return [];
    }
    const items: ComicItem[] = [];
    for (const text of texts) {
      if (typeof text !== 'string') continue;
      try {
        items.push(ComicItem.fromJson(JSON.parse(text)));
      } catch {
        // an unreadable entry is dropped; the rest load
      }
    }
    return items;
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

  /** Follows or unfollows by name; resolves to whether storage took the change. */
  toggleFavorite(item: ComicItem): Promise<boolean> {
    if (this.favs.has(item.name)) this.favs.delete(item.name);
    else this.favs.set(item.name, item);
    this._bump();
    return this._persistFavorites();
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

  private _bump(): void {
    this.revision.value = this.revision.value + 1;
    this.notifyListeners();
  }

  private _persistFavorites(): Promise<boolean> {
    return this.write(FAVORITES_KEY, [...this.favs.values()]);
  }

  private _persistHistory(): Promise<boolean> {
    return this.write(HISTORY_KEY, this.hist);
  }

  private async write(key: Key, items: readonly ComicItem[]): Promise<boolean> {
    if (this.unreadable.has(key)) {
      this.log(`ComicStore: ${key} was unreadable at start, not overwriting it`);
      return false;
    }
    // serialised now, so the write carries the state of this moment
    const texts = items.map((i) => JSON.stringify(comicToJson(i)));
    try {
      await this.prefs.setTextList(key, texts);
      return true;
    } catch (err) {
      this.log(`ComicStore: write ${key} failed: ${describeError(err)}`);
      return false;
    }
  }
}
