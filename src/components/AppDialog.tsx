import React, { useEffect, useRef } from 'react';
import { Dialog } from 'react-native-paper';

import { DialogFrame, type DialogFrameProps } from './DialogFrame';

/**
 * How long after opening a dialog ignores a tap outside it: its opening animation (220 ms) and
 * the second tap of a fast double tap on whatever opened it, which lands on the backdrop.
 */
export const DIALOG_OPENING_GUARD_MS = 300;

export type AppDialogProps = React.ComponentProps<typeof Dialog> & {
  /** the dialog's title, which names it for screen readers */
  label: string;
};

/**
 * Paper's dialog in the app's dialog frame: a dialog for assistive technology and the keyboard,
 * where Escape closes it as a tap outside does. A dismissal right after it opened is ignored.
 */
export function AppDialog({ visible, onDismiss, label, children, ...rest }: AppDialogProps): React.JSX.Element {
  const openedAt = useRef<number | null>(null);
  useEffect(() => {
    openedAt.current = visible ? Date.now() : null;
  }, [visible]);
  const dismissable = rest.dismissable ?? true;

  const dismiss = () => {
    const at = openedAt.current;
    if (at === null || Date.now() - at < DIALOG_OPENING_GUARD_MS) return;
    onDismiss?.();
  };

  return (
    <Dialog {...rest} visible={visible} onDismiss={dismiss}>
      <FrameInDialog label={label} onEscape={dismissable ? () => onDismiss?.() : undefined}>
        {withFirstChildMargin(children)}
      </FrameInDialog>
    </Dialog>
  );
}

/**
 * Paper gives the first child of a dialog its top margin: here that is the frame, which hands the
 * margin on to the first of its own children so that the dialog looks as it did without it.
 */
function FrameInDialog({ style: _fromPaper, ...props }: DialogFrameProps): React.JSX.Element {
  return <DialogFrame {...props} />;
}

function withFirstChildMargin(children: React.ReactNode): React.ReactNode[] {
  return React.Children.toArray(children)
    .filter((child) => child != null && typeof child !== 'boolean')
    .map((child, i) =>
      i === 0 && React.isValidElement<{ style?: unknown }>(child)
        ? React.cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
        : child,
    );
}
