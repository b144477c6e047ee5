// Keyboard focus across screens. Native screen readers move to a new screen by themselves and
// there is no keyboard focus to keep, so these do nothing here; the web twin does the work.

/** Something that had focus, to be given it back later. */
export type FocusHandle = object;

/** Props that let a view (a title) take focus without being a Tab stop. */
export const focusTargetProps: object = {};

/** What has keyboard focus now (nothing when the page itself has it). */
export function currentFocus(): FocusHandle | null {
  return null;
}

/** Gives focus back to `handle` if it is still shown; answers whether it took it. */
export function restoreFocus(_handle: FocusHandle): boolean {
  return false;
}

/**
 * Moves focus to a screen's target view (a title with tabIndex -1, or a view holding a tab list,
 * whose selected tab takes it); answers whether it took it.
 */
export function focusScreenTarget(_ref: { current: unknown }, _options?: { scroll?: boolean }): boolean {
  return false;
}

/** Whether an open dialog that is shown holds focus (it then keeps and gives back focus itself). */
export function dialogHoldsFocus(): boolean {
  return false;
}

/**
 * Calls `onLost` when focus falls to the page because what had it went away (removed, hidden or
 * disabled), not because the user clicked an empty spot.
 */
export function subscribeFocusLost(_onLost: () => void): () => void {
  return () => {};
}

/** Where focus goes when it has nowhere better (the front screen's target); set by the navigator. */
export function setFocusFallback(_fallback: (() => void) | null): void {}
