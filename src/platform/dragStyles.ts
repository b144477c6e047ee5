import type { ViewStyle } from 'react-native';

/** A control that takes every drag on it for itself: native responders already do. */
export const claimsDrags: ViewStyle = {};

/** A horizontal list whose drag past its ends goes no further: native lists already stop there. */
export const keepsHorizontalOverscroll: ViewStyle = {};
