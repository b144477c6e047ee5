// Weekly reading figures drawn from the history alone. Nothing is stored: every rebuild (and
// every library change causes one) recomputes them at that moment.
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ScreenFrame, useFrameInsets } from '@/components/ScreenFrame';
import { SECTION_HEADING } from '@/components/headings';
import { PageHeader } from '@/components/PageHeader';
import type { RootStackScreenProps } from '@/navigation/types';
import { ComicStore } from '@/services/comicStore';
import { colors } from '@/theme/colors';
import { useStoreRevision } from '@/utils/useStoreRevision';

import {
  _achievementDesc,
  _achievementTitle,
  _dailyHours,
  _preferences,
  _rangeText,
  dailyBars,
  metricCards,
  preferenceBar,
  type _PreferenceStat,
  type MetricCardModel,
} from './watchStats';

// the navigator hands in its route props; tests may render the page on its own
export interface WatchStatsPageProps extends Partial<RootStackScreenProps<'WatchStats'>> {
  /** the library the figures come from; the app's own by default */
  store?: ComicStore;
  /** the clock the week is taken from */
  now?: () => Date;
}

/**
 * Kept outside the component as the default clock; each call gives a fresh Date, so a rebuild
 * after midnight sees the new day.
 */
const systemNow = (): Date => new Date();
/**
 * Monday first, matching the order of the hours and bars, because the chart looks names up by bar
 * index. They are used only in the spoken labels; the text under a bar is its own short label.
 */
const WEEKDAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/**
 * Each render reads the store and the clock anew and hands both to the functions of watchStats,
 * which supply the texts, bar heights and fractions; the components below only lay them out. The
 * page keeps no state of its own, so a new figure belongs in watchStats and needs no updating code
 * here.
 */
export function WatchStatsPage({
  store = ComicStore.instance,
  now = systemNow,
}: WatchStatsPageProps): React.JSX.Element {
  const insets = useFrameInsets();
  // a change made elsewhere (a read, a clean-up) shows at once
  useStoreRevision(store);

  // Read on every render and not memoised, so the render caused by a store change works from the
  // current history.
  const history = store.history;
  // The clock is read once and the same moment goes to every figure. Separate calls could straddle
  // midnight: on a Sunday at 23:59:59 the range might be taken from one week and the bars from the
  // next.
  const moment = now();
  // Kept in a variable because the chart uses it twice, for the bars and for their spoken labels.
  // The two are joined by index, so dailyBars has to keep the order and length: hours[3] of 1.2 is
  // read out as 周四 1.2 小时.
  const hours = _dailyHours(history, moment);
  // Takes no moment, unlike the other figures: the subjects come from the whole history handed in,
  // so a comic without a read date can count too.
  const preferences = _preferences(history);

  // The scroll padding adds the bottom inset, so an inset of 34 gives 50 and the last box can
  // scroll clear of it; paddingBottom overrides the general padding of 16. Each chart column is
  // one accessible element, so a screen reader says day and hours together instead of stopping at
  // a bare letter. Labels and subject names serve as React keys and must stay distinct within
  // their list.
  return (
    <ScreenFrame style={styles.page}>
      <PageHeader title="观看统计" />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: 16 + insets.bottom }]}
        testID="stats-list"
      >
        <SectionBox>
          <SectionHeader title="本周阅读表现" trailing={_rangeText(moment)} />
          <View style={styles.metrics}>
            {metricCards(history, moment).map((card) => (
              <MetricCard key={card.label} card={card} />
            ))}
          </View>
        </SectionBox>
        <SectionBox>
          <SectionHeader title="每日阅读时长" trailing="小时" />
          <View style={styles.chart}>
            {dailyBars(hours).map((bar, i) => (
              <View
                key={bar.label}
                style={styles.column}
                accessible
                accessibilityRole="image"
                accessibilityLabel={`${WEEKDAY_NAMES[i]} ${hours[i].toFixed(1)} 小时`}
              >
                <View
                  style={[
                    styles.bar,
                    { height: bar.height, backgroundColor: bar.tallest ? colors.statsPurple : colors.lavender },
                  ]}
                  testID={`day-bar-${i}`}
                />
                <Text style={styles.dayLabel}>{bar.label}</Text>
              </View>
            ))}
          </View>
        </SectionBox>
        <SectionBox>
          <SectionHeader title="题材偏好" trailing="全部" />
          {preferences.length === 0 ? (
            <Text style={styles.emptyText}>暂无可统计的题材偏好</Text>
          ) : (
            <View style={styles.preferences}>
              {preferences.map((stat) => (
                <PreferenceBar key={stat.name} stat={stat} />
              ))}
            </View>
          )}
        </SectionBox>
        <SectionBox>
          <View style={styles.achievement}>
            <View style={styles.star}>
              <Text style={styles.starText} accessible={false}>
                ★
              </Text>
            </View>
            <View style={styles.achievementText}>
              <Text style={styles.achievementTitle}>{_achievementTitle(history, moment)}</Text>
              <Text style={styles.achievementDesc} numberOfLines={2} ellipsizeMode="tail">
                {_achievementDesc(history, moment)}
              </Text>
            </View>
          </View>
        </SectionBox>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Gives the four sections the same frame; the space between them comes from the scroll content's
 * gap, not from a margin here.
 */
