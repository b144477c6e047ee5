// A browser window wider than a phone would stretch every screen (grids turn into strips, covers
// into bands, buttons run across the window): the app is drawn in a centred phone-width column
// on a neutral backdrop instead. The reader does not use the column; dialogs and messages do.
import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { colors } from '@/theme/colors';

/** The column's width on a window wider than it; a narrower window is all column. */
export const COLUMN_WIDTH = 480;

export function columnWidthOf(windowWidth: number): number {
  return Math.min(windowWidth, COLUMN_WIDTH);
}

export function useColumnWidth(): number {
  return columnWidthOf(useWindowDimensions().width);
}

export function PhoneColumn({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <View style={styles.backdrop}>
      {/* a screen's own portals (its dialogs) stay in its column */}
      <View style={styles.column}>
        <Portal.Host>{children}</Portal.Host>
      </View>
    </View>
  );
}

export function OverlayLayer({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="box-none">
      <View style={styles.column} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: colors.desktopBackdrop },
  centred: { alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH, overflow: 'hidden' },
});
