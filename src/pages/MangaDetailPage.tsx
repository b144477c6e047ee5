// The series detail screen: cover header, facts, follow toggle, start button, and the
// description / chapter tabs. Chapters come from the catalogue, the two counts from the list file.
import React, { useCallback, useId, useMemo, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type ListRenderItem,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { CoverPlaceholder } from '@/components/Cover';
import { ListItemBox, ownedCells, ownedIDs } from '@/components/lists';
import { useScreenSnack } from '@/components/overlayHost';
import { PageHeader } from '@/components/PageHeader';
import { ScreenFrame, useFrameInsets } from '@/components/ScreenFrame';
import { SECTION_HEADING } from '@/components/headings';
import type { BookChapter } from '@/models/book';
import type { ComicItem } from '@/models/comicItem';
import type { RootStackScreenProps } from '@/navigation/types';
import { useColumnWidth } from '@/platform/appFrame';
import { assetReader as defaultAssetReader, type AssetReader } from '@/platform/assets';
import { assetImage } from '@/platform/images';
import { LinearGradient } from '@/platform/linearGradient';
import { NetworkImage } from '@/platform/networkImage';
import { PackagedImage } from '@/platform/packagedImage';
import { bookService as defaultBookService, type BookService } from '@/services/bookService';
import { ComicStore } from '@/services/comicStore';
import { ReadPositions } from '@/services/readPositions';
import { colors } from '@/theme/colors';
import { useIsShown } from '@/utils/minorModeGate';

import { ChapterCell, DescriptionPanel, PanelOwner } from './detail/DetailPanels';
import { DetailTabBar } from './detail/DetailTabBar';
import { useChapters } from './detail/useChapters';
import { useFollowState } from './detail/useFollowState';
import { useListStats } from './detail/useListStats';
import {
  _clampIndex,
  _countsText,
  _dateText,
  _displayStatus,
  _handleScroll,
  _headerLayout,
  _ratingText,
  _selectedChapter,
  detailRows,
  GRID_COLUMNS,
  INITIAL_SCROLL,
  rowKey,
  type DetailRow,
  type ScrollState,
} from './mangaDetail';

export interface MangaDetailDeps {
  store?: ComicStore;
  bookService?: Pick<BookService, 'getSeriesBooks'>;
  assets?: AssetReader;
  positions?: Pick<ReadPositions, 'get'>;
}

/**
 * `deps` is optional, so a navigator can mount the page with nothing but `navigation` and `route`.
 */
export type MangaDetailPageProps = RootStackScreenProps<'MangaDetail'> & { deps?: MangaDetailDeps };

/**
 * Used both as spacing between and below cells and in the `cellWidth` sum, so the drawn gap and
 * the computed width stay in step.
 */
const GRID_GAP = 10;
/** rows before it: the header and the tab bar */
const FIRST_PANEL_ROW = 2;
/**
 * Side padding of the panel rows. `cellWidth` subtracts it twice, once for each edge, so a row
 * with different padding would no longer fit its cells.
 */
const PANEL_PADDING = 16;
const STAR_FULL = 'assets/images/nHEHH.png';
const STAR_FADED = 'assets/images/Jo8UI.png';
const FOLLOW_ICON = 'assets/images/LG0Ls.png';

/**
 * Hooks supply the follow state, counts and chapters; `detailRows` turns the tab, the chapter
 * state and `allShown` into one flat array, and `renderRow` draws each entry by its `kind`.
 * Header, tabs and panel are therefore rows of a single virtualised list instead of nested
 * scrollers.
 */
export function MangaDetailPage({ navigation, route, deps }: MangaDetailPageProps): React.JSX.Element {
  // The initialiser runs on the first render only, so the hooks receive the same service objects
  // for as long as the page is mounted. Passing different `deps` later has no effect.
  const [{ store, books, assets, positions }] = useState(() => ({
    store: deps?.store ?? ComicStore.instance,
    books: deps?.bookService ?? defaultBookService,
    assets: deps?.assets ?? defaultAssetReader,
    positions: deps?.positions ?? ReadPositions.instance,
  }));
  // Taken from the first route params and kept: the hooks below get one stable object, and later
  // param changes on this mounted screen are not picked up.
  const [item] = useState<ComicItem>(route.params.item);

  const isShown = useIsShown();
  const insets = useFrameInsets();
  const showSnack = useScreenSnack();
  const { followed, toggleFavorite } = useFollowState(store, item, showSnack, isShown);
  const stats = useListStats(assets, item.seriesId, isShown);
  const { chapterState, select } = useChapters(books, item, isShown, positions);
  // False means the description tab, which is the one shown first.
  const [chaptersTab, setChaptersTab] = useState(false);
  // Held by the page and not by the heading row, because that row unmounts when the tab changes or
  // it scrolls far away. The choice survives both.
  const [allShown, setAllShown] = useState(false);
  const [scroll, setScroll] = useState<ScrollState>(INITIAL_SCROLL);

  // The updater form receives the latest state, so the callback needs no dependencies and the list
  // keeps one handler across renders.
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // An event without an offset counts as the top of the page.
    const offset = e.nativeEvent?.contentOffset?.y ?? 0;
    // returning the same state object skips the rebuild
    setScroll((last) => _handleScroll(offset, last) ?? last);
  }, []);

  // Serves two callers. The start button passes nothing and gets the remembered selection; a
  // tapped chapter passes itself and its position, which win over that selection. With no chapter
  // to be found the reader still opens, with `chapter` null and index 0.
  const startReading = (chosen?: { chapter: BookChapter; index: number }) => {
    const { chapters, selectedIndex } = chapterState;
    const chapter = chosen?.chapter ?? _selectedChapter(chapters, selectedIndex) ?? null;
    const index = chosen?.index ?? (chapter === null ? 0 : _clampIndex(selectedIndex, chapters.length));
    // `push` puts a new reader on top and leaves this page beneath it for going back. The spread
    // hands over a separate array, though the chapter objects inside are shared.
    navigation.push('MangaReader', { item, chapter, chapters: [...chapters], index });
  };

  // The choice is passed on explicitly because `startReading` reads the `chapterState` captured by
  // this render, which does not yet show what `select` has just requested.
  const selectChapter = (chapter: BookChapter, index: number) => {
    select(index);
    startReading({ chapter, index });
  };

  const layout = _headerLayout(insets.top);
  const width = useColumnWidth();
  // Space left after both edges and the gaps between columns, shared equally. If there were 4
  // columns, a width of 392 would give (392 - 32 - 30) / 4 = 82.5. The lower bound of 0 matters
  // for a very small width, where the subtraction would otherwise give a negative size.
  const cellWidth = Math.max((width - PANEL_PADDING * 2 - GRID_GAP * (GRID_COLUMNS - 1)) / GRID_COLUMNS, 0);
  const rows = detailRows(chaptersTab, chapterState, allShown);
  // Goes through the same clamp as `startReading`, so the highlighted cell and the chapter behind
  // the start button come from one index.
  const selected = _clampIndex(chapterState.selectedIndex, chapterState.chapters.length);

  // The panel under the tabs and the chapter grid in it are split over the list's rows, which
  // come and go as the page scrolls: both are held in the tab bar's row, which stays drawn, and
  // own their rows by id.
  const pageID = `detail-${useId()}`;
  // Memoised because `RowCell` is built from it. The ids also have to match those given to
  // `ownedIDs`, so both use this one function.
  const rowID = useMemo(() => (index: number) => `${pageID}-row-${index}`, [pageID]);
  // This is a component type, not an element. Creating it anew on each render would make React see
  // a different type and remount every row, losing row state and reloading images.
  const RowCell = useMemo(() => ownedCells<DetailRow>(rowID, () => false), [rowID]);
  // -1 when there is no grid, as in the description, loading and empty cases; the uses below test
  // for a negative value.
  const gridFrom = rows.findIndex((row) => row.kind === 'chapterRow');
  // The panel's own rows stop where the grid starts. With header, tabs, heading and three chapter
  // rows, `rows.length` is 6 and `gridFrom` is 3: the panel gets the bounds 2 and 3, the grid 3
  // and 6. Without a grid the panel takes everything from row 2 on.
  const panelRows = ownedIDs(rowID, FIRST_PANEL_ROW, gridFrom < 0 ? rows.length : gridFrom);

  // Recreated on each render on purpose of data flow: the new function identity makes the list
  // redraw its rows with the current counts, follow state and selection. If it is ever memoised,
  // every value it closes over must be a dependency, or rows go stale.
  const renderRow: ListRenderItem<DetailRow> = ({ item: row }) => {
    switch (row.kind) {
      // `onStart` is wrapped so that the press event does not arrive as the `chosen` argument.
      case 'header':
        return (
          <DetailHeader
            item={item}
            insetTop={insets.top}
            headerHeight={layout.headerHeight}
            infoHeight={layout.infoHeight}
            coverHeight={layout.coverHeight}
            countsText={_countsText(stats, item)}
            followed={followed}
            onToggleFollow={toggleFavorite}
            onStart={() => startReading()}
          />
        );
      // The tab bar and `PanelOwner` must be given the same panel id, since it ties the tabs to
      // the content they switch. `list` stays undefined without a grid, so no chapter list is
      // declared for rows that do not exist.
      case 'tabs':
        return (
          <>
            <DetailTabBar chaptersTab={chaptersTab} onSelect={setChaptersTab} panelID={`${pageID}-panel`} />
            <PanelOwner
              panelID={`${pageID}-panel`}
              selectedTab={chaptersTab ? 1 : 0}
              rows={panelRows}
              list={gridFrom < 0 ? undefined : { id: `${pageID}-chapters`, rows: ownedIDs(rowID, gridFrom, rows.length) }}
            />
          </>
        );
      case 'description':
        return (
          <View style={[styles.panel, styles.panelFill]}>
            <DescriptionPanel item={item} />
          </View>
        );
      case 'loading':
        return (
          <View style={[styles.panel, styles.panelFill, styles.centred]}>
            <ActivityIndicator color={colors.accent} accessibilityLabel="加载中" />
          </View>
        );
      case 'empty':
        return (
          <View style={[styles.panel, styles.panelFill, styles.centred]}>
            <Text style={styles.emptyText}>暂无章节</Text>
          </View>
        );
      // The link flips `allShown`, which `detailRows` uses to build the rows. Its text is the same
      // in both states, so the expanded state is what tells a screen reader which one applies.
      case 'chapterHeading':
        return (
          <View style={[styles.panel, styles.chapterHeading]}>
            <Text style={styles.chapterHeadingText} {...SECTION_HEADING}>
              章节列表
            </Text>
            <Pressable
              onPress={() => setAllShown((v) => !v)}
              accessibilityRole="button"
              accessibilityLabel="全部 >"
              accessibilityState={{ expanded: allShown }}
              aria-expanded={allShown}
              hitSlop={8}
            >
              <Text style={styles.allLink}>全部 &gt;</Text>
            </Pressable>
          </View>
        );
      // `index` has to be the position in the whole chapter list, not within this row: it is
      // compared with `selected` and handed to `select` and the reader.
      case 'chapterRow':
        return (
          <View style={[styles.panelRow, row.last ? styles.panelRowLast : null]}>
            {row.cells.map(({ chapter, index }) => (
              // chapter numbers may repeat: the position is the identity
              <ListItemBox key={index}>
                <ChapterCell
                  chapter={chapter}
                  width={cellWidth}
                  selected={index === selected}
                  onPress={() => selectChapter(chapter, index)}
                />
              </ListItemBox>
            ))}
          </View>
        );
    }
  };

  // The status bar strip follows the list so that it is drawn over it, and it ignores touches so
  // that the content beneath stays usable. Sticky index 1 is the tab bar's row; placing another
  // row before it means changing that index and `FIRST_PANEL_ROW` together.
  return (
    // the page draws under the status bar itself: its own bar fades in as the header collapses
    <ScreenFrame style={styles.page} top="none">
      <FlatList
        style={styles.page}
        data={rows}
        renderItem={renderRow}
        keyExtractor={rowKey}
        stickyHeaderIndices={[1]}
        onScroll={onScroll}
        scrollEventThrottle={16}
        // a series of thousands of chapters builds only the rows near the screen
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={7}
        CellRendererComponent={RowCell}
        testID="detail-scroll"
      />
      <View
        style={[
          styles.statusBar,
          { height: insets.top, backgroundColor: scroll.collapsed ? colors.white : colors.transparent },
        ]}
        pointerEvents="none"
        testID="detail-status-bar"
      />
    </ScreenFrame>
  );
}

