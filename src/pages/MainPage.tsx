import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { AppDialog } from '@/components/AppDialog';
import { MaterialIcons } from '@/components/MaterialIcons';
import { openDialog, useMessageClearance } from '@/components/overlayHost';
import { ScreenFrame, useFrameInsets } from '@/components/ScreenFrame';
import { TabList, tabPanelProps } from '@/components/TabList';
import { useScreenFocusTarget } from '@/navigation/screenFocus';
import type { ShellTab } from '@/navigation/types';
import { HomePage } from '@/pages/home/HomePage';
import { assetImage } from '@/platform/images';
import { PackagedImage } from '@/platform/packagedImage';
import { MinorModeService } from '@/services/minorModeService';
import { colors } from '@/theme/colors';
import { asyncComponent } from '@/utils/asyncComponent';

import { useShellStart } from './useShellStart';

export const TABS = [
  { label: '探索', icon: 'assets/images/explore_nav_tab1_icon.png' },
  { label: '追番', icon: 'assets/images/explore_nav_tab2_icon.png' },
  { label: '频道', icon: 'assets/images/explore_nav_tab3_icon.png' },
] as const;

export interface MinorModeStateReader {
  getState(): Promise<{ enabled: boolean }>;
}

// created after the Explore feed has been drawn: their code arrives then (on the web in a file
// of their own, which a start neither reads nor compiles)
const CollectionPage = asyncComponent(() => import('@/navigation/chunks/shellTabs').then((m) => m.CollectionPage));
const CategoryPage = asyncComponent(() => import('@/navigation/chunks/shellTabs').then((m) => m.CategoryPage));

/** Shows the reminder; resolves true when the user chose to turn minor mode on. */
function showMinorModeReminder(): Promise<boolean> {
  return openDialog<boolean>((close) => (
    <AppDialog visible onDismiss={() => close(false)} style={styles.dialog} label="未成年模式提醒">
      <Dialog.Title style={styles.dialogTitle}>未成年模式提醒</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.dialogBody}>为呵护未成年人健康成长，建议监护人开启未成年模式。</Text>
        {['首页、频道部分功能的使用将受到限制', '需要设置4位数字密码，关闭时验证'].map((tip) => (
          <View key={tip} style={styles.tip}>
            <MaterialIcons name="verified-user" size={16} color={colors.accent} accessible={false} aria-hidden />
            <Text style={styles.tipText}>{tip}</Text>
          </View>
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} textColor={colors.greyButton} accessibilityLabel="稍后再说">
          稍后再说
        </Button>
        <Button
          mode="contained"
          buttonColor={colors.accent}
          labelStyle={styles.bold}
          onPress={() => close(true)}
          accessibilityLabel="去开启"
        >
          去开启
        </Button>
      </Dialog.Actions>
    </AppDialog>
  ));
}

export interface MainPageProps {
  minorMode?: MinorModeStateReader;
  /** the current tab when its owner keeps it (the navigator keeps it in the address) */
  tab?: ShellTab;
  onTabChange?: (tab: ShellTab) => void;
  /** called once, when the Explore feed has been drawn and the rest of the shell follows */
  onStarted?: () => void;
}

/**
 * The three-tab shell; the tabs stay alive while hidden. Explore is created first; the other two
 * and the reminder wait until the feed has been drawn (see useShellStart).
 */
export function MainPage({ minorMode, tab, onTabChange, onStarted }: MainPageProps): React.JSX.Element {
  const navigation = useNavigation();
  const insets = useFrameInsets();
  const [ownIndex, setOwnIndex] = useState<ShellTab>(0);
  const index = tab ?? ownIndex;
  // the owner's callback may be a new function at each render; the bar keeps one
  const tabChange = useRef(onTabChange);
  useEffect(() => {
    tabChange.current = onTabChange;
  });
  const select = useCallback((i: ShellTab) => {
    setOwnIndex(i);
    tabChange.current?.(i);
  }, []);
  const mounted = useRef(true);
  const reminderShown = useRef(false);
  const [service] = useState<MinorModeStateReader>(() => minorMode ?? new MinorModeService());
  const start = useShellStart(index);
  // messages stand above the tab bar
  const clearTabBar = useMessageClearance();
  // the shell's focus goes to its selected tab
  const focusTarget = useScreenFocusTarget<View>();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const started = useEffectEvent(() => onStarted?.());
  useEffect(() => {
    if (start.started) started();
  }, [start.started]);

  useEffect(() => {
    if (!start.started) return;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        if (reminderShown.current || !mounted.current) return;
        let enabled = false;
        try {
          enabled = (await service.getState()).enabled;
        } catch {
          // an unreadable switch counts as off: offering the reminder is harmless
        }
        if (!mounted.current || enabled) return;
        reminderShown.current = true;
        const goEnable = await showMinorModeReminder();
        if (goEnable && mounted.current) navigation.navigate('MinorMode');
      })();
    });
    return () => cancelAnimationFrame(frame);
  }, [service, navigation, start.started]);

  return (
    <ScreenFrame ref={focusTarget} style={styles.fill} top={{ strip: colors.white }} testID="main-page">
      <View style={styles.body} {...tabPanelProps(SHELL_PANEL, index)}>
        <View style={[styles.tab, index !== 0 && styles.hidden]}>
          <HomePage onContentShown={start.onExploreShown} />
        </View>
        <View style={[styles.tab, index !== 1 && styles.hidden]}>{start.created(1) ? <CollectionPage /> : null}</View>
        <View style={[styles.tab, index !== 2 && styles.hidden]}>{start.created(2) ? <CategoryPage /> : null}</View>
      </View>
      <ShellTabBar index={index} bottomInset={insets.bottom} onSelect={select} onHeight={clearTabBar} />
    </ScreenFrame>
  );
}

