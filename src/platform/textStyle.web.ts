import type { TextProps, TextStyle } from 'react-native';

// A browser collapses runs of spaces, also in one-line text; "pre" keeps them and, like the
// one-line text's own "nowrap", never wraps, so the ellipsis still works.
export const keepSpaces = { whiteSpace: 'pre' } as unknown as TextStyle;

/**
 * For one-line text in a box of fixed size: the system's text size grows it at most `cap`
 * times. react-native-web keeps text in pixels and ignores the cap; the element carries it
 * (`data-font-scale-cap`) for anything that scales text in the page.
 */
export function capFontScale(cap: number): Pick<TextProps, 'maxFontSizeMultiplier'> {
  return { maxFontSizeMultiplier: cap, dataSet: { fontScaleCap: String(cap) } } as Pick<
    TextProps,
    'maxFontSizeMultiplier'
  >;
}
