// The Channel tab: the feature grid that opens catalogue and personal screens, and the tools card
// (ranking, cache clean-up, eye protection, recent updates).
import { StackActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { confirm } from '@/components/ConfirmDialog';
import { showSnack } from '@/components/overlayHost';
import { TabTopBar } from '@/components/TabTopBar';
import { SECTION_HEADING } from '@/components/headings';
import { clearImageMemoryCache } from '@/platform/imageCache';
import { assetImage } from '@/platform/images';
import { PackagedImage } from '@/platform/packagedImage';
import { tempDir as appTempDir, type TempDir } from '@/platform/tempDir';
import { capFontScale } from '@/platform/textStyle';
import { ComicStore } from '@/services/comicStore';
import { MinorModeService } from '@/services/minorModeService';
import { seriesService as appSeriesService, type SeriesService } from '@/services/seriesService';
import { colors } from '@/theme/colors';
import { openPastGate, useIsShown } from '@/utils/minorModeGate';
import { SpUtils, type SpUtilsImpl } from '@/utils/spUtils';

import {
  _formatSize,
  CACHE_ROW,
  clearCacheBody,
  clearHistoryBody,
  EYE_PROTECTION_KEY,
  EYE_ROW,
  FEATURE_ROWS,
  RANKING_ROW,
  RECENT_UPDATES_ROW,
  SIZE_CLEARING,
  SIZE_COMPUTING,
  type ChannelRoute,
  type FeatureCard,
  type ToolRoute,
} from './channelTools';

export type HistoryStore = Pick<ComicStore, 'history' | 'removeHistoryEntries'>;

export interface ImageMemoryCache {
  clearImageMemoryCache(): Promise<boolean>;
}

export type EyeProtectionPrefs = Pick<SpUtilsImpl, 'init' | 'getBool' | 'setBool'> &
  Partial<Pick<SpUtilsImpl, 'onChange'>>;

export interface CategoryPageProps {
  store?: HistoryStore;
  minorMode?: MinorModeService;
  tempDir?: TempDir;
  seriesService?: Pick<SeriesService, 'clearCache'>;
  imageCache?: ImageMemoryCache;
  spUtils?: EyeProtectionPrefs;
}

const appImageCache: ImageMemoryCache = { clearImageMemoryCache };

type OpenRoute = (route: ChannelRoute | ToolRoute, gate?: string) => void;

/**
 * Asks, then removes every entry of the reading history in one change of the store. A clear that
 * could not be stored leaves the history as it was and says nothing.
 */
export async function clearAllHistory(
  isShown: () => boolean,
  store: HistoryStore = ComicStore.instance,
): Promise<void> {
  const n = store.history.length;
  if (n === 0) {
    showSnack('暂无可清除的历史记录');
    return;
  }
  const ok = await confirm({
    title: '清除历史',
    body: clearHistoryBody(n),
    confirmText: '清除',
    confirmColor: colors.danger,
  });
  if (ok !== true) return;
  // names of this moment: removing changes the store's list under us
  const names = store.history.map((entry) => entry.name);
  const stored = await store.removeHistoryEntries(names).catch(() => false);
  if (!stored) return;
  if (isShown()) showSnack('历史记录已清除', { background: colors.success });
}

/** The Channel tab. */
export function CategoryPage(props: CategoryPageProps): React.JSX.Element {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const isShown = useIsShown();
  // taken once, when the page is created
  const [store] = useState(() => props.store ?? ComicStore.instance);
  const [minorMode] = useState(() => props.minorMode ?? new MinorModeService());

  const open = useCallback<OpenRoute>(
    (route, gate) => {
      const push = () => navigation.dispatch(StackActions.push(route));
      if (gate === undefined) push();
      else void openPastGate(isShown, gate, minorMode, push);
    },
    [isShown, minorMode, navigation],
  );

  const onFeature = (card: FeatureCard) => {
    if (card.action.kind === 'clearHistory') void clearAllHistory(isShown, store);
    else open(card.action.route, card.gate);
  };

  return (
    <View style={styles.page}>
      <TabTopBar title="频道" mineIcon="assets/images/WNg7B.png" />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        // scrolls also when everything fits
        alwaysBounceVertical
        overScrollMode="always"
        testID="channel-scroll"
      >
        <Text style={styles.heading} {...SECTION_HEADING}>
          常用功能
        </Text>
        {FEATURE_ROWS.map((row, i) => (
          <View key={i} style={[styles.featureRow, i > 0 && styles.featureRowNext]}>
            {row.map((card) =>
              card.size === 'small' ? (
                <SmallFeatureCard key={card.title} card={card} onPress={() => onFeature(card)} />
              ) : (
                <LargeFeatureCard key={card.title} card={card} onPress={() => onFeature(card)} />
              ),
            )}
          </View>
        ))}
        <Text style={[styles.heading, styles.headingNext]} {...SECTION_HEADING}>
          更多工具
        </Text>
        <ToolsCard
          tempDir={props.tempDir ?? appTempDir}
          seriesService={props.seriesService ?? appSeriesService}
          imageCache={props.imageCache ?? appImageCache}
          spUtils={props.spUtils ?? SpUtils}
          open={open}
        />
      </ScrollView>
    </View>
  );
}

function FeatureIcon({ card }: { card: FeatureCard }): React.JSX.Element {
  return (
    <View style={[styles.tile, { backgroundColor: colors[card.tint] }]}>
      <PackagedImage
        source={assetImage(card.icon)}
        style={styles.featureIcon}
        tintColor={colors[card.accent]}
        contentFit="contain"
      />
    </View>
  );
}

// four characters fill the 74-wide tile at a little over 1.2 times the size
const SMALL_TITLE_SCALE_CAP = 1.2;

function SmallFeatureCard({ card, onPress }: { card: FeatureCard; onPress: () => void }): React.JSX.Element {
  return (
    <Pressable
      style={[styles.card, styles.smallCard]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={card.title}
    >
      <FeatureIcon card={card} />
      <Text style={styles.smallTitle} numberOfLines={1} {...capFontScale(SMALL_TITLE_SCALE_CAP)}>
        {card.title}
      </Text>
    </Pressable>
  );
}

function LargeFeatureCard({ card, onPress }: { card: FeatureCard; onPress: () => void }): React.JSX.Element {
  return (
    <Pressable
      style={[styles.card, styles.largeCard]}
      onPress={onPress}
      // named by its two lines, as they read on screen
      accessibilityRole="button"
    >
      <FeatureIcon card={card} />
      <View style={styles.largeText}>
        <Text style={styles.largeTitle} numberOfLines={1}>
          {card.title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
          {card.subtitle}
        </Text>
      </View>
    </Pressable>
  );
}

interface ToolRowOptions {
  arrowAsset?: string;
  onTap?: () => void;
  trailing?: React.ReactNode;
  trailingText?: string;
  /** at work: the row stays a button (focus is not dropped) and ignores presses */
  busy?: boolean;
}

function ToolRow({
  icon,
  title,
  spinning,
  arrowAsset,
  onTap,
  trailing,
  trailingText,
  busy = false,
}: ToolRowOptions & { icon: string; title: string; spinning: boolean }): React.JSX.Element {
  const content = (
    <>
      <PackagedImage source={assetImage(icon)} style={styles.toolIcon} tintColor={colors.accent} contentFit="contain" />
      <Text style={styles.toolTitle} numberOfLines={1}>
        {title}
      </Text>
      {spinning ? (
        <ActivityIndicator size="small" color={colors.accent} style={styles.spinner} testID="cache-clearing" />
      ) : null}
      {trailingText !== undefined ? <Text style={styles.trailingText}>{trailingText}</Text> : null}
      {trailing ??
        (arrowAsset !== undefined ? (
          <PackagedImage source={assetImage(arrowAsset)} style={styles.arrow} contentFit="contain" />
        ) : null)}
    </>
  );
  // no tap action: a plain row, not a button
  if (onTap === undefined) return <View style={styles.toolRow}>{content}</View>;
  return (
    <Pressable
      style={styles.toolRow}
      onPress={busy ? undefined : onTap}
      accessibilityRole="button"
      // with a figure after the title, named by both as they read on screen
      accessibilityLabel={trailingText !== undefined ? undefined : title}
      accessibilityState={busy ? { busy } : undefined}
    >
      {content}
    </Pressable>
  );
}

interface ToolsCardProps {
  tempDir: TempDir;
  seriesService: Pick<SeriesService, 'clearCache'>;
  imageCache: ImageMemoryCache;
  spUtils: EyeProtectionPrefs;
  open: OpenRoute;
}

function ToolsCard({ tempDir, seriesService, imageCache, spUtils, open }: ToolsCardProps): React.JSX.Element {
  const isShown = useIsShown();
  const [eyeProtection, setEyeProtection] = useState(true);
  const [cacheSizeText, setCacheSizeText] = useState(SIZE_COMPUTING);
  const [clearing, setClearing] = useState(false);
  // the switch turned before the stored flag arrived wins over that flag
  const eyeTouched = useRef(false);
  // only the newest size computation may write the text: an older one finishing during a
  // clean-up would put a stale size over "清理中..."
  const sizeRun = useRef(0);

  const _loadPrefs = useCallback(async (): Promise<void> => {
    await spUtils.init();
    if (!isShown() || eyeTouched.current) return;
    setEyeProtection(spUtils.getBool(EYE_PROTECTION_KEY));
  }, [isShown, spUtils]);

  const _calcCacheSize = useCallback(async (): Promise<void> => {
    const run = ++sizeRun.current;
    let text: string;
    try {
      text = _formatSize(await tempDir.size());
    } catch {
      text = '0 KB'; // no temporary directory to be had
    }
    if (!isShown() || run !== sizeRun.current) return;
    setCacheSizeText(text);
  }, [isShown, tempDir]);

  useEffect(() => {
    // both change state only after their first await
    void _loadPrefs();
    void _calcCacheSize();
  }, [_loadPrefs, _calcCacheSize]);

  // the tab stays alive under the reader, whose settings may turn the same flag
  useEffect(
    () =>
      spUtils.onChange?.((key) => {
        if (key !== EYE_PROTECTION_KEY || !isShown()) return;
        eyeTouched.current = true;
        setEyeProtection(spUtils.getBool(EYE_PROTECTION_KEY));
      }),
    [isShown, spUtils],
  );

  const onEyeProtection = (value: boolean) => {
    eyeTouched.current = true;
    // the switch keeps the value for this run (the reader reads it from the same mirror); only
    // storage missed it, and the user hears so
    setEyeProtection(value);
    void spUtils.setBool(EYE_PROTECTION_KEY, value).then((stored) => {
      if (!stored && isShown()) showSnack('设置保存失败');
    });
  };

  const _clearCache = async (): Promise<void> => {
    const ok = await confirm({
      title: '清理缓存',
      body: clearCacheBody(cacheSizeText),
      confirmText: '清理',
      confirmColor: colors.accent,
    });
    if (ok !== true || !isShown()) return;
    sizeRun.current++;
    setClearing(true);
    setCacheSizeText(SIZE_CLEARING);
    let ranThrough = true;
    try {
      seriesService.clearCache();
      await imageCache.clearImageMemoryCache();
      await tempDir.clear();
    } catch {
      ranThrough = false;
    }
    if (!isShown()) return;
    setClearing(false);
    await _calcCacheSize();
    if (!isShown()) return;
    if (ranThrough) showSnack('缓存已清理完成', { background: colors.success });
  };

  // every row of the card comes from here; only the cache row carries the spinner
  const _toolRow = (icon: string, title: string, options: ToolRowOptions = {}): React.JSX.Element => (
    <ToolRow icon={icon} title={title} spinning={clearing && title === CACHE_ROW.title} {...options} />
  );

  return (
    <View style={styles.toolsCard}>
      {_toolRow(RANKING_ROW.icon, RANKING_ROW.title, {
        arrowAsset: RANKING_ROW.arrow,
        onTap: () => open(RANKING_ROW.route, RANKING_ROW.gate),
      })}
      <View style={styles.divider} />
      {/* the builder only hands onTap to the row's press handler; nothing runs during render */}
      {/* eslint-disable-next-line react-hooks/refs */}
      {_toolRow(CACHE_ROW.icon, CACHE_ROW.title, {
        arrowAsset: CACHE_ROW.arrow,
        trailingText: cacheSizeText,
        onTap: () => void _clearCache(),
        busy: clearing,
      })}
      <View style={styles.divider} />
      {_toolRow(EYE_ROW.icon, EYE_ROW.title, {
        trailing: (
          <Switch
            value={eyeProtection}
            onValueChange={onEyeProtection}
            color={colors.accent}
            // the switch carries its own role (on the web a second one would name the wrapper)
            accessibilityLabel={EYE_ROW.title}
            testID="eye-protection-switch"
          />
        ),
      })}
      <View style={styles.divider} />
      {_toolRow(RECENT_UPDATES_ROW.icon, RECENT_UPDATES_ROW.title, {
        arrowAsset: RECENT_UPDATES_ROW.arrow,
        onTap: () => open(RECENT_UPDATES_ROW.route, RECENT_UPDATES_ROW.gate),
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  heading: { fontSize: 16, fontWeight: 'bold', color: colors.textPrimary, marginBottom: 12 },
  headingNext: { marginTop: 24 },
  featureRow: { flexDirection: 'row', gap: 10 },
  featureRowNext: { marginTop: 10 },
  card: { backgroundColor: colors.veryLight, borderRadius: 12 },
  smallCard: { width: 74, height: 84, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  largeCard: { flex: 1, height: 84, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  tile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  featureIcon: { width: 20, height: 20 },
  smallTitle: { marginTop: 8, fontSize: 13, color: colors.textPrimary, textAlign: 'center' },
  largeText: { flex: 1, marginLeft: 10 },
  largeTitle: { fontSize: 14, fontWeight: 'bold', color: colors.textPrimary },
  subtitle: { marginTop: 4, fontSize: 12, color: colors.textHint },
  toolsCard: { backgroundColor: colors.veryLight, borderRadius: 12, paddingHorizontal: 14 },
  toolRow: { minHeight: 52, flexDirection: 'row', alignItems: 'center' },
  toolIcon: { width: 18, height: 18 },
  toolTitle: { flex: 1, marginLeft: 12, fontSize: 15, color: colors.textPrimary },
  spinner: { marginRight: 6 },
  trailingText: { fontSize: 13, color: colors.textHint, marginRight: 6 },
  arrow: { width: 16, height: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
