import type { ViewStyle } from 'react-native';

// A browser pans the page on a drag that no element claims, and takes a sideways one that
// nothing scrolls as Back or Forward: a slider's track must claim its drags, and a strip that
// has reached its end must not pass the rest of the drag on to the page.
export const claimsDrags = { touchAction: 'none' } as unknown as ViewStyle;

export const keepsHorizontalOverscroll = { overscrollBehaviorX: 'contain' } as unknown as ViewStyle;
