// The four ranking boards: a pill per board, the selected board's champion card, the caption
// and numbered rows ordered by heat. Boards other than the hot one load on first selection.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useCallback, useEffect, useId, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenFrame, useFrameInsets } from '@/components/ScreenFrame';
import { Cover } from '@/components/Cover';
import { SeriesCard } from '@/components/SeriesCard';
import { LIST, listItemCells } from '@/components/lists';
import { PageHeader } from '@/components/PageHeader';
import { TabList, tabPanelProps } from '@/components/TabList';
import { toComicItem, type Book } from '@/models/book';
import type { RootStackScreenProps } from '@/navigation/types';
import { seriesService as appSeriesService, type SeriesService } from '@/services/seriesService';
import { colors } from '@/theme/colors';
import { MangaEntryGuard } from '@/utils/mangaEntryGuard';
import { useIsShown } from '@/utils/minorModeGate';

import {
  _currentBooks,
  _heatText,
  _heroHeatText,
  _rankCategory,
  _trendColor,
  _trendText,
  CAPTION_HEIGHT,
  CHAMPION_HEIGHT,
  LIST_TOP,
  rankBadgeColors,
  RANKING_BOARDS,
  RANKING_CAPTION,
  RANKING_EMPTY_TEXT,
  rankingItemLayout,
  rankingItems,
  ROW_GAP,
  ROW_HEIGHT,
  type RankingBoard,
  type RankingItem,
} from './ranking';

// the route's props are accepted but not needed: the page takes its navigation from context
export interface RankingPageProps extends Partial<RootStackScreenProps<'Ranking'>> {
  /**
   * Asks for fetchSeries alone, so a caller can pass a plain object with that one method. When it
   * is left out, the app-wide service is used.
   */
  seriesService?: Pick<SeriesService, 'fetchSeries'>;
}

/**
 * What one board can show follows from these two fields: loading gives the spinner whatever the
 * list holds, an empty list without loading gives the empty text, and anything else gives the
 * list. There is no error field, so a failed first load looks the same as an empty board.
 */
interface BoardState {
  readonly books: readonly Book[];
  /**
   * Also serves as the lock that keeps a tap from starting a second load of the same board.
   */
  readonly loading: boolean;
}

/**
 * Entries are addressed by a board's own index, and so is RANKING_BOARDS, so that index has to
 * equal the board's position in RANKING_BOARDS. Reordering the boards without renumbering them
 * would mix up lists and channels.
 */
type Boards = readonly BoardState[];

/**
 * The board that is selected at the start. It is loaded by the effect in the page, while the
 * others are loaded by a tap.
 */
const HOT = 0;

// The hot board's load starts as the page is created, so its flag is set from the first render
// on and "暂无数据" never flashes before it.
function initialBoards(): Boards {
  // Every board starts with an empty list; the hot one has loading true and the rest false, so the
  // first tap on one of those passes the test in _onTabChanged.
  return RANKING_BOARDS.map((b) => ({ books: [], loading: b.index === HOT }));
}

/**
 * Keeps the selection and the boards apart: a tap changes the selection at once, and a load writes
 * to the board it was started for, whichever is selected when it ends. Loads of different boards
 * can therefore overlap.
 */