export default MangaDetailPage;

/** The cover loaded as stored, with no prefix and no headers; a fallback box when it fails. */
function StoredCover({
  uri,
  dark,
  style,
}: {
  /**
   * An empty string is accepted and shows the placeholder without any request.
   */
  uri: string;
  dark?: boolean;
  style: StyleProp<ViewStyle>;
}): React.JSX.Element {
  // Remembers which address failed, not merely that one did. If A fails and `uri` then changes to
  // B, the comparison below is false and B is loaded at once, with no effect needed to reset a
  // flag.
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const failed = uri === '' || failedFor === uri;
  return (
    <View style={[styles.coverBox, style]}>
      {failed ? (
        <CoverPlaceholder dark={dark} />
      ) : (
        <NetworkImage
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onError={() => setFailedFor(uri)}
          accessible={false}
          accessibilityLabel=""
        />
      )}
    </View>
  );
}

/**
 * Draws a bundled image in a square box. Leaving out `opacity` keeps it fully opaque.
 */
function PackagedIcon({ path, size, opacity }: { path: string; size: number; opacity?: number }): React.JSX.Element {
  const source = assetImage(path);
  const box = { width: size, height: size, opacity };
  // A path with no known asset still takes up its square, so neighbouring stars and labels do not
  // shift.
  if (source === undefined) return <View style={box} />;
  return <PackagedImage source={source} style={box} contentFit="contain" />;
}

