/*
 * Checks that typed values survive the trip through string storage, and that unreadable values and
 * failed writes are told apart from stored ones. Each test builds its own in-memory backend, so no
 * keys leak between them.
 */
import { decodeTextList, MemoryPreferencesBackend, Preferences } from './preferences';

describe('Preferences', () => {
  it('round-trips falsy values: empty text, false, 0 and an empty list', async () => {
    const prefs = new Preferences(new MemoryPreferencesBackend());
    await prefs.setText('t', '');
    await prefs.setBool('b', false);
    await prefs.setDouble('d', 0);
    await prefs.setTextList('l', []);
    expect(await prefs.getText('t')).toBe('');
    expect(await prefs.getBool('b')).toBe(false);
    expect(await prefs.getDouble('d')).toBe(0);
    expect(await prefs.getTextList('l')).toEqual([]);
    // Only a missing key gives undefined, which keeps it distinct from the stored falsy values
    // above.
    expect(await prefs.getText('absent')).toBeUndefined();
  });

  it('keeps texts with quotes, line breaks and non-BMP characters inside lists', async () => {
    const prefs = new Preferences(new MemoryPreferencesBackend());
    const list = ['{"name":"进击\\n"}', 'a"b', '😀漫画', ''];
    await prefs.setTextList('l', list);
    expect(await prefs.getTextList('l')).toEqual(list);
  });

  // The first text fails to parse, the second is no array, and in the last two a single non-text
  // element rejects the whole list.
  it.each([['not json'], ['{"a":1}'], ['[1,2]'], ['["a",null]']])('reads %s as no list', (raw) => {
    expect(decodeTextList(raw)).toBeUndefined();
  });

  it('refuses to store a non-finite double rather than writing "NaN"', async () => {
    const backend = new MemoryPreferencesBackend();
    const prefs = new Preferences(backend);
    await expect(prefs.setDouble('d', Number.NaN)).rejects.toThrow('not a finite double');
    // The rejection comes before the backend is called, so no key appears.
    expect(backend.data.has('d')).toBe(false);
  });

  it('passes write failures such as a full quota to the caller', async () => {
    const backend = new MemoryPreferencesBackend();
    backend.failWrites = new Error('QuotaExceededError');
    await expect(new Preferences(backend).setText('k', 'v')).rejects.toThrow('QuotaExceededError');
  });
});
