import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { setSystemBarIcons, type BarIconStyle } from '@/platform/systemUi';

/**
 * The system bars' insets the frame pads by: for content that pads itself (a list that scrolls
 * under the navigation bar, a bar pinned to the bottom).
 */
export function useFrameInsets(): EdgeInsets {
  return useSafeAreaInsets();
}

/**
 * Sets the system bars' icons while the screen is the one shown; the app's default (dark on light)
 * comes back when a screen with other icons is left.
 */
export function useSystemBars(icons: BarIconStyle): void {
  // screens drawn outside a navigator (the shell's tabs in their tests) set them once
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (navigation === undefined) {
      setSystemBarIcons(icons, icons);
      return;
    }
    // the focus event also comes for a screen already focused at mount: set the icons once
    let shown = false;
    const show = () => {
      if (shown) return;
      shown = true;
      setSystemBarIcons(icons, icons);
    };
    const hide = () => {
      if (shown && icons !== 'dark') setSystemBarIcons('dark', 'dark');
      shown = false;
    };
    if (navigation.isFocused()) show();
    const offFocus = navigation.addListener('focus', show);
    const offBlur = navigation.addListener('blur', hide);
    return () => {
      offFocus();
      offBlur();
      hide();
    };
  }, [navigation, icons]);
}

export interface ScreenFrameProps {
  /** the status and navigation bars' icons while the screen is shown */
  bars?: BarIconStyle;
  /**
   * how the status bar's height is kept clear: padding (the default), a strip of the given
   * colour, or nothing (the screen draws under it itself, with `useFrameInsets`)
   */
  top?: 'pad' | 'none' | { strip: string };
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: React.Ref<View>;
  children?: React.ReactNode;
}

/** A screen's outer view: owns the system bars' icons and the safe-area insets. */
export function ScreenFrame({
  bars = 'dark',
  top = 'pad',
  style,
  testID,
  ref,
  children,
}: ScreenFrameProps): React.JSX.Element {
  const insets = useFrameInsets();
  useSystemBars(bars);
  const strip = typeof top === 'object' ? top.strip : null;
  return (
    <View ref={ref} style={[style, top === 'pad' ? { paddingTop: insets.top } : null]} testID={testID}>
      {strip !== null ? <View style={{ height: insets.top, backgroundColor: strip }} testID="status-strip" /> : null}
      {children}
    </View>
  );
}