export function RankingPage(props: RankingPageProps): React.JSX.Element {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const isShown = useIsShown();
  const insets = useFrameInsets();
  // taken once, when the page is created
  const [service] = useState(() => props.seriesService ?? appSeriesService);

  const [selected, setSelected] = useState(HOT);
  const [boards, setBoards] = useState<Boards>(initialBoards);
  // The latest boards, written together with the state so that two taps before the next render
  // still see the flag the first one set.
  const boardsRef = useRef<Boards>(boards);
  // A ref and not state, because a second run of the effect has to see the change without a render
  // in between.
  const hotStarted = useRef(false);

  // Replaces one board and passes the other entries on unchanged. It must stay the one place that
  // writes boards: a direct setBoards would leave the ref behind, and the next update would bring
  // the old lists back. It touches just the ref and the setter, so its identity is stable and the
  // callbacks built on it do not change because of it.
  const updateBoard = useCallback((index: number, change: (board: BoardState) => BoardState) => {
    const next = boardsRef.current.map((board, i) => (i === index ? change(board) : board));
    boardsRef.current = next;
    setBoards(next);
  }, []);

  // Everything of a load after its flag is set: the result and the cleared flag in one update;
  // a failure clears only the flag, the list keeps what it held.
  const fillBoard = useCallback(
    async (index: number): Promise<void> => {
      const { channel } = RANKING_BOARDS[index];
      // Typed unknown so that the value has to be checked at run time before it is stored.
      let books: unknown;
      try {
        // Both a rejected promise and an exception thrown directly by the call end up in the catch
        // below, since the call itself is inside the try.
        books = await service.fetchSeries(channel, false);
      } catch {
        // Clearing the flag ends the spinner, and for boards other than the hot one it lets the
        // next tap try again if the list is empty.
        if (isShown()) updateBoard(index, (board) => ({ ...board, loading: false }));
        return;
      }
      // Asked again after the wait, because the answer may have changed while the request was
      // open. Without it a late result would be written to a page that is gone.
      if (!isShown()) return;
      // Anything but an array becomes an empty list, so the length checks and the ranking below
      // can rely on having one. The records inside are not checked.
      const list = Array.isArray(books) ? (books as Book[]) : [];
      // Stores an empty result like any other, so a board that came back empty is loaded again at
      // the next tap on its pill, unless it is the hot one.
      updateBoard(index, () => ({ books: list, loading: false }));
    },
    [isShown, service, updateBoard],
  );

  // Starts a load for a board and shows its spinner. It does not look at the flag itself, so the
  // caller has to make sure that no load of this board is running.
  const loadBoard = useCallback(
    (index: number): void => {
      if (!isShown()) return;
      // The flag goes up before the load starts. If the service throws at once, fillBoard clears
      // the flag before it returns; setting it afterwards would leave the spinner on for good.
      updateBoard(index, (board) => ({ ...board, loading: true }));
      // Nothing waits for this promise, as fillBoard deals with a failed request itself.
      void fillBoard(index);
    },
    [fillBoard, isShown, updateBoard],
  );

  useEffect(() => {
    // once per page, also where effects run twice
    if (hotStarted.current) return;
    hotStarted.current = true;
    // Calls fillBoard directly, not loadBoard, because initialBoards has already set the flag for
    // this board.
    void fillBoard(HOT);
  }, [fillBoard]);

  // Receives a board's index, not a tab position; TabBar translates between the two.
  const _onTabChanged = (index: number): void => {
    // The selection changes before any load, so the tapped board is shown straight away, with its
    // spinner if it has to load.
    setSelected(index);
    // the hot board is loaded only when the page is created
    if (index === HOT) return;
    const board = boardsRef.current[index];
    // A board with three records is left alone, a board that is loading is left alone, and a board
    // that is empty after a failure or an empty answer is loaded again.
    if (board.books.length === 0 && !board.loading) loadBoard(index);
  };

  // Converts the record into the item form the detail route takes and hands isShown along with it,
  // so the guard can ask about this page as well.
  const _navigateToDetail = (book: Book): void => {
    MangaEntryGuard.openDetail(navigation, toComicItem(book), isShown);
  };

  // Taken from the rendered state, not from the ref, so what is drawn matches the render in
  // progress.
  const board = boards[selected];
  // The id ties the tab list to the panel below it, and useId keeps it distinct when two of these
  // pages are mounted.
  const panelID = `ranking-${useId()}`;

  // The header and the pills stand outside the switch between spinner, empty text and list, so the
  // user can change boards while one is loading.
  return (
    <ScreenFrame style={styles.page} testID="ranking-page">
      <PageHeader title="排行榜" backImage="assets/images/pBjWR.png" />
      <TabBar selected={selected} onSelect={_onTabChanged} panelID={panelID} />
      <View
        style={styles.body}
        {...tabPanelProps(
          panelID,
          RANKING_BOARDS.findIndex((b) => b.index === selected),
        )}
      >
        {board.loading ? (
          <View style={styles.center}>
            <ActivityIndicator
              size="large"
              color={colors.accent}
              accessibilityLabel="加载中"
              testID="ranking-loading"
            />
          </View>
        ) : board.books.length === 0 ? (
          <View style={styles.center}>
            <Text style={styles.emptyText}>{RANKING_EMPTY_TEXT}</Text>
          </View>
        ) : (
          <BoardList
            // each board scrolls from its top
            key={selected}
            board={RANKING_BOARDS[selected]}
            books={board.books}
            onOpen={_navigateToDetail}
            bottomInset={insets.bottom}
          />
        )}
      </View>
    </ScreenFrame>
  );
}

/**
 * Translates between the two ways of counting: TabList works with positions in RANKING_BOARDS, the
 * page with each board's index. The selected index is looked up to get a position, and a tapped
 * position is turned back into an index before onSelect is called.
 */
