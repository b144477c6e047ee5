// Keyboard focus and the document title follow the stack: a screen that comes to the front gets
// focus on its title, and a screen come back to gives it to the control that opened what covered
// it. The announcements of the screen left behind are cleared.
import { NavigationRouteContext, type NavigationState } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, type RefObject } from 'react';

import { clearAnnouncements } from '@/platform/announce';
import {
  currentFocus,
  dialogHoldsFocus,
  focusScreenTarget,
  restoreFocus,
  setFocusFallback,
  subscribeFocusLost,
  type FocusHandle,
} from '@/platform/screenFocus';
import { setAppSwitcherLabel } from '@/platform/systemUi';

import type { RootNavigationRef } from './linking';
import { documentTitleOf } from './screenTitles';

type Target = { current: unknown };

/** The bookkeeping, apart from the container so that it can be driven in tests. */
export class ScreenFocusKeeper {
  private stack: string[] = [];
  /** per route: what had focus when a screen was opened over it */
  private openers = new Map<string, FocusHandle>();
  private targets = new Map<string, Target>();
  /** the route whose target should take focus once it is drawn */
  private waiting: string | null = null;
  /** what had focus when the last action was dispatched, and on which route */
  private candidate: { key: string; handle: FocusHandle } | null = null;

  get top(): string | undefined {
    return this.stack.at(-1);
  }

  /**
   * Before an action changes the state: what has focus now may be what opens the next screen.
   * `keys` is the stack as it is, for the first action (the container reports no first state).
   */
  actionDispatched(keys: readonly string[] = []): void {
    if (this.stack.length === 0) this.stack = [...keys];
    const top = this.top;
    const handle = currentFocus();
    this.candidate = top !== undefined && handle !== null ? { key: top, handle } : null;
  }

  /** The routes of the stack after a change, bottom first. Answers whether the front one changed. */
  stateChanged(keys: readonly string[]): boolean {
    const before = this.stack;
    const previousTop = this.top;
    this.stack = [...keys];
    const candidate = this.candidate;
    this.candidate = null;
    for (const key of [...this.openers.keys()]) if (!keys.includes(key)) this.openers.delete(key);
    const top = this.top;
    if (top === undefined || top === previousTop) return false;

    if (before.includes(top)) {
      // come back to: the control that opened the screen above, else the title
      const opener = this.openers.get(top);
      this.openers.delete(top);
      this.waiting = null;
      if (dialogHoldsFocus()) return true;
      if (opener !== undefined && restoreFocus(opener)) return true;
      this.focusScreen(top);
      return true;
    }
    if (candidate !== null && candidate.key === previousTop && keys.includes(previousTop)) {
      this.openers.set(previousTop, candidate.handle);
    }
    this.focusScreen(top);
    return true;
  }

  private focusScreen(key: string): void {
    const target = this.targets.get(key);
    this.waiting = target !== undefined && focusScreenTarget(target) ? null : key;
  }

  /** A screen's focus target; it takes focus at once when its screen is waiting for it. */
  register(key: string, target: Target): () => void {
    this.targets.set(key, target);
    if (this.waiting === key && !dialogHoldsFocus() && focusScreenTarget(target)) this.waiting = null;
    return () => {
      if (this.targets.get(key) === target) this.targets.delete(key);
    };
  }

  /** Focus fell to the page: the front screen's target takes it, unless a dialog looks after it. */
  focusLost(): void {
    const top = this.top;
    if (top === undefined || dialogHoldsFocus()) return;
    const target = this.targets.get(top);
    if (target !== undefined) focusScreenTarget(target);
  }

  reset(): void {
    this.stack = [];
    this.openers.clear();
    this.targets.clear();
    this.waiting = null;
    this.candidate = null;
  }
}

const keeper = new ScreenFocusKeeper();

/** For tests: start from no screens. */
export function resetScreenFocus(): void {
  keeper.reset();
}

/** The view (a title with tabIndex -1, or one holding a tab list) that takes focus for its screen. */
export function useScreenFocusTarget<T>(given?: RefObject<T | null>): RefObject<T | null> {
  const route = useContext(NavigationRouteContext);
  const own = useRef<T>(null);
  const ref = given ?? own;
  const key = route?.key;
  useEffect(() => (key === undefined ? undefined : keeper.register(key, ref)), [key, ref]);
  return ref;
}

/**
 * For the navigation container: follows its actions and state; answers the state listener to
 * call with each new state.
 */
export function useScreenFocus(ref: RootNavigationRef): (state: NavigationState | undefined) => void {
  useEffect(() => {
    const offAction = ref.addListener('__unsafe_action__', () =>
      keeper.actionDispatched(ref.isReady() ? (ref.getRootState()?.routes.map((r) => r.key) ?? []) : []),
    );
    const offLost = subscribeFocusLost(() => keeper.focusLost());
    setFocusFallback(() => keeper.focusLost());
    return () => {
      offAction();
      offLost();
      setFocusFallback(null);
    };
  }, [ref]);
  return useCallback((state: NavigationState | undefined) => {
    const routes = state?.routes ?? [];
    if (keeper.stateChanged(routes.map((r) => r.key))) clearAnnouncements();
    const top = routes.at(-1);
    if (top !== undefined) setAppSwitcherLabel(documentTitleOf(top));
  }, []);
}
