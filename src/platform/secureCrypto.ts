// The device's secure random source and SHA-256, behind a small interface so services can be
// tested with another implementation of the same primitives.
import { CryptoDigestAlgorithm, digest, getRandomValues } from 'expo-crypto';

export interface SecureCrypto {
  randomBytes(count: number): Uint8Array;
  sha256(bytes: Uint8Array): Promise<Uint8Array>;
}

export const secureCrypto: SecureCrypto = {
  // getRandomValues rather than getRandomBytes: the latter falls back to Math.random in
  // development builds without the synchronous native hook.
  randomBytes(count) {
    return getRandomValues(new Uint8Array(count));
  },
  async sha256(bytes) {
    // a copy on its own ArrayBuffer: the digest takes no views over shared memory
    return new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, new Uint8Array(bytes)));
  },
};
