import { useEffect, useRef, type RefObject } from 'react';

import type { DialogFocusOptions } from './dialogFocus';

export type { DialogFocusOptions } from './dialogFocus';

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]',
].join(',');

// the open dialogs, the last one on top: only that one takes the keys
const open: HTMLElement[] = [];

function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => el.tabIndex >= 0 && el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'),
  );
}

/**
 * Paper's backdrop is a focusable button named "Close modal": a tap target only, so it leaves
 * the accessibility tree and the Tab order.
 */
function hideBackdrop(frame: HTMLElement): void {
  let node: HTMLElement | null = frame.parentElement;
  for (let depth = 0; node && depth < 10; depth++, node = node.parentElement) {
    const backdrop = node.querySelector<HTMLElement>(':scope > [data-testid$="-backdrop"]');
    if (backdrop) {
      backdrop.setAttribute('aria-hidden', 'true');
      backdrop.setAttribute('tabindex', '-1');
      return;
    }
  }
}

export function useDialogFocus(ref: RefObject<unknown>, options: DialogFocusOptions): void {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const active = options.active ?? true;
  useEffect(() => {
    const frame = ref.current;
    if (!active || !(frame instanceof HTMLElement)) return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    open.push(frame);
    hideBackdrop(frame);

    const focusIn = (el: HTMLElement | undefined) => (el ?? frame).focus({ preventScroll: true });
    // the dialog itself takes focus (its title is its name), unless a field inside took it already
    if (!frame.contains(document.activeElement)) focusIn(frame);
    const settle = requestAnimationFrame(() => {
      if (!frame.contains(document.activeElement)) focusIn(frame);
    });

    const onKeyDown = (e: KeyboardEvent) => {
      if (open[open.length - 1] !== frame) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        latest.current.onEscape?.();
        return;
      }
      if (e.key !== 'Tab') return;
      const list = tabbables(frame);
      const active = document.activeElement;
      const at = list.findIndex((el) => el === active);
      e.preventDefault();
      if (list.length === 0) focusIn(frame);
      else if (e.shiftKey) focusIn(at <= 0 ? list[list.length - 1] : list[at - 1]);
      else focusIn(at < 0 || at === list.length - 1 ? list[0] : list[at + 1]);
    };
    // focus that wanders behind the dialog (a click, a script) is brought back
    const onFocusIn = (e: FocusEvent) => {
      if (open[open.length - 1] !== frame) return;
      if (e.target instanceof Node && !frame.contains(e.target)) focusIn(frame);
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);

    return () => {
      cancelAnimationFrame(settle);
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
      const at = open.indexOf(frame);
      if (at >= 0) open.splice(at, 1);
      // back to what had focus, unless something else has taken it meanwhile
      const now = document.activeElement;
      const lost = now === null || now === document.body || frame.contains(now) || !now.isConnected;
      if (lost && before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [ref, active]);
}
