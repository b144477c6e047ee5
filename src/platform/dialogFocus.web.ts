import { createFocusTrap } from 'focus-trap';
import { useEffect, useRef, type RefObject } from 'react';

import type { DialogFocusOptions } from './dialogFocus';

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

export function useDialogFocus(ref: RefObject<unknown>, options: DialogFocusOptions): void {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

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
      setReturnFocus: (before) => (before.isConnected && focusLost(frame, before as HTMLElement) ? before : false),
      isolateSubtrees: false,
    });
    trap.activate();

    // focus dropped to the page while the dialog settles in (no focus event to catch) comes back
    const settle = requestAnimationFrame(() => {
      if (trap.active && !trap.paused && !frame.contains(document.activeElement)) {
        frame.focus({ preventScroll: true });
      }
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
      document.removeEventListener('keydown', onKeyDown, true);
      trap.deactivate();
    };
  }, [ref, active]);
}
