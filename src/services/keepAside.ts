// A stored value that cannot be read in full is copied aside before anything may replace it, so
// a write never loses what a later version (or a person) could still recover.
import type { Preferences } from '@/platform/preferences';
import { describeError, type Logger } from '@/utils/log';

/** Beside a key whose stored text could not be read in full: that text, kept before any write. */
export const BACKUP_SUFFIX = '.unreadable';
const BACKUP_SLOTS = 5;

/**
 * Keeps `raw` under the first free backup name of `key` (an older backup holding other text stays
 * as it is); false when no copy could be stored, and the key must then not be overwritten.
 */
export async function keepAside(
  prefs: Pick<Preferences, 'getText' | 'setText'>,
  key: string,
  raw: string,
  log: Logger,
  owner: string,
): Promise<boolean> {
  for (let n = 0; n < BACKUP_SLOTS; n++) {
    const backupKey = n === 0 ? `${key}${BACKUP_SUFFIX}` : `${key}${BACKUP_SUFFIX}.${n}`;
    try {
      const existing = await prefs.getText(backupKey);
      if (existing === raw) return true;
      if (existing !== undefined) continue;
      await prefs.setText(backupKey, raw);
      log(`${owner}: kept the unreadable ${key} under ${backupKey}`);
      return true;
    } catch (err) {
      log(`${owner}: backup of ${key} failed: ${describeError(err)}`);
      return false;
    }
  }
  return false;
}
