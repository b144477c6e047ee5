import type { TextStyle } from 'react-native';

// A browser collapses runs of spaces, also in one-line text; "pre" keeps them and, like the
// one-line text's own "nowrap", never wraps, so the ellipsis still works.
export const keepSpaces = { whiteSpace: 'pre' } as unknown as TextStyle;
