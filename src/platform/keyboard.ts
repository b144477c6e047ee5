// Hardware keyboard keys. React Native itself reports none (a phone has no keyboard to speak
// of), so these are no-ops here; the web twin does the work.

/** What a key press landed on, so that a screen-wide key leaves a control's own keys alone. */
export type KeyTarget = 'screen' | 'button' | 'slider' | 'text';

export interface ScreenKey {
  key: string;
  shift: boolean;
  target: KeyTarget;
}

/**
 * Key presses anywhere on the screen that nothing else has used; the handler answers true when
 * it used the key (the browser then does nothing more with it).
 */
export function subscribeScreenKeys(_handler: (key: ScreenKey) => boolean): () => void {
  return () => {};
}

/** Props that let a focusable element answer keys; the handler answers true when it used one. */
export function keyDownProps(_handler: (key: string) => boolean): object {
  return {};
}

/**
 * Props for a tab list: Space selects the focused tab (Enter already presses it), the arrow keys,
 * Home and End move to another tab and select it.
 */
export function tabListKeyProps(_onSelect: (index: number) => void): object {
  return {};
}

/**
 * Props for a radio group: the arrow keys, Home and End move to another choice and choose it,
 * Space chooses the focused one.
 */
export function radioGroupKeyProps(_onSelect: (index: number) => void): object {
  return {};
}

/** Moves keyboard focus to the element of `ref` (which must be focusable, e.g. tabIndex -1). */
export function focusElement(_ref: { current: unknown }): void {}

/** Props reporting a keyboard focus ring on the element; native views draw their own. */
export function focusRingProps(_onRing: (shown: boolean) => void): object {
  return {};
}
