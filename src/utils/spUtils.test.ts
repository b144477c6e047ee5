/*
 * Checks a settings store whose getters answer synchronously while loading and saving are
 * asynchronous. Values are seeded in or read from the in-memory backend directly, so each case can
 * compare what the getters say with what was really stored. Between them the cases fix the order
 * that matters: a set is readable at once, listeners hear of it after that, and storage may
 * confirm or refuse it later without changing the value for this run.
 */
import { MemoryPreferencesBackend, Preferences } from '@/platform/preferences';

import { SpUtilsImpl } from './spUtils';

/**
 * Every test gets its own backend and log, so seeding has to happen before init or the first
 * write, which loads the stored values.
 */
function make() {
  const backend = new MemoryPreferencesBackend();
  const lines: string[] = [];
  const sp = new SpUtilsImpl(new Preferences(backend), (l) => lines.push(l));
  return { backend, sp, lines };
}

describe('SpUtils', () => {
  it('answers false and 0.5 before init, and the stored values after it', async () => {
    const { backend, sp } = make();
    backend.data.set('pref_incognito', 'true');
    backend.data.set('pref_custom_brightness_value', '0.25');
    expect(sp.getBool('pref_incognito')).toBe(false);
    expect(sp.getDouble('pref_custom_brightness_value')).toBe(0.5);
    await sp.init();
    expect(sp.getBool('pref_incognito')).toBe(true);
    expect(sp.getDouble('pref_custom_brightness_value')).toBe(0.25);
  });

  // Both false and 0 are falsy, so a getter that fell back on falsiness would turn the stored 0
  // into 0.5; false must likewise be written as text, not dropped.
  it('keeps a stored false apart from an absent key, and 0 apart from the default', async () => {
    const { backend, sp } = make();
    backend.data.set('pref_custom_brightness_value', '0');
    await sp.init();
    expect(sp.getDouble('pref_custom_brightness_value')).toBe(0);
    await sp.setBool('pref_double_tap_exit', false);
    expect(backend.data.get('pref_double_tap_exit')).toBe('false');
  });

  it('setBool before init initialises, writes and answers true', async () => {
    const { backend, sp } = make();
    expect(sp.initialized).toBe(false);
    await expect(sp.setBool('is_privacy_agreed', true)).resolves.toBe(true);
    expect(sp.initialized).toBe(true);
    expect(backend.data.get('is_privacy_agreed')).toBe('true');
    expect(sp.getBool('is_privacy_agreed')).toBe(true);
  });

  it('a failing store never rejects: reads give defaults, writes answer false and are logged', async () => {
    const { backend, sp, lines } = make();
    // Reads and writes are broken separately: getItem is replaced so loading fails, while
    // failWrites makes the backend refuse to save.
    backend.getItem = () => Promise.reject(new Error('storage gone'));
    backend.failWrites = new Error('quota exceeded');
    await expect(sp.init()).resolves.toBeUndefined();
    expect(sp.getBool('pref_eye_protection')).toBe(false);
    await expect(sp.setBool('pref_eye_protection', true)).resolves.toBe(false);
    expect(lines.some((l) => l.includes('quota exceeded'))).toBe(true);
  });

  // Only recognisable boolean text counts; 'yes' gives the default false instead of being taken as
  // true or throwing.
  it('a stored text that is not a boolean reads as absent', async () => {
    const { backend, sp } = make();
    backend.data.set('pref_volume_key_flip', 'yes');
    await sp.init();
    expect(sp.getBool('pref_volume_key_flip')).toBe(false);
  });

  it.each([
    ['before init', false],
    ['after init', true],
  ])('a write %s is read back at once, before storage has answered', async (_when, initFirst) => {
    const { backend, sp } = make();
    // The seeded values differ from the ones written below, so a load that overwrote a fresh write
    // would be visible.
    backend.data.set('pref_incognito', 'false');
    backend.data.set('pref_custom_brightness_value', '0.25');
    if (initFirst) await sp.init();
    // The writes are collected without awaiting, so the two reads that follow run before any
    // storage promise can have settled.
    const writes = [sp.setBool('pref_incognito', true), sp.setDouble('pref_custom_brightness_value', 0.8)];
    expect(sp.getBool('pref_incognito')).toBe(true);
    expect(sp.getDouble('pref_custom_brightness_value')).toBe(0.8);
    await expect(Promise.all(writes)).resolves.toEqual([true, true]);
    // the load that ran meanwhile did not put the stored values back
    await sp.init();
    expect(sp.getBool('pref_incognito')).toBe(true);
    expect(sp.getDouble('pref_custom_brightness_value')).toBe(0.8);
    expect(backend.data.get('pref_incognito')).toBe('true');
    expect(backend.data.get('pref_custom_brightness_value')).toBe('0.8');
  });

  it('a refused write is logged and answers false, and the value stays as set for this run', async () => {
    const { backend, sp, lines } = make();
    await sp.init();
    backend.failWrites = new Error('quota exceeded');
    await expect(sp.setDouble('pref_custom_brightness_value', 0.2)).resolves.toBe(false);
    await expect(sp.setBool('pref_volume_key_flip', true)).resolves.toBe(false);
    // Memory and storage part ways here: the getter keeps 0.2 while the backend never received the
    // key, so the value would not survive a restart.
    expect(sp.getDouble('pref_custom_brightness_value')).toBe(0.2);
    expect(sp.getBool('pref_volume_key_flip')).toBe(true);
    // Two refused writes, two lines: each failure is logged for itself.
    expect(lines.filter((l) => l.includes('quota exceeded'))).toHaveLength(2);
    expect(backend.data.has('pref_custom_brightness_value')).toBe(false);
  });

  it('tells listeners of each set, with the new value already readable, until they unsubscribe', async () => {
    const { sp } = make();
    const seen: [string, boolean | number][] = [];
    // The listener gets only the key and reads the value back inside the callback, which proves
    // the new value is in place before listeners are told.
    const stop = sp.onChange((key) =>
      seen.push([key, key === 'pref_custom_brightness_value' ? sp.getDouble(key) : sp.getBool(key)]),
    );
    await sp.setBool('pref_eye_protection', true);
    await sp.setDouble('pref_custom_brightness_value', 0.3);
    stop();
    // Set after unsubscribing, so it must not add a third entry to the two expected.
    await sp.setBool('pref_eye_protection', false);
    expect(seen).toEqual([
      ['pref_eye_protection', true],
      ['pref_custom_brightness_value', 0.3],
    ]);
  });
});
