// The one typed layer over the key-value store. Values are strings underneath: booleans as
// "true"/"false", doubles in their shortest decimal form, text lists as a JSON array of texts.
// A stored value of another shape reads as absent, never as a wrong value.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { watchStoredKey, type KeyWatcher } from './preferencesWatch';

export type { KeyWatcher } from './preferencesWatch';

export interface PreferencesBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export function decodeBool(raw: string | null): boolean | undefined {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return undefined;
}

export function decodeDouble(raw: string | null): number | undefined {
  if (raw === null || raw.trim() === '') return undefined;
  const n = Number(raw);
  return Number.isFinite(n) ? n : undefined;
}

export function decodeTextList(raw: string | null): string[] | undefined {
  if (raw === null) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    if (Array.isArray(v) && v.every((e) => typeof e === 'string')) return v as string[];
  } catch {
    // fall through: not a list we wrote
  }
  return undefined;
}

export class Preferences {
  constructor(
    private readonly backend: PreferencesBackend = AsyncStorage,
    private readonly watcher: KeyWatcher = watchStoredKey,
  ) {}

  /** Calls `onChange` when someone else (another tab) wrote `key`; answers the unsubscribe. */
  watch(key: string, onChange: () => void): () => void {
    return this.watcher(key, onChange);
  }

  async getText(key: string): Promise<string | undefined> {
    const raw = await this.backend.getItem(key);
    return raw === null ? undefined : raw;
  }
  async getBool(key: string): Promise<boolean | undefined> {
    return decodeBool(await this.backend.getItem(key));
  }
  async getDouble(key: string): Promise<number | undefined> {
    return decodeDouble(await this.backend.getItem(key));
  }
  async getTextList(key: string): Promise<string[] | undefined> {
    return decodeTextList(await this.backend.getItem(key));
  }

  setText(key: string, value: string): Promise<void> {
    return this.backend.setItem(key, value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.backend.setItem(key, value ? 'true' : 'false');
  }
  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) return Promise.reject(new Error(`not a finite double: ${value}`));
    return this.backend.setItem(key, String(value));
  }
  setTextList(key: string, value: readonly string[]): Promise<void> {
    return this.backend.setItem(key, JSON.stringify(value));
  }
  remove(key: string): Promise<void> {
    return this.backend.removeItem(key);
  }
}

/** An in-memory backend for tests and for tools that must not touch the device. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly data = new Map<string, string>();
  /** When set, every write rejects with this error (quota, disk full). */
  failWrites: Error | null = null;
  private readonly watchers = new Set<{ key: string; onChange: () => void }>();

  /** A watcher over this backend, for Preferences built on it; `announce` plays the other tab. */
  readonly watch: KeyWatcher = (key, onChange) => {
    const w = { key, onChange };
    this.watchers.add(w);
    return () => this.watchers.delete(w);
  };

  /** What the browser does after another tab wrote `key` (null: cleared everything). */
  announce(key: string | null): void {
    for (const w of [...this.watchers]) if (key === null || w.key === key) w.onChange();
  }

  async getItem(key: string): Promise<string | null> {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.data.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.data.delete(key);
  }
}

export const preferences = new Preferences();