// the one shell: the view holding the three tab screens
const SHELL_PANEL = 'shell-panel';

/**
 * The bottom bar, drawn again only when the tab or the inset changes: on the web a tinted icon
 * drawn again measures itself, which would force a layout in the middle of a tab's update.
 */
const ShellTabBar = React.memo(function ShellTabBar({
  index,
  bottomInset,
  onSelect,
  onHeight,
}: {
  index: ShellTab;
  bottomInset: number;
  onSelect: (tab: ShellTab) => void;
  onHeight: (height: number) => void;
}): React.JSX.Element {
  return (
    <TabList
      name="主导航"
      panelID={SHELL_PANEL}
      tabs={TABS}
      selected={index}
      onSelect={(i) => onSelect(i as ShellTab)}
      label={(tab) => tab.label}
      style={[styles.bar, { paddingBottom: Math.max(bottomInset, 6) }]}
      onLayout={(e) => onHeight(e.nativeEvent.layout.height)}
      tabStyle={styles.item}
      renderTab={(tab, selected) => (
        <>
          <View style={[styles.pill, selected && styles.pillSelected]}>
            <PackagedImage
              source={assetImage(tab.icon)}
              style={styles.icon}
              tintColor={selected ? colors.deepPurple : colors.navGrey}
              contentFit="contain"
            />
          </View>
          <Text style={[styles.label, selected ? styles.labelSelected : null]}>{tab.label}</Text>
        </>
      )}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  tab: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  bar: { flexDirection: 'row', backgroundColor: colors.navBar, paddingTop: 8 },
  item: { flex: 1, alignItems: 'center' },
  pill: { width: 56, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  pillSelected: { backgroundColor: colors.lavender },
  icon: { width: 20, height: 20 },
  label: { fontSize: 12, marginTop: 3, color: colors.navGrey },
  labelSelected: { color: colors.nearBlack },
  dialog: { backgroundColor: colors.white, borderRadius: 16 },
  dialogTitle: { fontWeight: 'bold', fontSize: 18, color: colors.textPrimary },
  dialogBody: { fontSize: 14, color: colors.textSecondary, lineHeight: 20, marginBottom: 10 },
  tip: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  tipText: { marginLeft: 6, fontSize: 13, color: colors.textSecondary },
  bold: { fontWeight: 'bold' },
});
