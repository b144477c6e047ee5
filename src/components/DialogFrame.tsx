import React, { useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useDialogFocus } from '@/platform/dialogFocus';

export interface DialogFrameProps {
  /** the dialog's title: what a screen reader names it by */
  label: string;
  /** Escape (and the screen reader's escape gesture) closes the dialog; leave it out where it must not */
  onEscape?: () => void;
  /** false while a pushed screen covers the dialog */
  active?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

/**
 * What makes a box a dialog for assistive technology and the keyboard: the dialog role, modal,
 * named by its title, focus moved in on open, kept inside and given back on close.
 */
export function DialogFrame({
  label,
  onEscape,
  active = true,
  style,
  testID,
  children,
}: DialogFrameProps): React.JSX.Element {
  const ref = useRef<View>(null);
  useDialogFocus(ref, { onEscape, active });
  return (
    <View
      ref={ref}
      role="dialog"
      aria-modal
      aria-label={label}
      onAccessibilityEscape={onEscape}
      tabIndex={-1}
      style={[styles.frame, style]}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // it holds focus only for its name to be read and to hand it on: no ring round the whole card
  // ("none" is a web outline style the native types do not list)
  frame: { outlineStyle: 'none' as 'solid' },
});
