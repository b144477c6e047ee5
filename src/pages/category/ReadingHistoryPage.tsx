// The reading history: a continue card, four day filters, the entries with their progress, a
// manage mode that deletes single entries and a button that clears everything. It follows the
// library live, so a read recorded while it is open shows at once.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useId, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenFrame, useFrameInsets } from '@/components/ScreenFrame';
import { MaterialIcons } from '@/components/MaterialIcons';
import { PageHeader } from '@/components/PageHeader';
import { SeriesCard } from '@/components/SeriesCard';
import { ownedCells, ownedIDs } from '@/components/lists';
import type { ComicItem } from '@/models/comicItem';
import type { RootStackScreenProps } from '@/navigation/types';
import { announce } from '@/platform/announce';
import { ComicStore } from '@/services/comicStore';
import { colors } from '@/theme/colors';
import { MangaEntryGuard } from '@/utils/mangaEntryGuard';
import { useIsShown } from '@/utils/minorModeGate';
import { useStoreRevision } from '@/utils/useStoreRevision';

import {
  _displayProgress,
  _filteredHistory,
  _formatReadTime,
  clearAllNames,
  continueStatus,
  headingText,
  HISTORY_FILTERS,
  progressText,
  rowStatus,
  type HistoryFilter,
} from './readingHistory';

// the navigator hands in its route props; tests may render the page on its own
export interface ReadingHistoryPageProps extends Partial<RootStackScreenProps<'ReadingHistory'>> {
  /** the library shown; the app's own by default */
  store?: ComicStore;
  /** the clock the day filters and read times are taken from */
  now?: () => Date;
}

/**
 * Stands at module level, so the default is one function shared by all renders.
 */
const systemNow = (): Date => new Date();

/**
 * The page's own state is the filter and the manage mode; the entries stay in the store and are
 * read anew at each render. useStoreRevision redraws on a change, and the heading, the continue
 * card, the rows and the clear button are all worked out again from the store's history. That is
 * why deleting sets no state here: the store changes, and the redraw leaves the row out.
 */
