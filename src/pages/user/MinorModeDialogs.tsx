// The two PIN dialogs of the minor mode page: choose a PIN to switch it on, enter it to switch it
// off. Both submit through one form hook: one call at a time, a failed call logged.
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog, HelperText, TextInput } from 'react-native-paper';
import type { TextInput as NativeTextInput } from 'react-native';

import { AppDialog } from '@/components/AppDialog';
import { MaterialIcons } from '@/components/MaterialIcons';
import { announce } from '@/platform/announce';
import type { MinorModeService } from '@/services/minorModeService';
import { colors } from '@/theme/colors';
import { describeError, type Logger } from '@/utils/log';
import { useIsShown } from '@/utils/minorModeGate';

import {
  hasEnableErrors,
  PIN_WRONG_ERROR,
  validateDisable,
  validateEnable,
  type EnableFormErrors,
} from './minorModeForm';

/** Tells the page a call went through; `dialogShown` says whether its dialog was still open. */
export type Succeeded = (dialogShown: boolean) => void;

/**
 * What both dialogs do around their service call: the form is busy from the call on; a call that
 * throws is logged and answers null, and the form stays busy (the user leaves by tapping outside).
 */
function usePinForm(log: Logger, action: string) {
  // Kept as a function and called after the await, because the dialog may have been closed while
  // the service was working. A value read before the call would be out of date by then.
  const isShown = useIsShown();
  const [submitting, setSubmitting] = useState(false);
  // The result is wrapped in an object so that a service answer of false stays distinct from a
  // failure. A wrong PIN gives { value: false }, a thrown error gives null.
  const call = async <T,>(run: () => Promise<T>): Promise<{ value: T } | null> => {
    setSubmitting(true);
    try {
      // The await has to stay inside the try: returning the bare promise would let a rejection
      // pass the catch and reach the caller.
      return { value: await run() };
    } catch (err) {
      // The action word given to the hook, "enabling" or "disabling", tells the two dialogs apart
      // in the log.
      log(`MinorModePage: ${action} failed: ${describeError(err)}`);
      return null;
    }
  };
  // release is the one way back to an editable form. The hook does not call it itself; a dialog
  // does so when the user should try again.
  return { isShown, submitting, call, release: () => setSubmitting(false) };
}

/**
 * Both dialogs take the same props, so the page can supply them alike. Closing and succeeding are
 * separate callbacks: a success is reported through onSucceeded, and the dialogs do not call
 * onClose for it.
 */
export interface DialogProps {
  service: MinorModeService;
  log: Logger;
  onClose: () => void;
  onSucceeded: Succeeded;
}

/**
 * Validates both fields, then hands the PIN to the service. Field text and messages live in this
 * component's state, so a newly mounted dialog starts empty.
 */
export function EnableDialog({ service, log, onClose, onSucceeded }: DialogProps): React.JSX.Element {
  const form = usePinForm(log, 'enabling');
  const [pin, setPin] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<EnableFormErrors>({});
  const { submitting } = form;
  // Lets Enter in the first field move the focus to the second one, while Enter in the second
  // field submits.
  const confirmField = useRef<NativeTextInput>(null);

  const submit = async () => {
    if (submitting) return;
    const found = validateEnable(pin, confirm);
    // Stored also when nothing was found, which removes the messages of an earlier attempt before
    // the call starts.
    setErrors(found);
    if (hasEnableErrors(found)) {
      // said each time they are shown, also when the same ones are shown again
      if (found.pinError) announce(found.pinError);
      if (found.confirmError) announce(found.confirmError);
      return;
    }
    const done = await form.call(() => service.enable(pin));
    // Only null matters here, as enabling has no refused outcome to tell apart. The form is not
    // released after a success, so the fields stay disabled until the dialog goes away.
    if (done !== null) onSucceeded(form.isShown());
  };

  return (
    <PinDialog
      title="开启未成年模式"
      testID="minor-mode-enable-dialog"
      info="请设置4位数字密码，关闭未成年模式时需要验证。"
      confirmLabel="确认开启"
      confirmColor={colors.accent}
      submitting={submitting}
      onClose={onClose}
      onConfirm={() => void submit()}
    >
      <PinField
        value={pin}
        onChangeText={setPin}
        hint="设置密码"
        disabled={submitting}
        error={errors.pinError}
        errorId="minor-mode-pin-error"
        onSubmit={() => confirmField.current?.focus()}
      />
      <PinField
        inputRef={confirmField}
        value={confirm}
        onChangeText={setConfirm}
        hint="确认密码"
        disabled={submitting}
        error={errors.confirmError}
        errorId="minor-mode-confirm-error"
        onSubmit={() => void submit()}
      />
    </PinDialog>
  );
}

