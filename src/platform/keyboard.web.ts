/*
 * Turns browser key and focus events into callbacks for screens and controls. Props on an element
 * see a key first, and the window listener hears it after it has bubbled up. Both call
 * preventDefault on a key that was used and skip events already marked so, which keeps one press
 * from acting twice. Tab lists and radio groups share one handler that differs only in the role it
 * looks for.
 */
import type { KeyboardEvent as ReactKeyboardEvent } from 'react';

import type { KeyTarget, ScreenKey } from './keyboard';

export type { KeyTarget, ScreenKey } from './keyboard';

const BUTTON_ROLES = new Set(['button', 'link', 'tab', 'switch', 'checkbox', 'radio', 'menuitem']);

/**
 * The order decides: an input with role slider counts as 'text', because the tag is tested first.
 * Only the element itself is examined, not its ancestors.
 */
function targetKind(el: EventTarget | null): KeyTarget {
  if (!(el instanceof HTMLElement)) return 'screen';
  const tag = el.tagName.toLowerCase();
  const role = el.getAttribute('role') ?? '';
  if (tag === 'input' || tag === 'textarea' || tag === 'select' || el.isContentEditable) return 'text';
  if (role === 'slider') return 'slider';
  if (tag === 'button' || tag === 'a' || BUTTON_ROLES.has(role)) return 'button';
  return 'screen';
}

export function subscribeScreenKeys(handler: (key: ScreenKey) => boolean): () => void {
  if (typeof window === 'undefined') return () => {};
  const onKey = (e: KeyboardEvent) => {
    // a control or an open dialog has used it already
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
    if (handler({ key: e.key, shift: e.shiftKey, target: targetKind(e.target) })) e.preventDefault();
  };
  window.addEventListener('keydown', onKey);
  return () => window.removeEventListener('keydown', onKey);
}

export function keyDownProps(handler: (key: string) => boolean): object {
  return {
    onKeyDown: (e: ReactKeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      if (handler(e.key)) e.preventDefault();
    },
  };
}

/** The tab a key moves to from tab `at` of `count`, or null when the key is not the list's. */
export function tabKeyTarget(key: string, at: number, count: number): number | null {
  switch (key) {
    case ' ':
      // Staying in place is still a result, unlike null, so the focused choice gets selected.
      return at;
    case 'ArrowRight':
    case 'ArrowDown':
      return (at + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      // Adding count avoids a negative remainder: from 0 of 3, (0 - 1 + 3) % 3 is 2, whereas -1 %
      // 3 is -1.
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

export function tabListKeyProps(onSelect: (index: number) => void): object {
  return roleKeyProps('tab', onSelect);
}

export function radioGroupKeyProps(onSelect: (index: number) => void): object {
  return roleKeyProps('radio', onSelect);
}

function roleKeyProps(role: string, onSelect: (index: number) => void): object {
  return {
    onKeyDown: (e: ReactKeyboardEvent<HTMLElement>) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      // Read afresh on each press, in document order. onSelect receives a position in this list,
      // so the owner must render its choices in the order it numbers them.
      const tabs = Array.from(e.currentTarget.querySelectorAll<HTMLElement>(`[role="${role}"]`));
      const at = tabs.findIndex((t) => t === e.target || t.contains(e.target as Node));
      // The key came from something else inside the list. Returning here also means count is at
      // least 1 for the modulo.
      if (at < 0) return;
      const next = tabKeyTarget(e.key, at, tabs.length);
      if (next === null) return;
      e.preventDefault();
      if (next !== at) tabs[next].focus();
      onSelect(next);
    },
  };
}

export function focusElement(ref: { current: unknown }): void {
  const el = ref.current;
  if (el instanceof HTMLElement) el.focus({ preventScroll: true });
}

/**
 * Props telling a focusable element's owner whether it holds the keyboard's focus ring: true on
 * a focus the browser would draw a ring for (Tab, not a click), false when focus leaves.
 */
export function focusRingProps(onRing: (shown: boolean) => void): object {
  return {
    onFocus: (e: { target: unknown }) => onRing(e.target instanceof Element && e.target.matches(':focus-visible')),
    onBlur: () => onRing(false),
  };
}