export function ReadingHistoryPage({
  store = ComicStore.instance,
  now = systemNow,
}: ReadingHistoryPageProps): React.JSX.Element {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // A function, not a flag: remove and clearAll ask it when the write has ended, by which time the
  // user may have left the page.
  const isShown = useIsShown();
  const insets = useFrameInsets();
  const [manage, setManage] = useState(false);
  const [filter, setFilter] = useState<HistoryFilter>('all');
  // the rows are one list; the header above them, in the same scroll view, is not in it
  const listID = `history-${useId()}`;
  // The id in listID keeps the row ids of two mounted pages apart. The function is memoised so
  // that RowCell, which depends on it, is not made again at each render.
  const rowID = useMemo(() => (index: number) => `${listID}-row-${index}`, [listID]);
  // This is a component type. A new one per render would make React unmount and rebuild all cells
  // each time, so it has to stay the same while the page is mounted.
  const RowCell = useMemo(() => ownedCells<ComicItem>(rowID), [rowID]);

  // every library change rebuilds the page with the same filter and manage mode
  useStoreRevision(store);

  // Read in the render body, below the subscription, so a redraw caused by the store picks up the
  // changed list.
  const history = store.history;
  // One moment serves the filter and all read times. With two readings of the clock, a render
  // across midnight could list an entry under 今天 and label it 昨天.
  const moment = now();
  // Its length goes into the heading, its first entry into the continue card and the whole of it
  // into the rows. The clear button goes by history instead.
  const filtered = _filteredHistory(history, filter, moment);

  // Used by the card and the rows alike, in manage mode too; the item passes on just as the store
  // holds it.
  const openComic = (item: ComicItem) => MangaEntryGuard.openDetail(navigation, item, isShown);
  // what went is said once it is stored (the row or the list has gone from sight already)
  const remove = (item: ComicItem) => {
    // The store is told the name, not the row's position. Nothing waits for the promise, so the
    // press returns at once; a result that is not true, or a page out of sight, means no
    // announcement.
    void store.removeHistory(item.name).then((done) => {
      if (done && isShown()) announce(`已删除阅读记录：${item.name}`);
    });
  };
  // Takes the names from the store at the moment of the press and not from filtered, so entries
  // hidden by the current filter are cleared as well.
  const clearAll = () => {
    // a snapshot of the names, removed in one change: the list empties at once, one write follows
    void store.removeHistoryEntries(clearAllNames(store.history)).then((done) => {
      if (done && isShown()) announce('已清空全部阅读记录');
    });
  };

  // An element and not a component function, so the list updates it in place and does not remount
  // it at each render. The chips are drawn for an empty result too, or there would be no way back
  // to another filter. The empty view with the role list claims the rows by their ids, since they
  // lie in the FlatList's cells and not inside it; with no rows it is left out.
  const header = (
    <View>
      <Text style={styles.heading}>{headingText(filtered.length)}</Text>
      {filtered.length > 0 ? (
        <ContinueCard item={filtered[0]} onPress={() => openComic(filtered[0])} />
      ) : (
        <EmptyHint text="暂无阅读记录" />
      )}
      <View style={styles.chips}>
        {HISTORY_FILTERS.map((f) => (
          <FilterChip
            key={f.filter}
            label={f.label}
            selected={f.filter === filter}
            onPress={() => setFilter(f.filter)}
          />
        ))}
      </View>
      {filtered.length > 0 ? <View role="list" aria-owns={ownedIDs(rowID, 0, filtered.length)} /> : null}
    </View>
  );

  // The clear button stands after the FlatList, so it keeps its place while the rows scroll. It is
  // disabled by the length of the whole history: when 今天 is empty but older entries exist, it can
  // still be pressed. Its lower padding is the inset plus 12, so an inset of 34 gives 46.
  return (
    <ScreenFrame style={styles.page}>
      <PageHeader
        title="阅读记录"
        right={
          <Pressable
            onPress={() => setManage((m) => !m)}
            accessibilityRole="button"
            accessibilityLabel={manage ? '完成' : '管理'}
            hitSlop={8}
          >
            <Text style={styles.action}>{manage ? '完成' : '管理'}</Text>
          </Pressable>
        }
      />
      <FlatList
        style={styles.fill}
        contentContainerStyle={styles.list}
        data={filtered}
        // by position: a stored history may hold one name twice, and names as keys would then
        // let the renderer draw a row that is not there
        keyExtractor={(_item, index) => String(index)}
        ListHeaderComponent={header}
        ListEmptyComponent={<EmptyHint text="当前筛选下暂无阅读记录" />}
        ItemSeparatorComponent={RowGap}
        renderItem={({ item }) => (
          <HistoryRow
            item={item}
            manage={manage}
            readTime={_formatReadTime(item, moment)}
            onPress={() => openComic(item)}
            onDelete={() => remove(item)}
          />
        )}
        CellRendererComponent={RowCell}
        testID="history-list"
      />
      <View style={[styles.foot, { paddingBottom: insets.bottom + 12 }]}>
        <Pressable
          onPress={clearAll}
          disabled={history.length === 0}
          accessibilityRole="button"
          accessibilityLabel="清空全部记录"
          accessibilityState={{ disabled: history.length === 0 }}
          style={[styles.clear, history.length === 0 ? styles.clearDisabled : null]}
        >
          <Text style={[styles.clearText, history.length === 0 ? styles.clearTextDisabled : null]}>清空全部记录</Text>
        </Pressable>
      </View>
    </ScreenFrame>
  );
}

/**
 * FlatList draws a separator between two rows, not before the first or after the last, so the
 * list's own padding sets the distance at the ends.
 */
function RowGap(): React.JSX.Element {
  return <View style={styles.rowGap} />;
}

/**
 * Stands in for the continue card in the header and for the rows in the list; a filter without
 * entries therefore shows two hints with different texts.
 */