/**
 * Unlike enabling, this call has three outcomes: a throw leaves the form busy, true reports
 * success, and false gives the form back for another try.
 */
export function DisableDialog({ service, log, onClose, onSucceeded }: DialogProps): React.JSX.Element {
  const form = usePinForm(log, 'disabling');
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const { submitting } = form;

  const submit = async () => {
    if (submitting) return;
    // The check returns a message or undefined. An empty field stops here, so the service is not
    // asked, while five digits such as 12345 go through and are refused by the service as a wrong
    // PIN.
    const found = validateDisable(text);
    if (found !== undefined) {
      setError(found);
      announce(found);
      return;
    }
    // Clears an older message before the call, so it does not stand beside the spinner.
    setError(undefined);
    const done = await form.call(() => service.disable(text));
    if (done === null) return;
    if (done.value) {
      // Reported even when the dialog is already closed, because the stored mode has changed and
      // the page must show it. The flag lets the page decide on a notice.
      onSucceeded(form.isShown());
    } else if (form.isShown()) {
      // A wrong PIN unlocks the form and keeps the typed text, so it can be corrected. If the
      // dialog was closed in the meantime this whole branch is skipped, and no message is
      // announced for a form that is gone.
      form.release();
      setError(PIN_WRONG_ERROR);
      announce(PIN_WRONG_ERROR);
    }
  };

  // The message goes away with the first edit, since it was about the previous text. The enable
  // dialog differs: its messages stay until the next confirm.
  const onChangeText = (value: string) => {
    setText(value);
    setError(undefined);
  };

  return (
    <PinDialog
      title="关闭未成年模式"
      testID="minor-mode-disable-dialog"
      info="请输入4位数字密码以关闭未成年模式。"
      confirmLabel="确认关闭"
      confirmColor={colors.minorRed}
      submitting={submitting}
      onClose={onClose}
      onConfirm={() => void submit()}
    >
      <PinField
        value={text}
        onChangeText={onChangeText}
        hint="输入密码"
        disabled={submitting}
        autoFocus
        error={error}
        errorId="minor-mode-disable-error"
        onSubmit={() => void submit()}
      />
    </PinDialog>
  );
}

