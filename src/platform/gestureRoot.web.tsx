// In the browser the gesture library needs no root view, so nothing at start requires it: it is
// evaluated when the reader, its only user, first opens.
import React from 'react';
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps): React.JSX.Element {
  return <View {...props} />;
}