function EmptyHint({ text }: { text: string }): React.JSX.Element {
  return <Text style={styles.emptyHint}>{text}</Text>;
}

/**
 * Shared by the card and the rows, which differ in size alone: 44 by 60 and 46 by 66. Without as
 * const the variant would widen to string and lose its literal type.
 */
function historyCover(cover: string, width: number, height: number) {
  return {
    cover,
    variant: 'history' as const,
    dark: true,
    placeholderColor: colors.historyCoverFallback,
    style: [styles.cover, { width, height }],
  };
}

/**
 * The pill at the end is plain text in a view and takes no press itself; onPress belongs to the
 * card as a whole.
 */
function ContinueCard({ item, onPress }: { item: ComicItem; onPress: () => void }): React.JSX.Element {
  // An entry without a status reads 继续阅读 here, while rowStatus gives -- for the same entry.
  const status = continueStatus(item);
  return (
    <SeriesCard
      name={item.name}
      onPress={onPress}
      style={styles.card}
      testID="history-continue"
      cover={historyCover(item.image, 44, 60)}
      bodyStyle={styles.cardText}
      nameStyle={styles.name}
      status={status}
      statusStyle={styles.cardStatus}
      trailing={
        <View style={styles.pill}>
          <Text style={styles.pillText}>继续</Text>
        </View>
      }
    />
  );
}

/**
 * Does not remember being pressed: onPress sets the page's filter, and the next render tells each
 * chip whether it is the selected one.
 */
function FilterChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  /**
   * True for a single chip at a time, as the page compares each chip's filter with the one it
   * holds.
   */
  selected: boolean;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-pressed={selected}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
    >
      <Text style={selected ? styles.chipTextSelected : styles.chipTextIdle}>{label}</Text>
    </Pressable>
  );
}

interface HistoryRowProps {
  item: ComicItem;
  /**
   * Swaps the read time for the delete control; the rest of the row stays as it is and can still
   * be opened.
   */
  manage: boolean;
  /**
   * Formatted by the page from the same moment as the filter. It is handed over in manage mode
   * too, though it is not drawn then.
   */
  readTime: string;
  onPress: () => void;
  /**
   * Reached only through the control that manage mode draws; the entry goes at once, with no
   * question in between.
   */
  onDelete: () => void;
}

/**
 * The card and the delete control are siblings in one box. The control comes second and is placed
 * absolutely, so it lies over the card and a press on it deletes without opening the entry.
 */