function TabBar({
  selected,
  onSelect,
  panelID,
}: {
  selected: number;
  onSelect: (index: number) => void;
  panelID: string;
}): React.JSX.Element {
  return (
    <View style={styles.tabBar}>
      <TabList
        name="榜单"
        panelID={panelID}
        tabs={RANKING_BOARDS}
        selected={RANKING_BOARDS.findIndex((b) => b.index === selected)}
        onSelect={(i) => onSelect(RANKING_BOARDS[i].index)}
        label={(b) => b.label}
        scrollContentStyle={styles.tabContent}
        tabStyle={(on, i) => [styles.pill, on ? styles.pillOn : styles.pillOff, i > 0 ? styles.pillGap : null]}
        tabTestID={(i) => `ranking-tab-${RANKING_BOARDS[i].index}`}
        renderTab={(b, on) => <Text style={on ? styles.pillTextOn : styles.pillTextOff}>{b.label}</Text>}
      />
    </View>
  );
}

/**
 * Puts the champion card, the caption and the numbered rows into one list, so that they scroll
 * together. The page mounts it just for a board that holds records, so there is a champion to
 * show.
 */
function BoardList({
  board,
  books,
  onOpen,
  bottomInset,
}: {
  /**
   * Supplies the champion's closing line, which belongs to the board and not to the book.
   */
  board: RankingBoard;
  books: readonly Book[];
  onOpen: (book: Book) => void;
  bottomInset: number;
}): React.JSX.Element {
  // recomputed at every rebuild; the stored list keeps the catalogue order
  const items = rankingItems(_currentBooks(books));
  // The switch covers every kind of item. With strict null checks a new kind without a case is a
  // type error, because the function could then end without returning an element.
  const renderItem = ({ item }: { item: RankingItem }): React.JSX.Element => {
    switch (item.kind) {
      case 'champion':
        return <ChampionCard book={item.book} line={board.championLine} onOpen={onOpen} />;
      case 'caption':
        return (
          <View style={styles.caption}>
            <Text style={styles.captionText}>{RANKING_CAPTION}</Text>
          </View>
        );
      case 'row':
        return <RankRow book={item.book} rank={item.rank} onOpen={onOpen} />;
    }
  };
  // getItemLayout replaces measuring, so the heights and gaps in the styles must add up to what
  // rankingItemLayout returns; otherwise rows are placed wrongly and blank areas appear while
  // scrolling. Row keys join rank and id, so a book listed twice still gets two keys. The bottom
  // padding adds the frame inset to 16: an inset of 34 gives 50.
  return (
    <FlatList
      data={items}
      renderItem={renderItem}
      keyExtractor={(item, index) => (item.kind === 'row' ? `${item.rank}-${item.book.id}` : item.kind + index)}
      getItemLayout={(_data, index) => ({ ...rankingItemLayout(index), index })}
      // a board of thousands keeps only the rows near the screen mounted
      initialNumToRender={9}
      maxToRenderPerBatch={8}
      windowSize={5}
      style={styles.fill}
      contentContainerStyle={[styles.listContent, { paddingBottom: 16 + bottomInset }]}
      CellRendererComponent={RANKING_CELL}
      {...LIST}
      testID="ranking-list"
    />
  );
}

// the caption between the first place and the rest is no entry of the board
const RANKING_CELL = listItemCells<RankingItem>((item) => item.kind !== 'caption');

/**
 * The whole card is a single button, and its texts are what it reads aloud. The space above it
 * belongs to the outer view, so a tap there does not open the book.
 */
