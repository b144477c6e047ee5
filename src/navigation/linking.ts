// Addresses for the navigation container: the browser's location follows the stack, Back and
// Forward move through it, and the address a page was loaded with (or an app link) is opened
// once start-up has handed over to the shell. Until then nothing is linked, so neither the splash
// nor the consent dialog ever becomes a history entry.
import {
  StackActions,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { initialAddress, subscribeAddresses } from '@/platform/appLinks';

import { APP_LINK_PREFIX, parseAddress, pathOfState, routesAbove, stateOfAddress, type Address } from './addresses';
import type { RootStackParamList } from './types';

export type RootNavigationRef = NavigationContainerRefWithCurrent<RootStackParamList>;

/** A wait longer than any state change takes; only an action nobody handled waits this long. */
const SETTLE_LIMIT_MS = 1000;

function currentShell(ref: RootNavigationRef): { key: string; params?: object } | undefined {
  const first = ref.isReady() ? ref.getRootState()?.routes[0] : undefined;
  return first?.name === 'Main' ? { key: first.key, params: first.params } : undefined;
}

export function createLinking(ref: RootNavigationRef, enabled: boolean): LinkingOptions<RootStackParamList> {
  return {
    enabled,
    prefixes: [APP_LINK_PREFIX],
    // Back or Forward to an entry this page has no record of (one from before a reload)
    getStateFromPath: (path) =>
      stateOfAddress(parseAddress(path), currentShell(ref)) as PartialState<NavigationState<RootStackParamList>>,
    getPathFromState: (state) => pathOfState(state),
    // app links are opened by useAppLinking, which waits for start-up
    subscribe: () => () => {},
  };
}

/**
 * Resolves once the navigation state has changed and the browser's history has followed it (the
 * container syncs history in a microtask after its state event).
 */
function stateSettled(ref: RootNavigationRef): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      off();
      clearTimeout(timer);
      setTimeout(resolve, 0);
    };
    const off = ref.addListener('state', finish);
    const timer = setTimeout(finish, SETTLE_LIMIT_MS);
  });
}

/**
 * Opens an address over what is shown. Each screen is pushed on its own, so each is its own
 * history entry and Back leaves them one at a time, as the in-app back control does.
 */
export async function openAddress(ref: RootNavigationRef, address: Address): Promise<void> {
  if (!ref.isReady()) return;
  if (address.kind === 'shell') {
    ref.dispatch(StackActions.popTo('Main', { tab: address.tab }, { merge: true }));
    return;
  }
  for (const route of routesAbove(address)) {
    const depth = ref.getRootState()?.routes.length ?? 0;
    const settled = stateSettled(ref);
    ref.dispatch(StackActions.push(route.name, route.params));
    await settled;
    // a screen that found nothing to show went back to the shell: nothing goes on top of it
    if (!ref.isReady() || ref.getRootState()?.routes.length !== depth + 1) return;
  }
}

/** Linking for the container, switched on once the shell has replaced the splash. */
export function useAppLinking(ref: RootNavigationRef): {
  linking: LinkingOptions<RootStackParamList>;
  onStateChange: (state: NavigationState | undefined) => void;
} {
  const [started, setStarted] = useState(false);
  const startedRef = useRef(false);
  const pending = useRef<string | null>(null);

  useEffect(() => {
    let live = true;
    const arrive = (path: string, initial: boolean) => {
      if (startedRef.current) void openAddress(ref, parseAddress(path));
      // a link that arrives during start-up wins over the one the app was launched with
      else if (!initial || pending.current === null) pending.current = path;
    };
    void initialAddress().then((path) => {
      if (live && path !== null) arrive(path, true);
    });
    const off = subscribeAddresses((path) => arrive(path, false));
    return () => {
      live = false;
      off();
    };
  }, [ref]);

  // runs after the container's own effects, so the shell's entry is recorded before the address
  useEffect(() => {
    if (!started) return;
    const path = pending.current;
    pending.current = null;
    if (path !== null) void openAddress(ref, parseAddress(path));
  }, [started, ref]);

  const onStateChange = useCallback((state: NavigationState | undefined) => {
    if (startedRef.current || state === undefined) return;
    if (state.routes.some((route) => route.name === 'Splash')) return;
    startedRef.current = true;
    setStarted(true);
  }, []);

  const linking = useMemo(() => createLinking(ref, started), [ref, started]);
  return { linking, onStateChange };
}
