import { BackHandler } from 'react-native';

export function exitApp(): void {
  BackHandler.exitApp();
}

/** Native closes the process itself; nothing for the UI to do. */
export function onExitRequested(_listener: () => void): () => void {
  return () => {};
}