function HistoryRow({ item, manage, readTime, onPress, onDelete }: HistoryRowProps): React.JSX.Element {
  const status = rowStatus(item);
  // Goes into the bar's width as a percentage: 5 of 20 gives 25%. When the book count is 0,
  // progress above 0 gives 100 and progress 0 gives 0, while the text beside the bar shows -- for
  // the count.
  const percent = _displayProgress(item);
  // The entry's name would not do for the ids, because a history may hold one name twice.
  const id = useId();
  const nameID = `history-name-${id}`;
  // Names the hidden word that aria-labelledby joins with the card's name, giving 删除 and then the
  // series. A text taken out of display still counts when a label refers to it directly.
  const deleteWordID = `history-delete-${id}`;
  // the delete control sits beside the card, not inside its button, over the place the card
  // keeps free for it; it is named "删除" and the series
  return (
    <View style={styles.rowBox} testID="history-row">
      <SeriesCard
        name={item.name}
        nameID={nameID}
        onPress={onPress}
        style={styles.row}
        testID="history-card"
        cover={historyCover(item.image, 46, 66)}
        bodyStyle={styles.rowText}
        nameStyle={styles.name}
        nameLineStyle={styles.rowFirst}
        nameExtra={manage ? <View style={styles.deleteSpace} /> : <Text style={styles.readTime}>{readTime}</Text>}
        status={status}
        statusStyle={styles.rowStatus}
      >
        <View style={styles.progressLine}>
          <View style={styles.track}>
            <View style={[styles.fillBar, { width: `${percent}%` }]} testID="history-progress" />
          </View>
          <Text style={styles.progressText}>{progressText(item)}</Text>
        </View>
      </SeriesCard>
      {manage ? (
        <Pressable
          onPress={onDelete}
          accessibilityRole="button"
          accessibilityLabel={`删除 ${item.name}`}
          aria-labelledby={`${deleteWordID} ${nameID}`}
          hitSlop={8}
          style={styles.delete}
        >
          <Text nativeID={deleteWordID} style={styles.hidden}>
            删除
          </Text>
          <MaterialIcons name="delete-outline" size={20} color={colors.danger} accessible={false} aria-hidden />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The delete box and the row depend on each other. The 20 icon sits 2 inside its 24 box, and 9
 * plus 2 is 11, the row's border 1 plus its padding 10; a change to either needs top and right
 * moved as well. deleteSpace holds the same 20 by 20 free in the name line, so a long name ends
 * before the icon. The selected chip keeps a transparent border, which spares it a change of size
 * when it is chosen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  action: { fontSize: 15, color: colors.accent },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  heading: { fontSize: 15, fontWeight: 'bold', color: colors.textPrimary, marginBottom: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.headerTint,
  },
  cardText: { flex: 1, marginLeft: 12 },
  cardStatus: { marginTop: 6, fontSize: 12, color: colors.textSecondary },
  pill: { marginLeft: 12, paddingHorizontal: 16, paddingVertical: 6, borderRadius: 16, backgroundColor: colors.accent },
  pillText: { fontSize: 13, fontWeight: 'bold', color: colors.white },
  chips: { flexDirection: 'row', gap: 8, marginTop: 16, marginBottom: 12 },
  chip: { height: 30, paddingHorizontal: 14, borderRadius: 15, borderWidth: 1, justifyContent: 'center' },
  chipSelected: { backgroundColor: colors.lavender, borderColor: colors.transparent },
  chipIdle: { backgroundColor: colors.nearWhite, borderColor: colors.thinBorder },
  chipTextSelected: { fontSize: 13, fontWeight: 'bold', color: colors.textPrimary },
  chipTextIdle: { fontSize: 13, color: colors.textSecondary },
  rowGap: { height: 10 },
  rowBox: { position: 'relative' },
  deleteSpace: { width: 20, height: 20 },
  // 24 square around the 20 icon, which stays where it was drawn in the card's name line
  // (border 1 + padding 10 from the card's top right corner)
  delete: {
    position: 'absolute',
    top: 9,
    right: 9,
    width: 24,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hidden: { display: 'none' },
  row: {
    flexDirection: 'row',
    padding: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.thinBorder,
    backgroundColor: colors.white,
  },
  cover: { borderRadius: 6, backgroundColor: colors.historyCoverFallback },
  rowText: { flex: 1, marginLeft: 12, justifyContent: 'space-between' },
  rowFirst: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 15, fontWeight: 'bold', color: colors.textPrimary },
  readTime: { fontSize: 11, color: colors.textHint },
  rowStatus: { fontSize: 12, color: colors.textSecondary },
  progressLine: { flexDirection: 'row', alignItems: 'center' },
  track: { flex: 1, height: 4, borderRadius: 2, overflow: 'hidden', backgroundColor: colors.track },
  fillBar: { height: 4, borderRadius: 2, backgroundColor: colors.accent },
  progressText: { marginLeft: 8, fontSize: 11, color: colors.textHint },
  emptyHint: { marginVertical: 40, textAlign: 'center', fontSize: 13, color: colors.textHint },
  foot: { paddingHorizontal: 16, paddingTop: 8, backgroundColor: colors.white },
  clear: {
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearDisabled: { borderColor: colors.thinBorder },
  clearText: { fontSize: 15, color: colors.accent },
  clearTextDisabled: { color: colors.textHint },
});
