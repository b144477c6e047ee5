// The splash is never a history entry, and addresses are followed only once the shell is shown.
// A screen pushed over the splash (an agreement page of the consent dialog) still gets an entry
// of its own, so that the browser's Back closes it instead of leaving the site. The entry records
// the address under it, which is what the app was started at: a reload on it starts from there.
import type { LaunchAddress } from '@/navigation/addresses';

const KEY = 'pagoraOverSplash';

interface OverSplash {
  launch: LaunchAddress;
}

function ours(state: unknown): OverSplash | null {
  const entry = (state as Record<string, unknown> | null)?.[KEY] as Partial<OverSplash> | undefined;
  const launch = entry?.launch;
  if (typeof launch?.path !== 'string' || typeof launch.revisit !== 'boolean') return null;
  return { launch: { path: launch.path, revisit: launch.revisit } };
}

function here(): string {
  return window.location.pathname + window.location.search;
}

export function pushOverSplash(path: string): void {
  const current = ours(window.history.state);
  // only the app writes history state: an entry that carries some is one of the app's own
  const launch = current?.launch ?? { path: here(), revisit: window.history.state != null };
  const state = { [KEY]: { launch } };
  // still on an entry of ours (its Back has not arrived yet): one entry above the splash is enough
  if (current !== null) window.history.replaceState(state, '', path);
  else window.history.pushState(state, '', path);
}

export function overSplashPath(): string | null {
  return ours(window.history.state) === null ? null : here();
}

export function leaveOverSplash(): void {
  if (ours(window.history.state) !== null) window.history.back();
}

export function onOverSplashMove(listener: (path: string | null) => void): () => void {
  const onPop = () => listener(overSplashPath());
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

export function launchUnderSplashEntry(): LaunchAddress | null {
  return ours(window.history.state)?.launch ?? null;
}
