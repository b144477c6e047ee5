export type BarIconStyle = 'dark' | 'light';

// Browsers have no system bars.
export function setSystemBarIcons(_statusIcons: BarIconStyle, _navigationIcons?: BarIconStyle): void {}

/** The tab title is the web's app-switcher label. */
export function setAppSwitcherLabel(label: string): void {
  if (typeof document !== 'undefined') document.title = label;
}
