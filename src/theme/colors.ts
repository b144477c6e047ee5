// Colours by role; screens never spell a colour literal.
export const colors = {
  accent: '#7054B8',
  lavender: '#E2D9F3',
  white: '#FFFFFF',
  black: '#000000',
  textPrimary: '#222222',
  textSecondary: '#666666',
  textHint: '#999999',
  divider: '#EEEEEE',
  placeholder: '#F0F0F0',
  success: '#4CAF50',
  danger: '#E53935',
  orange: '#FF8A00',
  snackDefault: '#323232',
  nearBlack: '#1D1B20',
  scrim: 'rgba(0,0,0,0.5)',
  pageGrey: '#F5F5F5',
  linkBlue: '#1E88E5',
  deepPurple: '#491A9C',
  navGrey: '#5A5760',
  navBar: '#F3EFF5',
  greyButton: '#9E9E9E',
} as const;

/**
 * A union of the keys above, so a new colour joins it by itself, and a role that is misspelt or
 * removed fails the type check wherever this type is used.
 */
export type ColorRole = keyof typeof colors;
