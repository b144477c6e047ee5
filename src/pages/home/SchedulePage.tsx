// The weekly release timetable: the first series of the daily-update channel of the packaged
// list file, spread over the week by a fixed table; today's weekday opens.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useId, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ScreenFrame, useFrameInsets } from '@/components/ScreenFrame';
import { MaterialIcons } from '@/components/MaterialIcons';
import { PageHeader } from '@/components/PageHeader';
import { SeriesCard } from '@/components/SeriesCard';
import { LIST } from '@/components/lists';
import { TabList, tabPanelProps } from '@/components/TabList';
import { SECTION_HEADING } from '@/components/headings';
import { toComicItem, type Book } from '@/models/book';
import type { RootStackScreenProps } from '@/navigation/types';
import { assetReader, type AssetReader } from '@/platform/assets';
import { readListFileChannel } from '@/services/listFileChannel';
import { colors } from '@/theme/colors';
import { MangaEntryGuard } from '@/utils/mangaEntryGuard';
import { useIsShown } from '@/utils/minorModeGate';
import { useLoadOnce } from '@/utils/useLoadOnce';

import {
  _chapterText,
  _groups,
  _todayTabIndex,
  SCHEDULE_CHANNEL,
  WEEKDAY_LABELS,
  type ScheduleGroup,
} from './schedule';

/**
 * Every member is optional, so the page can be rendered with no props at all. The body reads only
 * `assets` and `now`; route props are accepted but not used, since navigation comes from the hook.
 */
export type SchedulePageProps = Partial<RootStackScreenProps<'Schedule'>> & {
  /** the packaged files; tests hand in their own */
  assets?: AssetReader;
  /** the clock that picks the opening day */
  now?: () => Date;
};

/**
 * All hooks run before the early return for the loading state, which keeps their order the same in
 * every render. A hook added below that return would be skipped while loading and break React's
 * rule. The page owns the selected day and passes it down to the tabs, the panel and the grouping.
 */
