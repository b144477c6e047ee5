/*
 * Asks the user a yes/no question in a dialog and hands the answer back as a promise. The dialog
 * goes through the overlay host, so a caller can await a boolean without keeping any visible state
 * of its own.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { colors } from '@/theme/colors';

import { AppDialog } from './AppDialog';
import { openDialog } from './overlayHost';

export interface ConfirmOptions {
  title: string;
  body: string;
  confirmText: string;
  cancelText?: string;
  confirmColor?: string;
}

/** Bold title, grey body, "取消" answers false, the filled button true; tapping outside false. */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  // The host passes in close, and each way out calls it with a boolean: cancel and dismissal give
  // false, the filled button true. The defaults use ??, so an empty cancelText is kept and only an
  // absent one becomes 取消.
  return openDialog<boolean>((close) => (
    <AppDialog visible onDismiss={() => close(false)} style={styles.dialog} label={options.title}>
      <Dialog.Title style={styles.title}>{options.title}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.body}>{options.body}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} textColor={colors.textSecondary}>
          {options.cancelText ?? '取消'}
        </Button>
        <Button mode="contained" buttonColor={options.confirmColor ?? colors.accent} onPress={() => close(true)}>
          {options.confirmText}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  ));
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, borderRadius: 16 },
  title: { fontWeight: 'bold', fontSize: 18, color: colors.textPrimary },
  body: { color: colors.textSecondary, fontSize: 14 },
});