function SectionBox({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <View style={styles.box}>{children}</View>;
}

/**
 * Only the title carries the heading props. The trailing text is plain and takes no presses,
 * whether it holds a date range, a unit or 全部.
 */
function SectionHeader({ title, trailing }: { title: string; trailing: string }): React.JSX.Element {
  return (
    <View style={styles.sectionHeader}>
      <Text style={styles.sectionTitle} {...SECTION_HEADING}>
        {title}
      </Text>
      <Text style={styles.sectionTrailing}>{trailing}</Text>
    </View>
  );
}

/**
 * The three texts are announced as one label, for instance 阅读次数 4 历史次数. Two flags of the model
 * work independently: emphasised picks the background and border, positive picks the caption
 * colour, green or purple. The testID is built from the label, so renaming a card also changes how
 * tests find it.
 */
function MetricCard({ card }: { card: MetricCardModel }): React.JSX.Element {
  return (
    <View
      style={[styles.metric, card.emphasised ? styles.metricEmphasised : styles.metricPlain]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${card.label} ${card.value} ${card.caption}`}
      testID={`metric-${card.label}`}
    >
      <Text style={styles.metricLabel}>{card.label}</Text>
      <Text style={styles.metricValue}>{card.value}</Text>
      <Text style={[styles.metricCaption, { color: card.positive ? colors.statsGreen : colors.statsPurple }]}>
        {card.caption}
      </Text>
    </View>
  );
}

/**
 * The spoken label joins name and percentage, since the coloured bar itself says nothing to a
 * screen reader.
 */
function PreferenceBar({ stat }: { stat: _PreferenceStat }): React.JSX.Element {
  // The text is ready to show while fill is a fraction of the track: 0.5 becomes a width of 50%,
  // so the bar follows the track's width on any screen.
  const { percentText, fill } = preferenceBar(stat);
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={`${stat.name} ${percentText}`}>
      <View style={styles.preferenceLine}>
        <Text style={styles.preferenceLabel} numberOfLines={1}>
          {stat.name}
        </Text>
        <Text style={styles.preferencePercent}>{percentText}</Text>
      </View>
      <View style={styles.preferenceTrack}>
        <View
          style={[styles.preferenceFill, { width: `${fill * 100}%`, backgroundColor: stat.color }]}
          testID={`preference-bar-${stat.name}`}
        />
      </View>
    </View>
  );
}

/**
 * The chart's 132 points must hold the tallest column: a bar of 84, a margin of 8 and a label line
 * of 16 make 108. Columns are aligned to the bottom and the label's line height is fixed, so all
 * bars stand on one line whatever their height. Bars are 16 wide with a radius of 8, so one of the
 * minimum height 16 appears as a circle. The preference track clips its fill to keep the rounded
 * ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  content: { padding: 16, gap: 16 },
  box: {
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.thinBorder,
    backgroundColor: colors.white,
  },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  sectionTitle: { fontSize: 16, fontWeight: 'bold', color: colors.textPrimary },
  sectionTrailing: { fontSize: 12, color: colors.textHint },
  metrics: { flexDirection: 'row', gap: 10 },
  metric: { flex: 1, minHeight: 82, padding: 10, borderRadius: 10, borderWidth: 1, justifyContent: 'space-between' },
  metricEmphasised: { backgroundColor: colors.lavender, borderColor: colors.transparent },
  metricPlain: { backgroundColor: colors.nearWhite, borderColor: colors.thinBorder },
  metricLabel: { fontSize: 12, color: colors.textSecondary },
  metricValue: { fontSize: 22, fontWeight: 'bold', color: colors.textPrimary },
  metricCaption: { fontSize: 11 },
  chart: { height: 132, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  column: { width: 34, alignItems: 'center', justifyContent: 'flex-end' },
  bar: { width: 16, borderRadius: 8 },
  dayLabel: { marginTop: 8, fontSize: 12, lineHeight: 16, color: colors.textSecondary },
  preferences: { gap: 12 },
  preferenceLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
  preferenceLabel: { flex: 1, fontSize: 13, color: colors.textPrimary },
  preferencePercent: { marginLeft: 8, fontSize: 12, color: colors.textSecondary },
  preferenceTrack: { height: 6, borderRadius: 3, overflow: 'hidden', backgroundColor: colors.track },
  preferenceFill: { height: 6, borderRadius: 3 },
  emptyText: { fontSize: 13, color: colors.textHint },
  achievement: { flexDirection: 'row', alignItems: 'center' },
  star: {
    width: 42,
    height: 42,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.lavender,
  },
  starText: { fontSize: 20, color: colors.statsPurple },
  achievementText: { flex: 1, marginLeft: 12 },
  achievementTitle: { fontSize: 15, fontWeight: 'bold', color: colors.textPrimary },
  achievementDesc: { marginTop: 4, fontSize: 12, lineHeight: 17, color: colors.textSecondary },
});
