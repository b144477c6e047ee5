// The recent-updates feed: the daily-update channel of the packaged list file, with three
// counters that double as filters, then the filtered series under "今天" and "昨天".
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ScreenFrame, useFrameInsets } from '@/components/ScreenFrame';
import { CHANNEL_BACK_IMAGE, PageHeader } from '@/components/PageHeader';
import { SeriesCard } from '@/components/SeriesCard';
import { LIST } from '@/components/lists';
import { SECTION_HEADING } from '@/components/headings';
import { toComicItem, type Book } from '@/models/book';
import { decimalText } from '@/models/json';
import type { RootStackScreenProps } from '@/navigation/types';
import { assetReader, type AssetReader } from '@/platform/assets';
import { readListFileChannel } from '@/services/listFileChannel';
import { colors } from '@/theme/colors';
import { MangaEntryGuard } from '@/utils/mangaEntryGuard';
import { useIsShown } from '@/utils/minorModeGate';
import { useLoadOnce } from '@/utils/useLoadOnce';

import {
  _chapterText,
  _filteredBooks,
  _groups,
  _statusTag,
  _timeText,
  FILTER_LABELS,
  RECENT_UPDATES_CHANNEL,
  updateCounts,
  type UpdateFilter,
  type UpdateGroup,
} from './recentUpdates';

/**
 * Partial, because the page reads nothing but assets from its props: navigation comes from a hook,
 * so the page can be rendered without the navigator's own props.
 */
export type RecentUpdatesPageProps = Partial<RootStackScreenProps<'RecentUpdates'>> & {
  /** the packaged files; tests hand in their own */
  assets?: AssetReader;
};

/** Per filter: the value colour and the tint of the selected tile. */
const FILTER_HUES: readonly { value: string; tint: string }[] = [
  { value: colors.violet, tint: colors.paleViolet },
  { value: colors.amber, tint: colors.paleAmber },
  { value: colors.slate, tint: colors.paleSlate },
];

/**
 * Loads the channel once and derives everything else on each render: the counters from all
 * records, the groups from the records that pass the chosen filter. Choosing a filter therefore
 * only re-renders and never reads the file again.
 */