/** The frame both dialogs share: title, a note, the fields, "取消" and the filled confirm button. */
function PinDialog(props: {
  title: string;
  testID: string;
  info: string;
  confirmLabel: string;
  confirmColor: string;
  submitting: boolean;
  onClose: () => void;
  onConfirm: () => void;
  children: React.ReactNode;
}): React.JSX.Element {
  // A submitting form disables both buttons, yet onDismiss stays connected to onClose. That keeps
  // a way out when a failed call leaves the form busy.
  const { title, submitting, onClose } = props;
  return (
    <AppDialog visible onDismiss={onClose} style={styles.dialog} testID={props.testID} label={title}>
      <Dialog.Title style={styles.dialogTitle}>{title}</Dialog.Title>
      <Dialog.Content>
        <InfoBox text={props.info} />
        {props.children}
      </Dialog.Content>
      <Dialog.Actions>
        <DialogButton label="取消" onPress={onClose} disabled={submitting} />
        <DialogButton
          label={props.confirmLabel}
          onPress={props.onConfirm}
          disabled={submitting}
          busy={submitting}
          filled={props.confirmColor}
        />
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * The icon is hidden from assistive technology because the text beside it carries the whole
 * message.
 */
function InfoBox({ text }: { text: string }): React.JSX.Element {
  return (
    <View style={styles.infoBox}>
      <MaterialIcons name="info-outline" size={18} color={colors.accent} accessible={false} aria-hidden />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

/**
 * Plain and unmasked; nothing is filtered or cut while typing, the check runs on confirm. Its
 * message, when there is one, sits under it and is tied to it. Enter goes on (`onSubmit`) and
 * keeps the field focused.
 */
function PinField({
  inputRef,
  ...props
}: {
  /**
   * Passed on as the input's ref, so a parent can focus the field; the disable dialog leaves it
   * out and uses autoFocus instead.
   */
  inputRef?: React.Ref<NativeTextInput>;
  onSubmit: () => void;
  value: string;
  onChangeText: (value: string) => void;
  hint: string;
  disabled: boolean;
  autoFocus?: boolean;
  error?: string;
  /**
   * Links the input to its message through aria-describedby and nativeID, so it must be different
   * for each field on screen at the same time.
   */
  errorId: string;
}): React.JSX.Element {
  // An empty string counts as no error, just like undefined, so an empty message line is not drawn
  // and the field is not marked invalid.
  const invalid = props.error !== undefined && props.error !== '';
  return (
    <>
      <TextInput
        ref={inputRef}
        mode="outlined"
        value={props.value}
        onSubmitEditing={props.onSubmit}
        blurOnSubmit={false}
        onChangeText={props.onChangeText}
        placeholder={props.hint}
        accessibilityLabel={props.hint}
        disabled={props.disabled}
        autoFocus={props.autoFocus}
        autoCorrect={false}
        autoCapitalize="none"
        outlineColor={colors.divider}
        activeOutlineColor={colors.accent}
        style={styles.field}
        dense
        aria-invalid={invalid}
        aria-describedby={invalid ? props.errorId : undefined}
      />
      {invalid ? <FieldError text={props.error ?? ''} id={props.errorId} /> : null}
    </>
  );
}

/**
 * Mounted only while there is a message, so visible can stay set and the id exists exactly when
 * the field refers to it.
 */
function FieldError({ text, id }: { text: string; id: string }): React.JSX.Element {
  return (
    <HelperText type="error" visible style={styles.fieldError} nativeID={id}>
      {text}
    </HelperText>
  );
}

/**
 * Draws both the plain and the filled button; the presence of a fill colour also selects the white
 * bold text.
 */
function DialogButton(props: {
  label: string;
  onPress: () => void;
  disabled: boolean;
  busy?: boolean;
  /** background of a filled button; a text button without it */
  filled?: string;
}): React.JSX.Element {
  const { label, onPress, disabled, busy = false, filled } = props;
  // Disabled and busy look different. During a call the cancel button is disabled but not busy and
  // fades to half opacity, while the confirm button is both, so it keeps its full colour and shows
  // a spinner. The accessible name remains although the text is gone.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      style={[
        styles.dialogButton,
        filled !== undefined ? { backgroundColor: filled } : null,
        disabled && !busy ? styles.dialogButtonDisabled : null,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.white} />
      ) : (
        <Text style={filled !== undefined ? styles.dialogButtonTextFilled : styles.dialogButtonText}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * Confirm and cancel share a fixed height and a minimum width, so swapping the label for the
 * spinner does not change the height of the row.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, borderRadius: 16 },
  dialogTitle: { fontWeight: 'bold', fontSize: 18, color: colors.textPrimary },
  infoBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.minorInfoBox,
    borderRadius: 8,
    padding: 10,
    marginBottom: 12,
  },
  infoText: { flex: 1, marginLeft: 6, fontSize: 13, lineHeight: 18, color: colors.textSecondary },
  field: { backgroundColor: colors.white, marginTop: 4 },
  fieldError: { color: colors.minorRed, paddingHorizontal: 0 },
  dialogButton: {
    minWidth: 72,
    height: 38,
    borderRadius: 19,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogButtonDisabled: { opacity: 0.5 },
  dialogButtonText: { fontSize: 15, color: colors.textSecondary },
  dialogButtonTextFilled: { fontSize: 15, fontWeight: 'bold', color: colors.white },
});
