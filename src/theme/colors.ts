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
} as const;

export type ColorRole = keyof typeof colors;
