import { createFocusTrap } from 'focus-trap';
import { useEffect, useRef, useState, type RefObject } from 'react';

import type { DialogFocusOptions } from './dialogFocus';
import { focusFallback } from './screenFocus.web';

export type { DialogFocusOptions } from './dialogFocus';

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

/**
 * Whether focus, once the dialog is gone, should go back to `before`: nothing else has taken it
 * meanwhile. Focus left on something that holds `before` (the page, the frame of the dialog
 * underneath) has been dropped there, not taken.
 */
function focusLost(frame: HTMLElement, before: HTMLElement): boolean {
  const now = document.activeElement;
  return now === null || frame.contains(now) || !now.isConnected || (now !== before && now.contains(before));
}

function enabled(el: HTMLElement): boolean {
  return (
    el.isConnected &&
    el.getClientRects().length > 0 &&
    (el as HTMLElement & { disabled?: boolean }).disabled !== true &&
    el.getAttribute('aria-disabled') !== 'true'
  );
}

function pageHasFocus(): boolean {
  return document.activeElement === null || document.activeElement === document.body;
}

/** How long a dialog's opener that was drawn again (same test id) is waited for. */
const OPENER_WAIT_MS = 1500;

/**
 * Gives focus back after the dialog has gone: to its opener when it is still there; else to the
 * screen, and on to the opener drawn anew (the same control after its page reloaded) if it comes.
 */
function giveBack(opener: HTMLElement | null): void {
  if (opener !== null && enabled(opener)) {
    if (pageHasFocus()) opener.focus();
    return;
  }
  if (!pageHasFocus()) return;
  focusFallback();
  const testId = opener?.getAttribute('data-testid');
  if (!testId) return;
  const parked = document.activeElement;
  const until = performance.now() + OPENER_WAIT_MS;
  const look = () => {
    if (document.activeElement !== parked && !pageHasFocus()) return;
    const again = document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(testId)}"]`);
    if (again !== null && enabled(again)) again.focus();
    else if (performance.now() < until) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

export function useDialogFocus(ref: RefObject<unknown>, options: DialogFocusOptions): void {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  // what had focus before the dialog was first drawn: a field of it may take focus at once
  const [opener] = useState<HTMLElement | null>(() => {
    const el = typeof document === 'undefined' ? null : document.activeElement;
    return el instanceof HTMLElement && el !== document.body ? el : null;
  });
  // given back when the dialog goes, whatever closed it (before the page's own watch for lost
  // focus sends it to the screen's title)
  useEffect(() => () => giveBack(opener), [opener]);

  const active = options.active ?? true;
  useEffect(() => {
    const frame = ref.current;
    if (!active || !(frame instanceof HTMLElement)) return undefined;
    hideBackdrop(frame);

    // open dialogs share the library's stack: the newest takes the keys and, when it closes,
    // hands them back to the one underneath
    const trap = createFocusTrap(frame, {
      // the dialog itself takes focus (its title is its name), unless a field inside took it already
      initialFocus: () => (frame.contains(document.activeElement) ? (document.activeElement as HTMLElement) : frame),
      fallbackFocus: frame,
      delayInitialFocus: false,
      preventScroll: true,
      // dismissal is the app's: Escape is handled below, a tap outside reaches the backdrop
      escapeDeactivates: false,
      clickOutsideDeactivates: false,
      allowOutsideClick: true,
      returnFocusOnDeactivate: true,
      delayReturnFocus: false,
      setReturnFocus: (before) => {
        const back = opener ?? (before as HTMLElement);
        return back.isConnected && focusLost(frame, back) ? back : false;
      },
      isolateSubtrees: false,
    });
    trap.activate();

    // focus dropped to the page while the dialog settles in (no focus event to catch) comes back
    const settle = requestAnimationFrame(() => {
      if (trap.active && !trap.paused && !frame.contains(document.activeElement)) {
        frame.focus({ preventScroll: true });
      }
    });

    // A field or button that goes disabled while the dialog works (a submit) drops focus to the
    // page: the dialog takes it, and hands it back to that control once it is usable again.
    let lost: HTMLElement | null = null;
    const onFocusOut = (e: FocusEvent) => {
      if (e.relatedTarget !== null || !(e.target instanceof HTMLElement)) return;
      const from = e.target;
      requestAnimationFrame(() => {
        if (!trap.active || trap.paused || !pageHasFocus()) return;
        lost = from;
        frame.focus({ preventScroll: true });
      });
    };
    const observer = new MutationObserver(() => {
      if (lost === null) return;
      if (document.activeElement !== frame || !lost.isConnected) {
        lost = null;
      } else if (enabled(lost)) {
        lost.focus({ preventScroll: true });
        lost = null;
      }
    });
    frame.addEventListener('focusout', onFocusOut);
    observer.observe(frame, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['disabled', 'aria-disabled', 'tabindex'],
    });

    // before anything behind the dialog hears it, even where the dialog cannot be dismissed
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || !trap.active || trap.paused) return;
      e.preventDefault();
      e.stopPropagation();
      latest.current.onEscape?.();
    };
    document.addEventListener('keydown', onKeyDown, true);

    return () => {
      cancelAnimationFrame(settle);
      frame.removeEventListener('focusout', onFocusOut);
      observer.disconnect();
      document.removeEventListener('keydown', onKeyDown, true);
      trap.deactivate();
    };
  }, [ref, active, opener]);
}
