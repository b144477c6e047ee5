import { requireOptionalNativeModule } from 'expo-modules-core';

export type VolumeKey = 'up' | 'down';

interface VolumeKeysModule {
  setActive(active: boolean): void;
  addListener(event: 'onVolumeKey', listener: (e: { key: VolumeKey }) => void): { remove(): void };
}

// Android needs the tiny local module in modules/volume-keys (built with the native project);
// without it (Expo Go, iOS) the keys keep their system meaning and nothing is reported.
const native = requireOptionalNativeModule<VolumeKeysModule>('PagoraVolumeKeys');

/** Whether this device reports volume keys at all (a setting for them means nothing otherwise). */
export const volumeKeysAvailable = native !== null;

/** While subscribed, volume keys turn pages instead of changing the volume. */
export function subscribeVolumeKeys(listener: (key: VolumeKey) => void): () => void {
  if (!native) return () => {};
  native.setActive(true);
  const sub = native.addListener('onVolumeKey', (e) => listener(e.key));
  return () => {
    sub.remove();
    native.setActive(false);
  };
}
