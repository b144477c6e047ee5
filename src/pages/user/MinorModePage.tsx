// The one place where minor mode is switched on (choose a PIN) or off (enter it).
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog, HelperText, Portal, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppDialog } from '@/components/AppDialog';
import { MaterialIcons } from '@/components/MaterialIcons';
import { PageHeader } from '@/components/PageHeader';
import { useScreenSnack } from '@/components/overlayHost';
import type { RootStackScreenProps } from '@/navigation/types';
import { MinorModeService, type MinorModeState } from '@/services/minorModeService';
import { colors } from '@/theme/colors';
import { consoleLogger, describeError, type Logger } from '@/utils/log';
import { useIsShown } from '@/utils/minorModeGate';

import {
  hasEnableErrors,
  PIN_WRONG_ERROR,
  validateDisable,
  validateEnable,
  type EnableFormErrors,
} from './minorModeForm';

export type MinorModePageProps = RootStackScreenProps<'MinorMode'> & {
  service?: MinorModeService;
  log?: Logger;
};

type OpenDialog = 'enable' | 'disable' | null;

/** Tells the page a call went through; `dialogShown` says whether its dialog was still open. */
type Succeeded = (dialogShown: boolean) => void;

export function MinorModePage({
  navigation,
  service: injected,
  log = consoleLogger,
}: MinorModePageProps): React.JSX.Element {
  const [service] = useState(() => injected ?? new MinorModeService());
  const isShown = useIsShown();
  const insets = useSafeAreaInsets();
  // the notice is about this page: it goes when the page does
  const showSnack = useScreenSnack();
  const [state, setState] = useState<MinorModeState | null>(null);
  const [loading, setLoading] = useState(true);
  const [dialog, setDialog] = useState<OpenDialog>(null);

  const readState = useCallback(async (): Promise<MinorModeState | null> => {
    try {
      return await service.getState();
    } catch (err) {
      // shown as off, like a state that was never read
      log(`MinorModePage: reading the state failed: ${describeError(err)}`);
      return null;
    }
  }, [log, service]);

  useEffect(() => {
    void (async () => {
      const next = await readState();
      if (!isShown()) return;
      setState(next);
      setLoading(false);
    })();
  }, [isShown, readState]);

  const reload = async () => {
    if (!isShown()) return;
    setLoading(true);
    const next = await readState();
    if (!isShown()) return;
    setState(next);
    setLoading(false);
  };

  // The page reloads whenever a call went through, also when its dialog was closed meanwhile.
  const succeeded =
    (notice: string): Succeeded =>
    (dialogShown) => {
      if (dialogShown) setDialog(null);
      void reload();
      if (dialogShown) showSnack(notice, { background: colors.minorGreen, duration: 2000 });
    };

  const enabled = state?.enabled === true;
  const close = () => setDialog(null);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <PageHeader title="未成年模式" onBack={() => navigation.goBack()} style={styles.header} />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={colors.accent} size="large" accessibilityLabel="加载中" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}>
          <StatusCard enabled={enabled} />
          <DescriptionCard />
          <ActionCard enabled={enabled} onPress={() => setDialog(enabled ? 'disable' : 'enable')} />
        </ScrollView>
      )}
      <Portal>
        {dialog === 'enable' ? (
          <EnableDialog service={service} log={log} onClose={close} onSucceeded={succeeded('未成年模式已开启')} />
        ) : null}
        {dialog === 'disable' ? (
          <DisableDialog service={service} log={log} onClose={close} onSucceeded={succeeded('未成年模式已关闭')} />
        ) : null}
      </Portal>
    </View>
  );
}

function StatusCard({ enabled }: { enabled: boolean }): React.JSX.Element {
  return (
    <View style={[styles.card, styles.statusCard]}>
      <View style={[styles.badge, { backgroundColor: enabled ? colors.lavender : colors.minorOffBadge }]}>
        <MaterialIcons
          name={enabled ? 'verified-user' : 'child-care'}
          size={40}
          color={enabled ? colors.accent : colors.minorOffIcon}
          accessible={false}
          aria-hidden
        />
      </View>
      <Text style={[styles.statusTitle, enabled ? styles.statusTitleOn : null]}>
        {enabled ? '未成年模式已开启' : '未成年模式已关闭'}
      </Text>
      <Text style={styles.statusSubtitle}>{enabled ? '首页部分功能已限制访问' : '所有内容正常显示'}</Text>
    </View>
  );
}

const DESCRIPTION_LINES: ReadonlyArray<{ icon: React.ComponentProps<typeof MaterialIcons>['name']; text: string }> = [
  { icon: 'block', text: '限制访问首页的更新、新作、人气、分类 Tab' },
  { icon: 'do-not-disturb-on', text: '限制访问今日推荐、排行榜、漫单、分类入口' },
  { icon: 'lock', text: '需要密码才能关闭该模式' },
];

function DescriptionCard(): React.JSX.Element {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>功能说明</Text>
      {DESCRIPTION_LINES.map((line) => (
        <View key={line.text} style={styles.descriptionLine}>
          <MaterialIcons name={line.icon} size={20} color={colors.accent} accessible={false} aria-hidden />
          <Text style={styles.descriptionText}>{line.text}</Text>
        </View>
      ))}
    </View>
  );
}

function ActionCard({ enabled, onPress }: { enabled: boolean; onPress: () => void }): React.JSX.Element {
  const label = enabled ? '关闭未成年模式' : '开启未成年模式';
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>模式操作</Text>
      <Text style={styles.actionText}>
        {enabled ? '如果需要恢复全部功能，请输入之前设置的4位数字密码。' : '开启后将限制部分内容访问，并开启守护模式。'}
      </Text>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={[styles.actionButton, { backgroundColor: enabled ? colors.minorRed : colors.accent }]}
      >
        <Text style={styles.actionButtonText}>{label}</Text>
      </Pressable>
    </View>
  );
}

