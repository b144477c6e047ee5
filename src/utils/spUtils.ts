// Synchronous reads of the few flags the screens check while drawing: init() mirrors them in
// memory, writes update the mirror at once and reach storage in call order.
import { preferences as defaultPreferences, type Preferences } from '@/platform/preferences';
import { consoleLogger, describeError, type Logger } from '@/utils/log';

export const BOOL_KEYS = [
  'is_privacy_agreed',
  'pref_eye_protection',
  'pref_incognito',
  'pref_double_tap_exit',
  'pref_volume_key_flip',
] as const;
export const DOUBLE_KEYS = ['pref_custom_brightness_value'] as const;

const DEFAULT_DOUBLE = 0.5;

export class SpUtilsImpl {
  private readonly bools = new Map<string, boolean>();
  private readonly doubles = new Map<string, number>();
  private initTask: Promise<void> | null = null;
  private readonly listeners = new Set<(key: string) => void>();

  constructor(
    private readonly prefs: Preferences = defaultPreferences,
    private readonly log: Logger = consoleLogger,
  ) {}

  /** Loads the mirrored keys once; never rejects (a failed read leaves that key at its default). */
  init(): Promise<void> {
    if (!this.initTask) this.initTask = this.load();
    return this.initTask;
  }

  get initialized(): boolean {
    return this.initTask !== null;
  }

  private async load(): Promise<void> {
    await Promise.all([
      ...BOOL_KEYS.map(async (key) => {
        try {
          const v = await this.prefs.getBool(key);
          if (v !== undefined && !this.bools.has(key)) this.bools.set(key, v);
        } catch (err) {
          this.log(`SpUtils: read ${key} failed: ${describeError(err)}`);
        }
      }),
      ...DOUBLE_KEYS.map(async (key) => {
        try {
          const v = await this.prefs.getDouble(key);
          if (v !== undefined && !this.doubles.has(key)) this.doubles.set(key, v);
        } catch (err) {
          this.log(`SpUtils: read ${key} failed: ${describeError(err)}`);
        }
      }),
    ]);
  }

  getBool(key: string): boolean {
    return this.bools.get(key) ?? false;
  }

  getDouble(key: string): number {
    return this.doubles.get(key) ?? DEFAULT_DOUBLE;
  }

  /**
   * Calls `listener` with the key after each set, so screens kept alive show what another screen
   * changed. Answers the unsubscribe.
   */
  onChange(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(key: string): void {
    for (const listener of [...this.listeners]) listener(key);
  }

  /**
   * The mirror takes the value at once, so the next read sees it; then storage, in call order.
   * Answers whether storage took it; a failed write is logged and the value stays for this run.
   * Never rejects.
   */
  setBool(key: string, value: boolean): Promise<boolean> {
    this.bools.set(key, value);
    this.changed(key);
    return this.write(key, () => this.prefs.setBool(key, value));
  }

  setDouble(key: string, value: number): Promise<boolean> {
    this.doubles.set(key, value);
    this.changed(key);
    return this.write(key, () => this.prefs.setDouble(key, value));
  }

  private async write(key: string, store: () => Promise<void>): Promise<boolean> {
    // the first write also loads the other mirrored keys; a load never overwrites a key set meanwhile
    await this.init();
    try {
      await store();
      return true;
    } catch (err) {
      this.log(`SpUtils: write ${key} failed: ${describeError(err)}`);
      return false;
    }
  }
}

export const SpUtils = new SpUtilsImpl();
