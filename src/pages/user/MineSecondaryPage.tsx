// The personal screen: two reading totals from the history and the menu to the agreement,
// feedback, About and minor mode pages.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ScreenFrame } from '@/components/ScreenFrame';
import { PageHeader } from '@/components/PageHeader';
import { agreementUrl } from '@/config/settings';
import type { RootStackScreenProps } from '@/navigation/types';
import { assetImage } from '@/platform/images';
import { PackagedImage } from '@/platform/packagedImage';
import { ComicStore } from '@/services/comicStore';
import { colors } from '@/theme/colors';

import { computeMineStats, type MineStats } from './mineStats';

/**
 * Taken from the screen's own props, so the pushes in the menu are checked against the route names
 * and params of the root stack.
 */
type Navigation = RootStackScreenProps<'MineSecondary'>['navigation'];

/**
 * One row of the menu. The two image paths are resolved when the row is drawn, not when the table
 * is built.
 */
interface MenuEntry {
  /**
   * Serves as the visible text, the accessibility label and the React key, so two entries must not
   * share a title.
   */
  title: string;
  icon: string;
  arrow: string;
  /**
   * Receives the navigation object as an argument because the table is a module constant, built
   * before a screen exists.
   */
  open: (navigation: Navigation) => void;
}

/**
 * The array order is the order on screen. Adding a row needs only an entry here, provided its
 * route exists in RootStackParamList.
 */
const MENU: readonly MenuEntry[] = [
  {
    title: '用户协议',
    icon: 'assets/images/mine_item1_icon.png',
    arrow: 'assets/images/mine_item1_arrow.png',
    // The title travels with the url as a route param, so it is written here a second time; a
    // renamed entry needs both changed.
    open: (n) => n.push('WebView', { title: '用户协议', url: agreementUrl('user') }),
  },
  {
    title: '隐私政策',
    icon: 'assets/images/mine_item2_icon.png',
    arrow: 'assets/images/mine_item2_arrow.png',
    open: (n) => n.push('WebView', { title: '隐私政策', url: agreementUrl('privacy') }),
  },
  {
    title: '意见反馈',
    icon: 'assets/images/mine_item3_icon.png',
    arrow: 'assets/images/mine_item3_arrow.png',
    open: (n) => n.push('Feedback'),
  },
  {
    title: '关于我们',
    icon: 'assets/images/mine_item4_icon.png',
    arrow: 'assets/images/mine_item4_arrow.png',
    open: (n) => n.push('AboutUs'),
  },
  {
    title: '未成年模式',
    icon: 'assets/images/EuYYQ.png',
    arrow: 'assets/images/mine_item4_arrow.png',
    open: (n) => n.push('MinorMode'),
  },
];

/**
 * The route props stay required while the store is optional, so a navigator can render the page
 * with its route props alone and a test can add a store of its own.
 */
export interface MineSecondaryPageProps extends RootStackScreenProps<'MineSecondary'> {
  /** the library the totals come from; the app's own by default */
  store?: ComicStore;
}

export function MineSecondaryPage({
  navigation,
  store = ComicStore.instance,
}: MineSecondaryPageProps): React.JSX.Element {
  // read once on opening, with no listener: later history changes do not move the totals
  const [stats] = useState<MineStats>(() => computeMineStats(store.history));

  // A divider is drawn before each entry except the first, so five entries get four lines and none
  // touches the top or bottom border of the menu.
  return (
    <ScreenFrame style={styles.page}>
      <PageHeader title="我的" backImage="assets/images/pBjWR.png" style={styles.header} />
      <ScrollView contentContainerStyle={styles.content}>
        <StatsCard stats={stats} />
        <View style={styles.menu}>
          {MENU.map((entry, i) => (
            <React.Fragment key={entry.title}>
              {i > 0 ? <View style={styles.divider} /> : null}
              <MenuItem entry={entry} onPress={() => entry.open(navigation)} />
            </React.Fragment>
          ))}
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Both values arrive as finished text from computeMineStats; neither number is rounded or
 * formatted here.
 */
function StatsCard({ stats }: { stats: MineStats }): React.JSX.Element {
  return (
    <View style={styles.card}>
      <StatItem value={stats.daysText} label="累计阅读(天)" />
      <StatItem value={stats.hoursText} label="累计时长(时)" />
    </View>
  );
}

/**
 * The label is spoken before the value although the value is drawn above it: a count of 2 days is
 * named "累计阅读(天) 2". Tests find the figures by that combined name.
 */
function StatItem({ value, label }: { value: string; label: string }): React.JSX.Element {
  return (
    // read as one named figure: the web lets no name sit on an element without a role
    <View style={styles.statItem} accessible accessibilityRole="image" accessibilityLabel={`${label} ${value}`}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * Leaving out the tint passes undefined on to the image. The leading icons are tinted with the
 * accent colour that way, while the arrows get no tint.
 */
function MenuIcon({ path, size, tint }: { path: string; size: number; tint?: string }): React.JSX.Element {
  const source = assetImage(path);
  const box = { width: size, height: size };
  // An empty box of the same size takes the place of an image that cannot be resolved, so the
  // title keeps its left edge and its width in that row.
  if (source === undefined) return <View style={box} />;
  return <PackagedImage source={source} style={box} contentFit="contain" tintColor={tint} />;
}

/**
 * The title takes the space left between the two icons through flex: 1, which pushes the arrow to
 * the right edge. The accessibility label is the title alone.
 */
function MenuItem({ entry, onPress }: { entry: MenuEntry; onPress: () => void }): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={entry.title}
      android_ripple={{ color: colors.divider }}
      style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}
    >
      <MenuIcon path={entry.icon} size={18} tint={colors.accent} />
      <Text style={styles.rowTitle}>{entry.title}</Text>
      <MenuIcon path={entry.arrow} size={16} />
    </Pressable>
  );
}

/**
 * The hidden overflow on menu clips the pressed background of the first and last rows to the
 * rounded corners; without it their square corners would show.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  header: { backgroundColor: colors.white },
  content: { paddingBottom: 24 },
  card: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingVertical: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  statItem: { alignItems: 'center' },
  statValue: { fontSize: 22, fontWeight: 'bold', color: colors.textPrimary },
  statLabel: { marginTop: 4, fontSize: 12, color: colors.textHint },
  menu: {
    marginHorizontal: 16,
    marginTop: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.menuBorder,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  rowPressed: { backgroundColor: colors.placeholder },
  rowTitle: { flex: 1, marginLeft: 12, fontSize: 15, color: colors.textPrimary },
});
