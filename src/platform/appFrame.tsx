// On a phone the app has the whole window; the web twin draws it in a phone-width column.
import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

/** The width the app's screens are laid out in, for a window this wide. */
export function columnWidthOf(windowWidth: number): number {
  return windowWidth;
}

/** The width of the app's screens, following the window. */
export function useColumnWidth(): number {
  return columnWidthOf(useWindowDimensions().width);
}

/** Holds one screen of the app (the reader excepted, which takes the whole window). */
export function PhoneColumn({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <>{children}</>;
}

/** The layer the app's dialogs and messages are drawn in, over every screen. */
export function OverlayLayer({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {children}
    </View>
  );
}
