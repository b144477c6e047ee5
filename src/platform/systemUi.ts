import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';

export type BarIconStyle = 'dark' | 'light';

// Android draws edge to edge: bar background colours are painted by the screens' own inset
// views, so only the icon styles are set here.
export function setSystemBarIcons(statusIcons: BarIconStyle, navigationIcons: BarIconStyle = statusIcons): void {
  setStatusBarStyle(statusIcons, true);
  // a "light" navigation bar carries dark buttons
  NavigationBar.NavigationBar.setStyle(navigationIcons === 'dark' ? 'light' : 'dark');
}

// The task label comes from the app name in the native manifest; nothing to set at run time.
export function setAppSwitcherLabel(_label: string): void {}
