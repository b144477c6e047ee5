// Screens pushed over the splash before addresses are followed (the agreement pages of the consent
// dialog). Native has no browser history: the system Back key closes them like any screen.
import type { LaunchAddress } from '@/navigation/addresses';

/** Makes `path` a history entry of its own, above the splash's. */
export function pushOverSplash(_path: string): void {}

/** The path of the current entry when it is one that `pushOverSplash` made, else null. */
export function overSplashPath(): string | null {
  return null;
}

/** Leaves the current entry if `pushOverSplash` made it (the screen was closed in the app). */
export function leaveOverSplash(): void {}

/** Calls `listener` with `overSplashPath()` each time Back or Forward moves to another entry. */
export function onOverSplashMove(_listener: (path: string | null) => void): () => void {
  return () => {};
}

/** The address under the current entry when `pushOverSplash` made it: the one the app started at. */
export function launchUnderSplashEntry(): LaunchAddress | null {
  return null;
}
