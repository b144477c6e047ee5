// Paper draws its few built-in icons (a snack bar's close, a checkbox, a menu arrow) from the same
// family as the rest of the app, so its own community-icons map and font are never shipped.
import React from 'react';
import type { PaperProvider } from 'react-native-paper';

import { materialGlyphMap, MaterialIcons, type MaterialIconName } from '@/components/MaterialIcons';

type Settings = NonNullable<React.ComponentProps<typeof PaperProvider>['settings']>;
type IconProps = Parameters<NonNullable<Settings['icon']>>[0];
type IconName = MaterialIconName;

/** Paper's names for the icons its components draw, in the app's icon family. */
const PAPER_NAMES: Readonly<Record<string, IconName>> = {
  'arrow-left': 'arrow-back',
  'arrow-up': 'arrow-upward',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  'dots-horizontal': 'more-horiz',
  'dots-vertical': 'more-vert',
  magnify: 'search',
  'menu-down': 'arrow-drop-down',
  'minus-box': 'indeterminate-check-box',
  'page-first': 'first-page',
  'page-last': 'last-page',
};

/** The family's name for a Paper icon name; names both families share pass through. */
export function paperIconName(name: string): IconName {
  const mapped = PAPER_NAMES[name];
  if (mapped) return mapped;
  return (name in materialGlyphMap() ? name : 'help-outline') as IconName;
}

function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: IconProps): React.JSX.Element {
  return (
    <MaterialIcons
      name={paperIconName(String(name))}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }}
      pointerEvents="none"
      selectable={false}
      accessible={false}
    />
  );
}

export const paperSettings: Settings = { icon: (props) => <PaperIcon {...props} /> };
