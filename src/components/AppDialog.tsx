import React, { useEffect, useRef } from 'react';
import { Dialog } from 'react-native-paper';

/**
 * How long after opening a dialog ignores a tap outside it: its opening animation (220 ms) and
 * the second tap of a fast double tap on whatever opened it, which lands on the backdrop.
 */
export const DIALOG_OPENING_GUARD_MS = 300;

export type AppDialogProps = React.ComponentProps<typeof Dialog>;

/** Paper's dialog, except that a dismissal right after it opened is ignored. */
export function AppDialog({ visible, onDismiss, ...rest }: AppDialogProps): React.JSX.Element {
  const openedAt = useRef<number | null>(null);
  useEffect(() => {
    openedAt.current = visible ? Date.now() : null;
  }, [visible]);

  const dismiss = () => {
    const at = openedAt.current;
    if (at === null || Date.now() - at < DIALOG_OPENING_GUARD_MS) return;
    onDismiss?.();
  };

  return <Dialog {...rest} visible={visible} onDismiss={dismiss} />;
}
