// The app's icon family, evaluated the first time an icon is drawn: its glyph table (some two
// thousand names) and its font loader are not needed before then, and a start draws no icon.
// Screens take the family from here, never from the package (a lint rule keeps it so).
import type MaterialIconsFamily from '@expo/vector-icons/MaterialIcons';
import React from 'react';

// a type only: erased from the bundle, so it evaluates nothing
type Family = typeof MaterialIconsFamily;

let family: Family | null = null;

function loadFamily(): Family {
  family ??= (require('@expo/vector-icons/MaterialIcons') as { default: Family }).default;
  return family;
}

export type MaterialIconName = React.ComponentProps<Family>['name'];

/** The family's glyph for each icon name. */
export function materialGlyphMap(): Family['glyphMap'] {
  return loadFamily().glyphMap;
}

export function MaterialIcons(props: React.ComponentProps<Family>): React.JSX.Element {
  // the same component at every render, once loaded
  return React.createElement(loadFamily(), props);
}