function ChampionCard({
  book,
  line,
  onOpen,
}: {
  book: Book;
  line: string;
  onOpen: (book: Book) => void;
}): React.JSX.Element {
  return (
    <View style={styles.championSlot}>
      <Pressable
        onPress={() => onOpen(book)}
        accessibilityRole="button"
        style={styles.champion}
        testID="ranking-champion"
      >
        <View style={styles.championCoverBox}>
          <Cover cover={book.coverUrl} variant="explore" style={styles.championCover} />
          <View style={styles.topBadge} pointerEvents="none">
            <Text style={styles.topBadgeText}>TOP1</Text>
          </View>
        </View>
        <View style={styles.championText}>
          <Text style={styles.championName} numberOfLines={2}>
            {book.name}
          </Text>
          <Text style={styles.secondary} numberOfLines={1}>
            {`${_rankCategory(book)} · ${book.status}`}
          </Text>
          <View style={styles.heatLine}>
            <Text style={styles.heroHeat} numberOfLines={1}>
              {_heroHeatText(book)}
            </Text>
            <Text style={styles.heroLabel}>本周热度</Text>
          </View>
          <Text style={styles.championLine} numberOfLines={1}>
            {line}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Draws one place from rank 2 downwards. Rank 2 follows the caption directly and gets no top
 * margin; from rank 3 on each row carries the gap to the one before it.
 */
function RankRow({
  book,
  rank,
  onOpen,
}: {
  book: Book;
  rank: number;
  onOpen: (book: Book) => void;
}): React.JSX.Element {
  const badge = rankBadgeColors(rank);
  // Worked out once and used twice, as the text shown also decides its colour.
  const trend = _trendText(book, rank);
  // The dot before the heat is hidden from screen readers, so a row reads as rank, name, trend,
  // category and heat.
  return (
    <SeriesCard
      name={book.name}
      onPress={() => onOpen(book)}
      style={[styles.row, rank > 2 ? styles.rowGap : null]}
      testID="ranking-row"
      leading={
        <View style={[styles.badge, { backgroundColor: badge.ground }]} testID="ranking-badge">
          <Text style={[styles.badgeText, { color: badge.text }]}>{rank}</Text>
        </View>
      }
      cover={{ cover: book.coverUrl, variant: 'explore', style: styles.rowCover }}
      bodyStyle={styles.rowText}
      nameStyle={styles.rowName}
      nameLineStyle={styles.rowFirstLine}
      nameExtra={<Text style={[styles.trend, { color: _trendColor(trend) }]}>{trend}</Text>}
      status={_rankCategory(book)}
      statusStyle={styles.secondary}
    >
      <View style={styles.rowHeatLine}>
        <Text style={styles.dot} aria-hidden>
          ●
        </Text>
        <Text style={styles.rowHeat} numberOfLines={1}>
          {_heatText(book)}
        </Text>
      </View>
    </SeriesCard>
  );
}

/**
 * Shared by the pills and the list content, so both start at the same distance from the screen
 * edge.
 */
const SIDE = 16;

/**
 * The champion, caption and row heights, the row gap and the top space come from the ranking
 * module, next to rankingItemLayout. Change them there, and do not add margins to these items
 * here, or the computed offsets no longer match. Borders and padding lie within a fixed height in
 * React Native, so they do not add to it. Selected and unselected pills both have a border, which
 * keeps the height of their content area equal.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: colors.textHint },

  tabBar: { paddingVertical: 8 },
  tabContent: { paddingHorizontal: SIDE },
  pill: { height: 32, paddingHorizontal: 16, borderRadius: 16, justifyContent: 'center', borderWidth: 1 },
  pillOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  pillOff: { backgroundColor: colors.lightFill, borderColor: colors.thinBorder },
  pillGap: { marginLeft: 8 },
  pillTextOn: { fontSize: 14, fontWeight: 'bold', color: colors.white },
  pillTextOff: { fontSize: 14, color: colors.textSecondary },

  listContent: { paddingHorizontal: SIDE },

  championSlot: { paddingTop: LIST_TOP },
  champion: {
    height: CHAMPION_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  championCoverBox: { width: 78, height: 112 },
  championCover: { width: 78, height: 112, borderRadius: 6 },
  topBadge: {
    position: 'absolute',
    top: 0,
    left: 0,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderTopLeftRadius: 6,
    borderBottomRightRadius: 6,
    backgroundColor: colors.accent,
  },
  topBadgeText: { fontSize: 10, fontWeight: 'bold', color: colors.white },
  championText: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  championName: { fontSize: 16, fontWeight: 'bold', color: colors.textPrimary },
  secondary: { marginTop: 4, fontSize: 12, color: colors.textSecondary },
  heatLine: { flexDirection: 'row', alignItems: 'baseline', marginTop: 6 },
  heroHeat: { flexShrink: 1, fontSize: 24, fontWeight: 'bold', color: colors.accent },
  heroLabel: { marginLeft: 6, fontSize: 11, color: colors.textHint },
  championLine: { marginTop: 4, fontSize: 12, color: colors.positive },

  caption: { height: CAPTION_HEIGHT, justifyContent: 'center' },
  captionText: { fontSize: 12, color: colors.textHint, textAlign: 'left' },

  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  rowGap: { marginTop: ROW_GAP },
  badge: { width: 28, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 14, fontWeight: 'bold' },
  rowCover: { width: 40, height: 58, borderRadius: 4, marginLeft: 10 },
  rowText: { flex: 1, marginLeft: 10, justifyContent: 'center' },
  rowFirstLine: { flexDirection: 'row', alignItems: 'center' },
  rowName: { flex: 1, fontSize: 15, fontWeight: 'bold', color: colors.textPrimary },
  trend: { marginLeft: 8, fontSize: 12, fontWeight: 'bold' },
  rowHeatLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  dot: { fontSize: 8, color: colors.accent },
  rowHeat: { marginLeft: 4, fontSize: 12, color: colors.textHint },
});