export function SchedulePage(props: SchedulePageProps): React.JSX.Element {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const isShown = useIsShown();
  const insets = useFrameInsets();
  // One id per mounted page, handed to both the tab list and the panel props so the two refer to
  // the same panel. Two pages mounted together get different ids.
  const panelID = `schedule-${useId()}`;
  // The initialiser is a function, so the clock is read at mount and not on later renders. A page
  // left open past midnight therefore keeps its day until a tab is pressed.
  const [_selectedDayIndex, setSelectedDay] = useState(() => _todayTabIndex(props.now ? props.now() : new Date()));
  // any failure to read leaves no records: every view shows its empty state
  const state = useLoadOnce<Book>(() => readListFileChannel(SCHEDULE_CHANNEL, props.assets ?? assetReader));

  // The conversion to a ComicItem happens when a card is pressed, not while the rows render, so a
  // long day costs nothing extra to draw.
  const _openDetail = (book: Book) => MangaEntryGuard.openDetail(navigation, toComicItem(book), isShown);

  // Header and tabs are absent while loading. The chosen day already exists as state by then, so
  // the first full render opens directly on it.
  if (state.loading) {
    return (
      <ScreenFrame style={[styles.page, styles.loading]}>
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="加载中" testID="schedule-loading" />
      </ScreenFrame>
    );
  }

  // Changing the day regroups the records already in memory; the loader does not depend on the
  // index. The same number selects the tab, so the order of WEEKDAY_LABELS and the day numbering
  // used by `_groups` must agree.
  const groups = _groups(state.records, _selectedDayIndex);
  // The bottom padding adds the inset to a fixed 24: an inset of 34 leaves 58 below the last row.
  // Groups are keyed by slot, so a slot may occur only once within a day.
  return (
    <ScreenFrame style={styles.page}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        alwaysBounceVertical
        overScrollMode="always"
        testID="schedule-scroll"
      >
        <PageHeader title="新番时间表" backImage="assets/images/irWKy.png" />
        <DayTabs selected={_selectedDayIndex} onSelect={setSelectedDay} panelID={panelID} />
        <View style={styles.panel} {...tabPanelProps(panelID, _selectedDayIndex)}>
          {groups.length === 0 ? (
            <EmptyDay />
          ) : (
            groups.map((group) => <GroupView key={group.slot} group={group} onOpen={_openDetail} />)
          )}
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Holds no state of its own: a press reports the day through `onSelect`, and the highlight moves
 * when the page passes the new `selected` back.
 */
function DayTabs({
  selected,
  onSelect,
  panelID,
}: {
  /**
   * Zero-based position in WEEKDAY_LABELS.
   */
  selected: number;
  onSelect: (day: number) => void;
  panelID: string;
}): React.JSX.Element {
  // The idle bar is drawn transparent instead of being left out. Both bars are 3 high with the
  // same margin, so labels do not jump when the selection moves.
  return (
    <TabList
      name="星期"
      panelID={panelID}
      tabs={WEEKDAY_LABELS}
      selected={selected}
      onSelect={onSelect}
      label={(label) => label}
      style={styles.tabs}
      tabStyle={styles.tab}
      tabTestID={(day) => `schedule-tab-${day}`}
      renderTab={(label, isSelected, day) => (
        <>
          <Text style={[styles.tabText, isSelected ? styles.tabTextSelected : null]}>{label}</Text>
          <View
            style={[styles.bar, isSelected ? styles.barSelected : styles.barIdle]}
            testID={`schedule-tab-bar-${day}`}
          />
        </>
      )}
    />
  );
}

/**
 * The row key joins the book id with its position, so a series listed twice in one slot still
 * gives distinct keys.
 */
function GroupView({ group, onOpen }: { group: ScheduleGroup; onOpen: (book: Book) => void }): React.JSX.Element {
  return (
    <View style={styles.group} testID={`schedule-group-${group.slot}`}>
      <Text style={styles.slot} {...SECTION_HEADING}>
        {group.slot}
      </Text>
      <View {...LIST}>
        {group.books.map((book, i) => (
          <SeriesCard
            key={`${book.id}-${i}`}
            name={book.name}
            onPress={() => onOpen(book)}
            style={styles.row}
            testID="schedule-row"
            cover={{ cover: book.coverUrl, variant: 'explore', style: styles.cover }}
            bodyStyle={styles.rowText}
            nameStyle={styles.name}
            status={_chapterText(book)}
            statusStyle={styles.chapter}
            listItem
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Appears for a day without groups and equally after a failed read, because that leaves no records
 * to group.
 */
function EmptyDay(): React.JSX.Element {
  // The icon is decoration, so it is hidden from screen readers with separate props for iOS,
  // Android and the web; the text below carries the message.
  return (
    <View style={styles.empty} testID="schedule-empty">
      <MaterialIcons
        name="event-busy"
        size={56}
        color={colors.textHint}
        accessible={false}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text style={styles.emptyText}>当天暂无更新内容</Text>
    </View>
  );
}

const SIDE = 16;

/**
 * `content` and `panel` both grow, so a short day still fills the height under the tabs. `rowText`
 * takes the width left beside the 46 wide cover.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  loading: { alignItems: 'center', justifyContent: 'center' },
  // taller than the screen by nothing, yet always scrollable
  content: { flexGrow: 1 },
  panel: { flexGrow: 1 },
  tabs: {
    flexDirection: 'row',
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: 10, paddingBottom: 6 },
  tabText: { fontSize: 14, color: colors.textSecondary },
  tabTextSelected: { color: colors.accent, fontWeight: 'bold' },
  bar: { marginTop: 6, height: 3, borderRadius: 2 },
  barSelected: { width: 30, backgroundColor: colors.accent },
  barIdle: { width: 24, backgroundColor: colors.transparent },
  group: { paddingHorizontal: SIDE, marginTop: 18 },
  slot: { fontSize: 16, fontWeight: 'bold', color: colors.textPrimary, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  cover: { width: 46, height: 66, borderRadius: 4 },
  rowText: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  name: { fontSize: 15, fontWeight: '600', color: colors.textPrimary },
  chapter: { marginTop: 6, fontSize: 12, color: colors.textHint },
  empty: { alignItems: 'center', paddingTop: 96, paddingHorizontal: 32 },
  emptyText: { marginTop: 12, fontSize: 14, color: colors.textHint },
});
