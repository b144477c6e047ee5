// The gate in front of restricted entries: with minor mode on, the entry shows the blocked
// dialog instead of opening its screen.
import React, { useCallback, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { AppDialog } from '@/components/AppDialog';
import { openDialog } from '@/components/overlayHost';
import { MinorModeService } from '@/services/minorModeService';
import { colors } from '@/theme/colors';

/** A stable "is this screen still mounted" check for awaits that may outlive the screen. */
export function useIsShown(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** Resolves when the dialog is closed, by its button or by tapping outside. */
export function showMinorModeBlockedDialog(name: string): Promise<void> {
  return openDialog<void>((close) => (
    <AppDialog
      visible
      onDismiss={() => close()}
      style={styles.dialog}
      testID="minor-mode-blocked-dialog"
      label="未成年模式已开启"
    >
      <Dialog.Title style={styles.title}>未成年模式已开启</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.body}>{`${name} 当前已受限制，暂不可访问。`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          mode="contained"
          buttonColor={colors.accent}
          textColor={colors.white}
          onPress={() => close()}
          accessibilityRole="button"
          accessibilityLabel="知道了"
        >
          知道了
        </Button>
      </Dialog.Actions>
    </AppDialog>
  ));
}

/**
 * True means the entry is blocked: its screen must not be opened. A failed read of the switch
 * rejects, and the entry then stays closed.
 */
export async function _minorModeBlocked(
  isShown: () => boolean,
  name: string,
  service: MinorModeService = new MinorModeService(),
): Promise<boolean> {
  const state = await service.getState();
  if (!isShown() || !state.enabled) return false;
  await showMinorModeBlockedDialog(name);
  return true;
}

/**
 * Runs `open` unless minor mode blocks the entry `name` (the blocked dialog is shown then), or the
 * page has gone meanwhile. A switch that cannot be read keeps the entry closed.
 */
export async function openPastGate(
  isShown: () => boolean,
  name: string,
  service: MinorModeService,
  open: () => void,
): Promise<void> {
  let blocked: boolean;
  try {
    blocked = await _minorModeBlocked(isShown, name, service);
  } catch {
    return;
  }
  if (blocked || !isShown()) return;
  open();
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, borderRadius: 16 },
  title: { fontWeight: 'bold', fontSize: 18, color: colors.textPrimary },
  body: { color: colors.textSecondary, fontSize: 14 },
});
