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

import {
  APP_LINK_PREFIX,
  parseAddress,
  pathOfState,
  routesAbove,
  stateOfAddress,
  tabOf,
  type Address,
  type LaunchAddress,
} from './addresses';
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
    // the shell alone, on that tab, is what is shown already (a reload of a tab's address): a
    // dispatch would only draw it again
    const state = ref.getRootState();
    const only = state?.routes.length === 1 ? state.routes[0] : undefined;
    if (only?.name === 'Main' && tabOf(only.params) === address.tab) return;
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

type Phase = 'starting' | 'opening' | 'linked';

/**
 * Linking for the container, switched on once the shell has replaced the splash. The launch
 * address is then opened in one of two ways. A fresh visit gets one history entry per screen
 * (so Back walks down to the shell, as the in-app back control does): linking goes on first and
 * each screen is pushed as an entry. A revisit (a reload) already has the entries that led here:
 * its screens are opened first and linking then takes the whole stack as the current entry.
 */
export function useAppLinking(ref: RootNavigationRef): {
  linking: LinkingOptions<RootStackParamList>;
  onStateChange: (state: NavigationState | undefined) => void;
} {
  const [phase, setPhase] = useState<Phase>('starting');
  const phaseRef = useRef<Phase>('starting');
  const pending = useRef<LaunchAddress | null>(null);

  useEffect(() => {
    let live = true;
    const arrive = (launch: LaunchAddress, initial: boolean) => {
      if (phaseRef.current !== 'starting') void openAddress(ref, parseAddress(launch.path));
      // a link that arrives during start-up wins over the one the app was launched with
      else if (!initial || pending.current === null) pending.current = launch;
    };
    void initialAddress().then((launch) => {
      if (live && launch !== null) arrive(launch, true);
    });
    const off = subscribeAddresses((path) => arrive({ path, revisit: false }, false));
    return () => {
      live = false;
      off();
    };
  }, [ref]);

  // after the container's own effects, so that a fresh visit's shell entry is recorded first
  useEffect(() => {
    const launch = pending.current;
    if (phase === 'starting' || launch === null || launch.revisit !== (phase === 'opening')) return;
    pending.current = null;
    const opened = openAddress(ref, parseAddress(launch.path));
    if (phase === 'opening') {
      void opened.then(() => {
        phaseRef.current = 'linked';
        setPhase('linked');
      });
    }
  }, [phase, ref]);

  const onStateChange = useCallback((state: NavigationState | undefined) => {
    if (phaseRef.current !== 'starting' || state === undefined) return;
    if (state.routes.some((route) => route.name === 'Splash')) return;
    const next: Phase = pending.current?.revisit === true ? 'opening' : 'linked';
    phaseRef.current = next;
    setPhase(next);
  }, []);

  // one object per setting: the container is given new options only when linking turns on
  const enabled = phase === 'linked';
  const linking = useMemo(() => createLinking(ref, enabled), [ref, enabled]);
  return { linking, onStateChange };
}
