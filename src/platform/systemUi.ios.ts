import { setStatusBarStyle } from 'expo-status-bar';

export type BarIconStyle = 'dark' | 'light';

// iOS has no navigation bar to style.
export function setSystemBarIcons(statusIcons: BarIconStyle, _navigationIcons?: BarIconStyle): void {
  setStatusBarStyle(statusIcons, true);
}

export function setAppSwitcherLabel(_label: string): void {}