/**
 * The header keeps no state of its own: sizes, counts text and follow state are worked out by the
 * page, and presses go back through the two callbacks.
 */
interface DetailHeaderProps {
  item: ComicItem;
  insetTop: number;
  /**
   * Fixed outer height, which must have room for everything in the column. Below the info row
   * alone that is 12 margin + 54 counts row + 46 start button = 112, so changing those styles
   * calls for a matching change in `_headerLayout`.
   */
  headerHeight: number;
  infoHeight: number;
  /**
   * Applies to the small cover only; the backdrop fills the whole header.
   */
  coverHeight: number;
  countsText: string;
  followed: boolean;
  onToggleFollow: () => void;
  onStart: () => void;
}

/**
 * Uses the cover twice: stretched behind everything as a backdrop, and small beside the facts. The
 * gradient between them ends in white, so the header runs into the white page without an edge. The
 * column starts 8 below the top inset; an inset of 24 gives a padding of 32.
 */
function DetailHeader(props: DetailHeaderProps): React.JSX.Element {
  const { item, insetTop, headerHeight, infoHeight, coverHeight, countsText, followed } = props;
  // One string serves as both the visible text and the spoken label, so they cannot drift apart.
  const followLabel = followed ? '已追番' : '追番';
  return (
    <View style={{ height: headerHeight }}>
      <StoredCover uri={item.image} style={StyleSheet.absoluteFill} />
      <LinearGradient
        colors={[colors.detailGradient50, colors.detailGradient68, colors.detailGradient86, colors.white]}
        locations={[0, 0.35, 0.72, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={[styles.headerColumn, { paddingTop: insetTop + 8 }]}>
        <PageHeader title="漫画详情" backImage="assets/images/JFxL2.png" style={styles.topBar} />
        <View style={[styles.infoRow, { height: infoHeight }]}>
          <StoredCover uri={item.image} dark style={[styles.infoCover, { height: coverHeight }]} />
          <View style={[styles.facts, { height: infoHeight }]}>
            <Text style={styles.name} numberOfLines={2} {...SECTION_HEADING}>
              {item.name}
            </Text>
            <View style={styles.datePill}>
              <Text style={styles.dateText}>{_dateText(item)}</Text>
            </View>
            <Text style={styles.status} numberOfLines={2}>
              {_displayStatus(item.status)}
            </Text>
            <View
              style={styles.ratingRow}
              accessible
              accessibilityRole="image"
              accessibilityLabel={`评分 ${_ratingText(item.rating)}`}
            >
              <Text style={styles.score}>{_ratingText(item.rating)}</Text>
              {[0, 1, 2, 3].map((i) => (
                <PackagedIcon key={i} path={STAR_FULL} size={14} />
              ))}
              <PackagedIcon path={STAR_FADED} size={14} opacity={0.45} />
            </View>
          </View>
        </View>
        <View style={styles.countsRow}>
          <Text style={styles.counts} numberOfLines={1}>
            {countsText}
          </Text>
          <Pressable
            style={styles.followPill}
            onPress={props.onToggleFollow}
            accessibilityRole="button"
            accessibilityLabel={followLabel}
          >
            <PackagedIcon path={FOLLOW_ICON} size={20} />
            <Text style={styles.followText}>{followLabel}</Text>
          </Pressable>
        </View>
        <Pressable
          style={styles.startButton}
          onPress={props.onStart}
          accessibilityRole="button"
          accessibilityLabel="开始观看"
        >
          <Text style={styles.startText}>开始观看</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Sizes that depend on insets or column width are set inline where they are used; the rest are
 * here. The two buttons get round ends from a radius of half their height (42 and 21, 46 and 23),
 * so each pair should change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  statusBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  coverBox: { overflow: 'hidden', backgroundColor: colors.placeholder },
  headerColumn: { flex: 1, paddingHorizontal: 16 },
  topBar: { paddingHorizontal: 0 },
  infoRow: { flexDirection: 'row', alignItems: 'center' },
  infoCover: { width: 132, borderRadius: 10 },
  facts: { flex: 1, marginLeft: 14, justifyContent: 'space-between', paddingVertical: 4 },
  name: { fontSize: 20, fontWeight: 'bold', color: colors.textPrimary },
  datePill: {
    alignSelf: 'flex-start',
    height: 40,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.detailPillBorder,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  dateText: { fontSize: 13, color: colors.accent },
  status: { fontSize: 13, color: colors.textSecondary },
  ratingRow: { height: 40, flexDirection: 'row', alignItems: 'center', gap: 2 },
  score: { fontSize: 20, fontWeight: 'bold', color: colors.accent, marginRight: 6 },
  countsRow: { height: 54, marginTop: 12, flexDirection: 'row', alignItems: 'center' },
  counts: { flex: 1, fontSize: 13, color: colors.textSecondary },
  followPill: {
    width: 110,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  followText: { fontSize: 15, fontWeight: 'bold', color: colors.white },
  startButton: {
    height: 46,
    borderRadius: 23,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startText: { fontSize: 16, fontWeight: 'bold', color: colors.white },
  panel: { paddingHorizontal: PANEL_PADDING, paddingTop: 4 },
  panelFill: { paddingBottom: PANEL_PADDING, minHeight: 240 },
  panelRow: { flexDirection: 'row', gap: GRID_GAP, paddingHorizontal: PANEL_PADDING, paddingBottom: GRID_GAP },
  panelRowLast: { paddingBottom: PANEL_PADDING, minHeight: 60 },
  centred: { paddingVertical: 40, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: colors.textHint },
  chapterHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  chapterHeadingText: { fontSize: 16, fontWeight: 'bold', color: colors.textPrimary },
  allLink: { fontSize: 13, color: colors.accent },
});
