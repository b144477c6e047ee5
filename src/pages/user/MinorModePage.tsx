// The one place where minor mode is switched on (choose a PIN) or off (enter it).
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { MaterialIcons } from '@/components/MaterialIcons';
import { SECTION_HEADING } from '@/components/headings';
import { PageHeader } from '@/components/PageHeader';
import { ScreenFrame, useFrameInsets } from '@/components/ScreenFrame';
import { useScreenSnack } from '@/components/overlayHost';
import type { RootStackScreenProps } from '@/navigation/types';
import { MinorModeService, type MinorModeState } from '@/services/minorModeService';
import { colors } from '@/theme/colors';
import { consoleLogger, describeError, type Logger } from '@/utils/log';
import { useIsShown } from '@/utils/minorModeGate';

import { DisableDialog, EnableDialog, type Succeeded } from './MinorModeDialogs';

/**
 * Both extra props are optional: without them the page builds its own MinorModeService and logs
 * through consoleLogger.
 */
export type MinorModePageProps = RootStackScreenProps<'MinorMode'> & {
  service?: MinorModeService;
  log?: Logger;
};

/**
 * One value instead of two flags, so the two dialogs can never be open together; null means
 * neither is.
 */
type OpenDialog = 'enable' | 'disable' | null;

/**
 * Reads the state, shows a spinner until the read has ended, then draws the cards. The button
 * opens the dialog that fits the state just read, and both dialogs work on the page's own service.
 * A call that went through comes back by way of `succeeded`, which reads the state again instead
 * of assuming the new value.
 */
export function MinorModePage({
  navigation,
  service: injected,
  log = consoleLogger,
}: MinorModePageProps): React.JSX.Element {
  const insets = useFrameInsets();
  // The initializer runs on the first render only, so the service stays the same object for the
  // page's whole life. `readState` depends on it: a new service on each render would start the
  // effect below again and again. A `service` prop that changes later is ignored.
  const [service] = useState(() => injected ?? new MinorModeService());
  const isShown = useIsShown();
  // the notice is about this page: it goes when the page does
  const showSnack = useScreenSnack();
  // null stands both for "not read yet" and for a read that failed; `loading` tells the two apart.
  const [state, setState] = useState<MinorModeState | null>(null);
  const [loading, setLoading] = useState(true);
  const [dialog, setDialog] = useState<OpenDialog>(null);

  // Turns a failed read into null, so its callers can await it without a catch of their own. Its
  // identity follows `log` and `service`, and the effect below runs again when it changes: a
  // parent should pass a stable `log`, not a function created on every render.
  const readState = useCallback(async (): Promise<MinorModeState | null> => {
    try {
      return await service.getState();
    } catch (err) {
      // shown as off, like a state that was never read
      log(`MinorModePage: reading the state failed: ${describeError(err)}`);
      return null;
    }
  }, [log, service]);

  // The first read. An effect may not return a promise, hence the inner async function that is
  // started and not awaited.
  useEffect(() => {
    void (async () => {
      const next = await readState();
      // Asked after the await, because the page may have gone while the read was running; its
      // result is then dropped.
      if (!isShown()) return;
      setState(next);
      setLoading(false);
    })();
  }, [isShown, readState]);

  // Checks twice: a dialog's call may end when the page is no longer shown, and the page may also
  // go during the read itself.
  const reload = async () => {
    if (!isShown()) return;
    // The spinner takes the place of the whole scroll view, so the action button is unmounted here
    // and drawn anew once the read is done.
    setLoading(true);
    const next = await readState();
    if (!isShown()) return;
    // Set before `loading` is cleared, so the cards never appear with the state from before the
    // change.
    setState(next);
    setLoading(false);
  };

  // The page reloads whenever a call went through, also when its dialog was closed meanwhile.
  const succeeded =
    (notice: string): Succeeded =>
    (dialogShown) => {
      // When the dialog was closed before its call ended, `dialog` is left alone: the user may
      // have opened another one since, and this would close it. The notice is skipped then too.
      if (dialogShown) setDialog(null);
      // Not awaited, so the notice appears while the page is still reading.
      void reload();
      if (dialogShown) showSnack(notice, { background: colors.minorGreen, duration: 2000 });
    };

  // Only a literal true counts as on; a null state gives undefined here and so false. The cards'
  // texts and colours and the choice of dialog all follow from this one value.
  const enabled = state?.enabled === true;
  const close = () => setDialog(null);

  return (
    <ScreenFrame style={styles.page}>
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
    </ScreenFrame>
  );
}

/**
 * The icon is hidden from screen readers because the title beside it already says the same in
 * words.
 */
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

/**
 * Each text is also the React key of its row, so no two lines may share one. The icon type is
 * taken from the component's own props, so a name it does not accept fails to compile.
 */
const DESCRIPTION_LINES: ReadonlyArray<{ icon: React.ComponentProps<typeof MaterialIcons>['name']; text: string }> = [
  { icon: 'block', text: '限制访问首页的更新、新作、人气、分类 Tab' },
  { icon: 'do-not-disturb-on', text: '限制访问今日推荐、排行榜、漫单、分类入口' },
  { icon: 'lock', text: '需要密码才能关闭该模式' },
];

function DescriptionCard(): React.JSX.Element {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle} {...SECTION_HEADING}>
        功能说明
      </Text>
      {DESCRIPTION_LINES.map((line) => (
        <View key={line.text} style={styles.descriptionLine}>
          <MaterialIcons name={line.icon} size={20} color={colors.accent} accessible={false} aria-hidden />
          <Text style={styles.descriptionText}>{line.text}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Knows nothing of the dialogs: the page picks one in `onPress`, from the same `enabled` that
 * chooses the wording and colour here.
 */
function ActionCard({ enabled, onPress }: { enabled: boolean; onPress: () => void }): React.JSX.Element {
  const label = enabled ? '关闭未成年模式' : '开启未成年模式';
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle} {...SECTION_HEADING}>
        模式操作
      </Text>
      <Text style={styles.actionText}>
        {enabled ? '如果需要恢复全部功能，请输入之前设置的4位数字密码。' : '开启后将限制部分内容访问，并开启守护模式。'}
      </Text>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        // one id for both states: a dialog gives focus back to it after the page reloads
        testID="minor-mode-action"
        style={[styles.actionButton, { backgroundColor: enabled ? colors.minorRed : colors.accent }]}
      >
        <Text style={styles.actionButtonText}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The badge's radius is half its side (40 of 80), which makes it a circle; the button's is half
 * its height (23 of 46), which rounds its ends fully. `statusTitleOn` holds only a colour and must
 * come after `statusTitle` in the style array to win.
 */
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
});
