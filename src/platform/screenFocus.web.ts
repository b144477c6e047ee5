import type { FocusHandle } from './screenFocus';

export type { FocusHandle } from './screenFocus';

// Text's types lack tabIndex, which the web's Text passes on
export const focusTargetProps: object = { tabIndex: -1 };

function shown(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0 && el.closest('[aria-hidden="true"], [inert]') === null;
}

export function currentFocus(): FocusHandle | null {
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

function focusIf(el: HTMLElement, preventScroll: boolean): boolean {
  if (!shown(el) || (el as HTMLElement & { disabled?: boolean }).disabled === true) return false;
  el.focus({ preventScroll });
  return document.activeElement === el;
}

export function restoreFocus(handle: FocusHandle): boolean {
  // brought into view: coming back to the 20th card shows it
  return handle instanceof HTMLElement && focusIf(handle, false);
}

export function focusScreenTarget(ref: { current: unknown }, options: { scroll?: boolean } = {}): boolean {
  const el = ref.current;
  if (!(el instanceof HTMLElement)) return false;
  const target = el.hasAttribute('tabindex') ? el : el.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]');
  return target !== null && focusIf(target, !options.scroll);
}

export function dialogHoldsFocus(): boolean {
  const el = document.activeElement;
  const dialog = el instanceof HTMLElement ? el.closest<HTMLElement>('[aria-modal="true"]') : null;
  return dialog !== null && shown(dialog);
}

/** A press on a spot that takes no focus sends focus to the page on purpose. */
const POINTER_GRACE_MS = 100;

export function subscribeFocusLost(onLost: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  let pointerAt = -Infinity;
  let frame: number | null = null;
  const onPointer = () => {
    pointerAt = performance.now();
  };
  const onFocusOut = (e: FocusEvent) => {
    if (e.relatedTarget !== null || performance.now() - pointerAt < POINTER_GRACE_MS || frame !== null) return;
    // looked at once the change that took the element away has settled
    frame = requestAnimationFrame(() => {
      frame = null;
      const now = document.activeElement;
      // a window in the background keeps its focused element: only a fall to the page counts
      if (now === null || now === document.body) onLost();
    });
  };
  document.addEventListener('pointerdown', onPointer, true);
  document.addEventListener('focusout', onFocusOut, true);
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    document.removeEventListener('pointerdown', onPointer, true);
    document.removeEventListener('focusout', onFocusOut, true);
  };
}

let fallback: (() => void) | null = null;

export function setFocusFallback(next: (() => void) | null): void {
  fallback = next;
}

/** Focus to the front screen's target (a dialog closed and what opened it is gone). */
export function focusFallback(): void {
  fallback?.();
}
