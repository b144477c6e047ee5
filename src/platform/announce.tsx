import { AccessibilityInfo } from 'react-native';

/** Says `text` through the screen reader, politely (after what it is reading now). */
export function announce(text: string): void {
  if (text !== '') AccessibilityInfo.announceForAccessibility(text);
}

/** Native screen readers keep no text once said: nothing to clear. */
export function clearAnnouncements(): void {}

/** The web keeps a live region in the page for `announce`; native screen readers need none. */
export function LiveRegion(): null {
  return null;
}
