/*
 * Exercises the minor-mode switch and its PIN over an in-memory preferences backend, with Node's
 * own random bytes and SHA-256. Tests seed and inspect the backend's map directly, so they check
 * the exact stored text as well as the answers. Enabling stores a salted digest and then the
 * switch; disabling reads that text back and clears the switch only on a match. Service instances
 * share nothing but the backend, which is how a second one can verify a PIN set by the first.
 */
import { createHash, randomBytes } from 'node:crypto';

import { MemoryPreferencesBackend, Preferences } from '@/platform/preferences';
import type { SecureCrypto } from '@/platform/secureCrypto';

import { MINOR_MODE_ENABLED_KEY, MINOR_MODE_PASSWORD_KEY, MinorModeService } from './minorModeService';

const nodeCrypto: SecureCrypto = {
  randomBytes: (n) => new Uint8Array(randomBytes(n)),
  sha256: async (bytes) => new Uint8Array(createHash('sha256').update(bytes).digest()),
};

/**
 * The seed goes straight into the map, past the service, so a test can start from values that
 * `enable` would not write.
 */
function setup(seed: Record<string, string> = {}) {
  const backend = new MemoryPreferencesBackend();
  for (const [k, v] of Object.entries(seed)) backend.data.set(k, v);
  const logs: string[] = [];
  // Each call wraps the same backend in new Preferences, so instances meet only through stored
  // data.
  const make = () =>
    new MinorModeService({ preferences: new Preferences(backend), crypto: nodeCrypto, log: (l) => logs.push(l) });
  return { backend, logs, service: make(), make };
}

const SALT_HEX = '00112233445566778899aabbccddeeff';
/**
 * Works out the expected digest without the service's helpers. The salt is decoded to its 16 bytes
 * before hashing; hashing its 32 hex characters would give another digest.
 */
const digestHex = (saltHex: string, pin: string) =>
  createHash('sha256')
    .update(Buffer.concat([Buffer.from(saltHex, 'hex'), Buffer.from(pin, 'utf8')]))
    .digest('hex');