interface DialogProps {
  service: MinorModeService;
  log: Logger;
  onClose: () => void;
  onSucceeded: Succeeded;
}

function EnableDialog({ service, log, onClose, onSucceeded }: DialogProps): React.JSX.Element {
  const isShown = useIsShown();
  const [pin, setPin] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<EnableFormErrors>({});
  const [submitting, setSubmitting] = useState(false);

  const submit = async () => {
    if (submitting) return;
    const found = validateEnable(pin, confirm);
    setErrors(found);
    if (hasEnableErrors(found)) return;
    setSubmitting(true);
    try {
      await service.enable(pin);
    } catch (err) {
      // stays submitting: the user leaves by tapping outside
      log(`MinorModePage: enabling failed: ${describeError(err)}`);
      return;
    }
    onSucceeded(isShown());
  };

  return (
    <AppDialog
      visible
      onDismiss={onClose}
      style={styles.dialog}
      testID="minor-mode-enable-dialog"
      label="开启未成年模式"
    >
      <Dialog.Title style={styles.dialogTitle}>开启未成年模式</Dialog.Title>
      <Dialog.Content>
        <InfoBox text="请设置4位数字密码，关闭未成年模式时需要验证。" />
        <PinField
          value={pin}
          onChangeText={setPin}
          hint="设置密码"
          disabled={submitting}
          error={errors.pinError}
          errorId="minor-mode-pin-error"
        />
        <PinField
          value={confirm}
          onChangeText={setConfirm}
          hint="确认密码"
          disabled={submitting}
          error={errors.confirmError}
          errorId="minor-mode-confirm-error"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <DialogButton label="取消" onPress={onClose} disabled={submitting} />
        <DialogButton
          label="确认开启"
          onPress={() => void submit()}
          disabled={submitting}
          busy={submitting}
          filled={colors.accent}
        />
      </Dialog.Actions>
    </AppDialog>
  );
}

function DisableDialog({ service, log, onClose, onSucceeded }: DialogProps): React.JSX.Element {
  const isShown = useIsShown();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [submitting, setSubmitting] = useState(false);

  const submit = async () => {
    if (submitting) return;
    const found = validateDisable(text);
    if (found !== undefined) {
      setError(found);
      return;
    }
    setSubmitting(true);
    setError(undefined);
    let matched: boolean;
    try {
      matched = await service.disable(text);
    } catch (err) {
      log(`MinorModePage: disabling failed: ${describeError(err)}`);
      return;
    }
    if (matched) {
      onSucceeded(isShown());
    } else if (isShown()) {
      setSubmitting(false);
      setError(PIN_WRONG_ERROR);
    }
  };

  const onChangeText = (value: string) => {
    setText(value);
    setError(undefined);
  };

  return (
    <AppDialog
      visible
      onDismiss={onClose}
      style={styles.dialog}
      testID="minor-mode-disable-dialog"
      label="关闭未成年模式"
    >
      <Dialog.Title style={styles.dialogTitle}>关闭未成年模式</Dialog.Title>
      <Dialog.Content>
        <InfoBox text="请输入4位数字密码以关闭未成年模式。" />
        <PinField
          value={text}
          onChangeText={onChangeText}
          hint="输入密码"
          disabled={submitting}
          autoFocus
          error={error}
          errorId="minor-mode-disable-error"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <DialogButton label="取消" onPress={onClose} disabled={submitting} />
        <DialogButton
          label="确认关闭"
          onPress={() => void submit()}
          disabled={submitting}
          busy={submitting}
          filled={colors.minorRed}
        />
      </Dialog.Actions>
    </AppDialog>
  );
}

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
 * message, when there is one, sits under it and is tied to it.
 */
function PinField(props: {
  value: string;
  onChangeText: (value: string) => void;
  hint: string;
  disabled: boolean;
  autoFocus?: boolean;
  error?: string;
  errorId: string;
}): React.JSX.Element {
  const invalid = props.error !== undefined && props.error !== '';
  return (
    <>
      <TextInput
        mode="outlined"
        value={props.value}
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

function FieldError({ text, id }: { text: string; id: string }): React.JSX.Element {
  return (
    <HelperText type="error" visible style={styles.fieldError} nativeID={id}>
      {text}
    </HelperText>
  );
}

function DialogButton(props: {
  label: string;
  onPress: () => void;
  disabled: boolean;
  busy?: boolean;
  /** background of a filled button; a text button without it */
  filled?: string;
}): React.JSX.Element {
  const { label, onPress, disabled, busy = false, filled } = props;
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  header: { backgroundColor: colors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 16 },
  card: { backgroundColor: colors.white, borderRadius: 16, padding: 16 },
  statusCard: { alignItems: 'center', paddingVertical: 24 },
  badge: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  statusTitle: { marginTop: 12, fontSize: 18, fontWeight: 'bold', color: colors.textPrimary },
  statusTitleOn: { color: colors.accent },
  statusSubtitle: { marginTop: 6, fontSize: 14, color: colors.textSecondary },
  cardTitle: { fontSize: 16, fontWeight: 'bold', color: colors.textPrimary, marginBottom: 12 },
  descriptionLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  descriptionText: { flex: 1, marginLeft: 10, fontSize: 14, color: colors.textSecondary },
  actionText: { fontSize: 14, lineHeight: 20, color: colors.textSecondary, marginBottom: 16 },
  actionButton: { height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  actionButtonText: { fontSize: 16, fontWeight: 'bold', color: colors.white },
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
