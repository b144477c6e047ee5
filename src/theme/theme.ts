/*
 * Overlays the app's colours on the stock light themes of Paper and React Navigation; whatever is
 * not overridden keeps the library's value.
 */
import { DefaultTheme as NavigationLight, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { colors } from './colors';

// Light theme seeded from white; the accent carries primary actions.
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  animation: { ...MD3LightTheme.animation, scale: 1 },
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.accent,
    background: colors.white,
    surface: colors.white,
  },
};

/**
 * Kept in step with paperTheme by hand: accent and white must change in both.
 */
export const navigationTheme: NavigationTheme = {
  ...NavigationLight,
  colors: { ...NavigationLight.colors, primary: colors.accent, background: colors.white, card: colors.white },
};