describe('MinorModeService', () => {
  it('reads off on a fresh installation', async () => {
    const { service, backend } = setup();
    expect(await service.getState()).toEqual({ enabled: false });
    // Reading the default must not store it.
    expect(backend.data.size).toBe(0);
  });

  it('stores a salted SHA-256 of salt bytes then UTF-8 PIN, and turns on', async () => {
    const { service, backend } = setup();
    await service.enable('1234');
    const stored = backend.data.get(MINOR_MODE_PASSWORD_KEY) ?? '';
    // 16 salt bytes make 32 hex digits and 32 digest bytes make 64, each byte padded to two.
    expect(stored).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    const [salt, digest] = stored.split(':');
    expect(digest).toBe(digestHex(salt, '1234'));
    expect(backend.data.get(MINOR_MODE_ENABLED_KEY)).toBe('true');
    expect(await service.getState()).toEqual({ enabled: true });
  });

  it('stays on for a different PIN and turns off for the same one, read by another instance', async () => {
    const { service, make, backend } = setup();
    await service.enable('1234');
    // A copy, because the backend's own map changes in place and would equal itself whatever was
    // written.
    const before = new Map(backend.data);
    const other = make();
    expect(await other.disable('4321')).toBe(false);
    expect(backend.data).toEqual(before);
    expect(await other.disable('1234')).toBe(true);
    expect(await service.getState()).toEqual({ enabled: false });
  });

  it('keeps the digest after disabling and replaces it under a new salt on re-enabling', async () => {
    const { service, backend } = setup();
    await service.enable('1234');
    const first = backend.data.get(MINOR_MODE_PASSWORD_KEY);
    await service.disable('1234');
    // Disabling writes the switch alone, so the old text survives until the next `enable` replaces
    // it.
    expect(backend.data.get(MINOR_MODE_PASSWORD_KEY)).toBe(first);
    await service.enable('1234');
    const second = backend.data.get(MINOR_MODE_PASSWORD_KEY) ?? '';
    expect(second.split(':')[0]).not.toBe(first?.split(':')[0]);
    expect(await service.disable('1234')).toBe(true);
  });

  it('gives two enables of one PIN different texts, each of which verifies it', async () => {
    const { service, backend } = setup();
    await service.enable('0000');
    const a = backend.data.get(MINOR_MODE_PASSWORD_KEY) as string;
    await service.enable('0000');
    const b = backend.data.get(MINOR_MODE_PASSWORD_KEY) as string;
    expect(a).not.toBe(b);
    // The second `enable` replaced the first text, so each is tried in a backend of its own. Both
    // verify because the salt is stored beside its digest.
    for (const stored of [a, b]) {
      const { service: fresh } = setup({ [MINOR_MODE_ENABLED_KEY]: 'true', [MINOR_MODE_PASSWORD_KEY]: stored });
      expect(await fresh.disable('0000')).toBe(true);
    }
  });

  it('accepts a digest written in upper-case hexadecimal', async () => {
    // Upper-casing changes salt and digest alike. Both are decoded to bytes before the comparison,
    // so letter case has no effect.
    const stored = `${SALT_HEX}:${digestHex(SALT_HEX, '2468')}`.toUpperCase();
    const { service } = setup({ [MINOR_MODE_ENABLED_KEY]: 'true', [MINOR_MODE_PASSWORD_KEY]: stored });
    expect(await service.disable('2468')).toBe(true);
  });

  it.each([
    ['equal', '1234', '1234', true],
    ['different', '1234', '1235', false],
    ['longer entry', '1234', '12345', false],
    ['non-ASCII plain value', '一二三四', '一二三四', true],
  ])('compares a stored plain PIN as text (%s)', async (_name, stored, pin, expected) => {
    // No stored value here has a colon, which selects the plain comparison of UTF-8 bytes. '1234'
    // against '12345' fails on length, 4 bytes to 5, before any byte is compared.
    const { service } = setup({ [MINOR_MODE_ENABLED_KEY]: 'true', [MINOR_MODE_PASSWORD_KEY]: stored });
    expect(await service.disable(pin)).toBe(expected);
    expect((await service.getState()).enabled).toBe(!expected);
  });

  // The right digest for '1234' under this salt, so the rows below that contain it fail because of
  // their shape and not because of a wrong PIN.
  const good = digestHex(SALT_HEX, '1234');
  // Exactly two parts of 32 and 64 digits are accepted. The short salt has 30 digits and the long
  // digest 66. The bad-hex rows keep the right length, so only the digit check can refuse them;
  // without it `parseInt` would give NaN for 'zz', which a Uint8Array stores as 0.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['a lone colon', ':'],
    ['empty salt', `:${good}`],
    ['empty digest', `${SALT_HEX}:`],
    ['short salt', `${SALT_HEX.slice(2)}:${good}`],
    ['long digest', `${SALT_HEX}:${good}00`],
    ['bad hex in the salt', `${SALT_HEX.slice(0, 30)}zz:${good}`],
    ['bad hex in the digest', `${SALT_HEX}:${good.slice(0, 62)}g0`],
    ['an extra colon', `${SALT_HEX}:${good}:`],
    ['three parts', `${SALT_HEX}:${good}:${good}`],
  ])('never unlocks when the stored value is %s', async (_name, stored) => {
    const seed: Record<string, string> = { [MINOR_MODE_ENABLED_KEY]: 'true' };
    if (stored !== undefined) seed[MINOR_MODE_PASSWORD_KEY] = stored;
    const { service, backend } = setup(seed);
    // The stored text is also tried as the PIN: a malformed value with a colon must not fall back
    // to the plain comparison, where it would match itself.
    for (const pin of ['', '1234', ':', stored ?? '']) {
      expect(await service.disable(pin)).toBe(false);
    }
    expect(backend.data.get(MINOR_MODE_ENABLED_KEY)).toBe('true');
  });

  it('writes the digest before the switch: a failing second write leaves the digest and the switch off', async () => {
    const { service, backend } = setup();
    const writes: string[] = [];
    // Bound before the method is replaced, so the replacement can still reach the real write
    // without calling itself.
    const setItem = backend.setItem.bind(backend);
    backend.setItem = async (key, value) => {
      writes.push(key);
      if (key === MINOR_MODE_ENABLED_KEY) throw new Error('disk full');
      return setItem(key, value);
    };
    await expect(service.enable('1234')).rejects.toThrow('disk full');
    expect(writes).toEqual([MINOR_MODE_PASSWORD_KEY, MINOR_MODE_ENABLED_KEY]);
    expect(backend.data.get(MINOR_MODE_PASSWORD_KEY)).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    // The leftover digest turns nothing on, since the state is read from the switch alone.
    expect(await service.getState()).toEqual({ enabled: false });
  });

  it('waits for the digest write before writing the switch', async () => {
    const { service, backend } = setup();
    // Assigned only once the digest write begins, hence the `!`; calling it earlier would fail.
    let release!: () => void;
    const setItem = backend.setItem.bind(backend);
    const order: string[] = [];
    backend.setItem = async (key, value) => {
      order.push(`start ${key}`);
      // Holds the digest write open. If `enable` did not await it, the switch's start would show
      // up in `order` meanwhile.
      if (key === MINOR_MODE_PASSWORD_KEY) await new Promise<void>((r) => (release = r));
      await setItem(key, value);
      order.push(`end ${key}`);
    };
    const done = service.enable('1234');
    // A timer callback runs after the promise steps already queued, which gives `enable` time to
    // hash and reach the held write.
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual([`start ${MINOR_MODE_PASSWORD_KEY}`]);
    release();
    await done;
    expect(order).toEqual([
      `start ${MINOR_MODE_PASSWORD_KEY}`,
      `end ${MINOR_MODE_PASSWORD_KEY}`,
      `start ${MINOR_MODE_ENABLED_KEY}`,
      `end ${MINOR_MODE_ENABLED_KEY}`,
    ]);
  });

  it('lets read and write failures reach the caller', async () => {
    // A plain stored PIN that matches, so `disable` gets past the comparison and as far as the
    // failing write.
    const { service, backend } = setup({ [MINOR_MODE_ENABLED_KEY]: 'true', [MINOR_MODE_PASSWORD_KEY]: '1234' });
    backend.failWrites = new Error('quota');
    await expect(service.disable('1234')).rejects.toThrow('quota');
    backend.getItem = async () => {
      throw new Error('unreadable');
    };
    await expect(service.getState()).rejects.toThrow('unreadable');
    await expect(service.disable('1234')).rejects.toThrow('unreadable');
  });
});