export function RecentUpdatesPage(props: RecentUpdatesPageProps): React.JSX.Element {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const isShown = useIsShown();
  const insets = useFrameInsets();
  // A position in FILTER_LABELS, not an id. The same number picks the tile's hue and count below,
  // so the page opens with the first tile selected.
  const [filter, setFilter] = useState<UpdateFilter>(0);
  // any failure to read leaves no records: every view shows its empty state
  const state = useLoadOnce<Book>(() => readListFileChannel(RECENT_UPDATES_CHANNEL, props.assets ?? assetReader));

  // Shared by the rows of both groups. The book is converted with toComicItem first, as the
  // guard's openDetail is given that item and not the Book.
  const _openDetail = (book: Book) => MangaEntryGuard.openDetail(navigation, toComicItem(book), isShown);

  // This return has to stay below the hooks above. React needs the same hooks in the same order on
  // each render, and the first loading render would otherwise call fewer of them than the later
  // ones.
  if (state.loading) {
    return (
      <ScreenFrame style={[styles.page, styles.loading]}>
        <ActivityIndicator
          size="large"
          color={colors.accent}
          accessibilityLabel="加载中"
          testID="recent-updates-loading"
        />
      </ScreenFrame>
    );
  }

  const { records } = state;
  // Counted over the unfiltered records, so the three numbers and the total in the band stay put
  // while the list below changes with the filter.
  const counts = updateCounts(records);
  // Must keep the order of FILTER_LABELS and FILTER_HUES: tile i takes its label, number and
  // colours from position i of each. Swapping two entries here would put a count under the wrong
  // label.
  const values = [counts.newChapter, counts.newShelf, counts.completed];
  // Filters first and groups second, so the groups hold only matching books and a row's index is
  // its place among those matches.
  const groups = _groups(_filteredBooks(records, filter));
  return (
    <ScreenFrame style={styles.page}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        alwaysBounceVertical
        overScrollMode="always"
        testID="recent-updates-scroll"
      >
        <PageHeader title="最近更新" backImage={CHANNEL_BACK_IMAGE} />
        <View style={styles.band} testID="recent-updates-overview">
          <View style={styles.bandLine}>
            <Text style={styles.bandTitle}>今日更新</Text>
            <Text style={styles.bandTotal}>{`${decimalText(records.length)} 部漫画有更新`}</Text>
          </View>
          <View style={styles.cards}>
            {FILTER_LABELS.map((label, i) => {
              // One number holds the choice, so no two tiles can be selected together.
              const selected = i === filter;
              return (
                <_StatCard
                  key={label}
                  label={label}
                  value={decimalText(values[i])}
                  valueColor={FILTER_HUES[i].value}
                  backgroundColor={selected ? FILTER_HUES[i].tint : colors.veryLight}
                  borderColor={selected ? colors.transparent : colors.thinBorder}
                  selected={selected}
                  onTap={() => setFilter(i as UpdateFilter)}
                />
              );
            })}
          </View>
        </View>
        {groups.map((group) => (
          <GroupView key={group.label} group={group} onOpen={_openDetail} />
        ))}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The page settles the colours and hands them over ready to draw, so the tile keeps no state and
 * knows nothing of filters.
 */
interface StatCardProps {
  label: string;
  value: string;
  valueColor: string;
  backgroundColor: string;
  /** transparent: no border at all */
  borderColor: string;
  /**
   * Only tells assistive technology about the choice. The visible change comes from
   * backgroundColor and borderColor, so the caller has to derive all three from the same
   * condition.
   */
  selected: boolean;
  /**
   * Sets the tile's own filter. Tapping the selected tile sets the same value again, so a filter
   * is left by choosing another, not by a second tap.
   */
  onTap: () => void;
}

function _StatCard({
  label,
  value,
  valueColor,
  backgroundColor,
  borderColor,
  selected,
  onTap,
}: StatCardProps): React.JSX.Element {
  // every tile keeps a border's width (a transparent one draws nothing), so the three stay one
  // width and none shifts when the filter changes
  return (
    <Pressable
      onPress={onTap}
      style={[styles.card, { backgroundColor, borderColor }]}
      accessibilityRole="button"
      // named by its two lines, label then count, as they are read on screen
      accessibilityState={{ selected }}
      aria-pressed={selected}
      testID={`recent-updates-card-${label}`}
    >
      <Text style={styles.cardLabel} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[styles.cardValue, { color: valueColor }]} numberOfLines={1}>
        {value}
      </Text>
    </Pressable>
  );
}

/**
 * Draws one heading with its rows. The index restarts at 0 in each group, and it is also part of
 * the key, so a book id that occurs twice in a group still gives distinct keys.
 */
function GroupView({ group, onOpen }: { group: UpdateGroup; onOpen: (book: Book) => void }): React.JSX.Element {
  return (
    <View style={styles.group} testID={`recent-updates-group-${group.label}`}>
      <View style={styles.groupHeading}>
        <View style={styles.dot} />
        <Text style={styles.groupLabel} {...SECTION_HEADING}>
          {group.label}
        </Text>
      </View>
      <View {...LIST}>
        {group.books.map((book, i) => (
          <UpdateItem key={`${book.id}-${i}`} book={book} index={i} onOpen={onOpen} />
        ))}
      </View>
    </View>
  );
}

/**
 * One feed row, built on SeriesCard: name and time on the first line, the chapter below, then the
 * status pill with the reading hint. Each text is held to one line, so a long title is cut and
 * does not push the time away.
 */
function UpdateItem({
  book,
  index,
  onOpen,
}: {
  book: Book;
  /**
   * Zero-based place within the group. _timeText and _statusTag both receive it, so passing
   * another index, such as one counted over the whole feed, can change what the row says.
   */
  index: number;
  onOpen: (book: Book) => void;
}): React.JSX.Element {
  return (
    <SeriesCard
      name={book.name}
      onPress={() => onOpen(book)}
      style={styles.row}
      listItem
      testID="recent-updates-row"
      cover={{ cover: book.coverUrl, variant: 'explore', style: styles.cover }}
      bodyStyle={styles.rowText}
      nameStyle={styles.name}
      nameLineStyle={styles.line}
      nameExtra={
        <Text style={styles.time} numberOfLines={1}>
          {_timeText(book, index)}
        </Text>
      }
    >
      <Text style={styles.chapter} numberOfLines={1}>
        {_chapterText(book)}
      </Text>
      <View style={styles.line}>
        <View style={styles.pill}>
          <Text style={styles.pillText} numberOfLines={1}>
            {_statusTag(book, index)}
          </Text>
        </View>
        <Text style={styles.resume} numberOfLines={1}>
          可继续阅读
        </Text>
      </View>
    </SeriesCard>
  );
}

/**
 * Side margin shared by the counter band and the groups, which keeps their edges in line.
 */
const SIDE = 16;

/**
 * The tiles split their line evenly through flex: 1. On a screen 390 wide, 390 - 2 * 16 - 2 * 10
 * leaves 338, about 112 for each of three. A row of the minimum height 88 has 86 inside its two
 * borders, so the 64-high cover is centred with 11 above and below.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  loading: { alignItems: 'center', justifyContent: 'center' },
  // fills the screen even when short, so the view always scrolls
  content: { flexGrow: 1 },
  band: { paddingHorizontal: SIDE, paddingTop: 8 },
  bandLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bandTitle: { fontSize: 16, fontWeight: 'bold', color: colors.textPrimary },
  bandTotal: { fontSize: 13, color: colors.textHint },
  cards: { flexDirection: 'row', gap: 10, marginTop: 12 },
  card: {
    flex: 1,
    minHeight: 62,
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
    justifyContent: 'center',
  },
  cardLabel: { fontSize: 12, color: colors.textSecondary },
  cardValue: { marginTop: 4, fontSize: 22, fontWeight: 'bold' },
  group: { paddingHorizontal: SIDE, marginTop: 20 },
  groupHeading: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.violet },
  groupLabel: { marginLeft: 6, fontSize: 15, fontWeight: 'bold', color: colors.textPrimary },
  // at least 88 and 64 high: with large system text the three lines make the row taller rather
  // than overlap
  row: {
    minHeight: 88,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    marginBottom: 8,
    borderWidth: 1,
    borderColor: colors.thinBorder,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  cover: { width: 44, height: 64, borderRadius: 4 },
  rowText: { flex: 1, minHeight: 64, marginLeft: 12, justifyContent: 'space-between' },
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 15, fontWeight: '600', color: colors.textPrimary },
  time: { marginLeft: 8, fontSize: 11, color: colors.textHint, fontVariant: ['tabular-nums'] },
  chapter: { fontSize: 12, color: colors.textSecondary },
  pill: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 4, backgroundColor: colors.paleViolet },
  pillText: { fontSize: 11, color: colors.violet },
  resume: { marginLeft: 8, fontSize: 11, color: colors.textHint },
});
