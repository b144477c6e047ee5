import type { RefObject } from 'react';

export interface DialogFocusOptions {
  /** false while a pushed screen covers the dialog: it then leaves the keyboard alone */
  active?: boolean;
  /** Escape closes the dialog only where tapping outside it does */
  onEscape?: () => void;
}

/**
 * Keyboard focus for an open dialog: moved in when it opens, kept inside while it is open and
 * given back when it closes. Native screen readers keep to a modal view by themselves
 * (`aria-modal`) and there is no keyboard focus to move, so this does nothing here.
 */
export function useDialogFocus(_ref: RefObject<unknown>, _options: DialogFocusOptions): void {}
