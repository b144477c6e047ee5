// The persisted minor-mode switch and the guardian's PIN. No state of its own: every call reads
// and writes the preferences, so any number of instances agree.
import { preferences as defaultPreferences, type Preferences } from '@/platform/preferences';
import type { SecureCrypto } from '@/platform/secureCrypto';
import { consoleLogger, type Logger } from '@/utils/log';

export const MINOR_MODE_ENABLED_KEY = 'minor_mode_enabled';
export const MINOR_MODE_PASSWORD_KEY = 'minor_mode_password';

const SALT_BYTES = 16;
const DIGEST_BYTES = 32;

export interface MinorModeState {
  enabled: boolean;
}

export interface MinorModeServiceDeps {
  preferences?: Preferences;
  crypto?: SecureCrypto;
  log?: Logger;
}

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** Exactly `byteCount` bytes of hexadecimal, or undefined for anything else. */
export function fromHex(text: string, byteCount: number): Uint8Array | undefined {
  if (text.length !== byteCount * 2 || !/^[0-9a-fA-F]*$/.test(text)) return undefined;
  const out = new Uint8Array(byteCount);
  for (let i = 0; i < byteCount; i++) out[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** Compares without stopping at the first difference, so timing tells nothing about the digest. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

export class MinorModeService {
  private readonly prefs: Preferences;
  private readonly injectedCrypto: SecureCrypto | undefined;
  private readonly log: Logger;

  constructor(deps: MinorModeServiceDeps = {}) {
    this.prefs = deps.preferences ?? defaultPreferences;
    this.injectedCrypto = deps.crypto;
    this.log = deps.log ?? consoleLogger;
  }

  // Loaded on first use: importing this service (screens, the gate) needs no native crypto.
  private get crypto(): SecureCrypto {
    if (this.injectedCrypto) return this.injectedCrypto;
    return (require('@/platform/secureCrypto') as { secureCrypto: SecureCrypto }).secureCrypto;
  }

  async getState(): Promise<MinorModeState> {
    return { enabled: (await this.prefs.getBool(MINOR_MODE_ENABLED_KEY)) ?? false };
  }

  /** The caller has validated the PIN. The digest goes first so the switch is never on without one. */
  async enable(pin: string): Promise<void> {
    const salt = this.crypto.randomBytes(SALT_BYTES);
    const digest = await this._digest(salt, pin);
    await this.prefs.setText(MINOR_MODE_PASSWORD_KEY, `${toHex(salt)}:${toHex(digest)}`);
    await this.prefs.setBool(MINOR_MODE_ENABLED_KEY, true);
  }

  /** True and the switch off when the PIN matches; false and nothing changed otherwise. */
  async disable(pin: string): Promise<boolean> {
    const stored = (await this.prefs.getText(MINOR_MODE_PASSWORD_KEY)) ?? '';
    if (!(await this._matches(stored, pin))) return false;
    await this.prefs.setBool(MINOR_MODE_ENABLED_KEY, false);
    return true;
  }

  private async _digest(salt: Uint8Array, pin: string): Promise<Uint8Array> {
    return this.crypto.sha256(concat(salt, new TextEncoder().encode(pin)));
  }

  private async _matches(stored: string, pin: string): Promise<boolean> {
    // An empty stored value unlocks nothing, not even an empty entry.
    if (stored === '') return false;
    if (!stored.includes(':')) {
      // an older plain PIN
      const encoder = new TextEncoder();
      return constantTimeEqual(encoder.encode(stored), encoder.encode(pin));
    }
    const parts = stored.split(':');
    const salt = parts.length === 2 ? fromHex(parts[0], SALT_BYTES) : undefined;
    const expected = parts.length === 2 ? fromHex(parts[1], DIGEST_BYTES) : undefined;
    if (salt === undefined || expected === undefined) {
      this.log('MinorModeService: stored PIN digest is malformed, nothing can match it');
      return false;
    }
    return constantTimeEqual(await this._digest(salt, pin), expected);
  }
}
