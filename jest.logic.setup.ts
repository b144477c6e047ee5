// Logic tests run under node; React Native's dev flag is still read by a few shared modules.
(globalThis as { __DEV__?: boolean }).__DEV__ = true;

// The store modules import AsyncStorage; logic tests hand them in-memory backends instead.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
