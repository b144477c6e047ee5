import type { TextStyle } from 'react-native';

/** Native text keeps every space as it is. */
export const keepSpaces: TextStyle = {};
