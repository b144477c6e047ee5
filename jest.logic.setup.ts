// Logic tests run under node; React Native's dev flag is still read by a few shared modules.
(globalThis as { __DEV__?: boolean }).__DEV__ = true;
