import type { TextProps, TextStyle } from 'react-native';

/** Native text keeps every space as it is. */
export const keepSpaces: TextStyle = {};

/**
 * For one-line text in a box of fixed size: the system's text size grows it at most `cap`
 * times, so a label still shows its words at large text sizes.
 */
export function capFontScale(cap: number): Pick<TextProps, 'maxFontSizeMultiplier'> {
  return { maxFontSizeMultiplier: cap };
}
