// The completed zone: the finished series of one channel, a grid of the six best rated and the
// whole list below it in load order.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ScreenFrame, useFrameInsets } from '@/components/ScreenFrame';
import { PageHeader } from '@/components/PageHeader';
import { SeriesCard } from '@/components/SeriesCard';
import { LIST } from '@/components/lists';
import { SECTION_HEADING } from '@/components/headings';
import { toComicItem, type Book } from '@/models/book';
import type { RootStackScreenProps } from '@/navigation/types';
import { seriesService as appSeriesService, type SeriesService } from '@/services/seriesService';
import { colors } from '@/theme/colors';
import { MangaEntryGuard } from '@/utils/mangaEntryGuard';
import { useIsShown } from '@/utils/minorModeGate';
import { useLoadOnce } from '@/utils/useLoadOnce';

import { _chapterLine, _chunk, _countText, _topRatedBooks, COMPLETED_CHANNEL } from './completedZone';
import { _ratingLabel, _tagsText } from './editorChoice';

// the route's own props are not needed: the page takes its navigation from the context
export type CompletedZonePageProps = Partial<RootStackScreenProps<'CompletedZone'>> & {
  /**
   * Just the one method is asked for, so a test can pass a plain object with fetchSeries. Left
   * out, the app's shared service is used.
   */
  seriesService?: Pick<SeriesService, 'fetchSeries'>;
};

/**
 * Loads the channel once and shows a spinner until useLoadOnce reports the end; a failed load then
 * reads as an empty channel. Grid and list are both derived from the same books while rendering,
 * so there is no second state to keep in step: with ten books, the six best rated form two rows of
 * three, and the list below still shows all ten. A book in the grid therefore appears twice on the
 * page.
 */
export function CompletedZonePage(props: CompletedZonePageProps): React.JSX.Element {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const isShown = useIsShown();
  // The bottom inset is added to the scroll content's own 24, so an inset of 34 gives 58 of
  // padding and the last card can scroll clear of the screen's edge.
  const insets = useFrameInsets();
  // taken once, when the page is created
  const { loading, records: books } = useLoadOnce<Book>(() =>
    (props.seriesService ?? appSeriesService).fetchSeries(COMPLETED_CHANNEL),
  );

  // Grid cells and list cards share this one way in, so a book opens alike from both. The detail
  // route takes a comic item, not a Book, hence the conversion; going through MangaEntryGuard with
  // isShown, rather than navigating directly, keeps its entry check in the path.
  const openBook = (book: Book) => MangaEntryGuard.openDetail(navigation, toComicItem(book), isShown);

  // The header stands outside the loading branch, so the back control works during a slow load.
  // Book keys join the ID with the position, which keeps them unique when a channel lists the same
  // ID twice. The empty check covers the grid alone: with no books the recent section keeps its
  // title over an empty list.
  return (
    <ScreenFrame style={styles.page}>
      <PageHeader title="完结专区" />
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator
            size="large"
            color={colors.accent}
            accessibilityLabel="加载中"
            testID="completed-loading"
          />
        </View>
      ) : (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
          testID="completed-list"
        >
          <View style={styles.header}>
            <Text style={styles.headline}>一口气读完整部</Text>
            <Text style={styles.subline}>精选高分完结漫画，不用等待更新</Text>
            <View style={styles.pills}>
              <HeaderPill text={_countText(books.length)} />
              <HeaderPill text="完结专区" />
            </View>
          </View>

          <TitleRow title="高分完结推荐" />
          {books.length === 0 ? (
            <View style={styles.emptyBand}>
              <Text style={styles.emptyText}>暂无完结漫画</Text>
            </View>
          ) : (
            <View {...LIST}>
              {_chunk(_topRatedBooks(books)).map((row, r) => (
                <View key={r} style={[styles.row, r > 0 ? styles.rowGap : null]} testID="completed-grid-row">
                  {row.map((book, i) => (
                    <GridCell key={`${book.id}-${i}`} book={book} gap={i > 0} onOpen={openBook} />
                  ))}
                </View>
              ))}
            </View>
          )}

          <TitleRow title="最近完结" note="按更新时间" />
          {/* load order: the note is a label only */}
          <View {...LIST}>
            {books.map((book, i) => (
              <ListCard key={`${book.id}-${i}`} book={book} gap={i > 0} onOpen={openBook} />
            ))}
          </View>
        </ScrollView>
      )}
    </ScreenFrame>
  );
}

/**
 * The note is left out only when undefined; an empty string would still render a Text. With
 * space-between the title sits at the left edge and the note at the right. Spreading
 * SECTION_HEADING onto the title, not the row, keeps the note out of the heading.
 */
function TitleRow({ title, note }: { title: string; note?: string }): React.JSX.Element {
  return (
    <View style={styles.titleRow}>
      <Text style={styles.title} {...SECTION_HEADING}>
        {title}
      </Text>
      {note !== undefined ? <Text style={styles.note}>{note}</Text> : null}
    </View>
  );
}

function HeaderPill({ text }: { text: string }): React.JSX.Element {
  return (
    <View style={styles.pill}>
      <Text style={styles.pillText}>{text}</Text>
    </View>
  );
}

/**
 * Shared by GridCell and ListCard, so the page hands both the same book and callback.
 */
interface SeriesProps {
  book: Book;
  /**
   * True for all but the first item of a row or list. GridCell turns it into a left margin,
   * ListCard into a top margin.
   */
  gap: boolean;
  /**
   * Receives the whole book, so the cards need no access to navigation.
   */
  onOpen: (book: Book) => void;
}

/**
 * Cells share their row equally through flex 1. On a screen 360 wide, 328 remain inside the side
 * padding; two gaps of 10 leave 308, about 102.7 for each of three cells, while a lone cell gets
 * all 328. The 已完结 mark is fixed text and does not depend on the book's status.
 */
function GridCell({ book, gap, onOpen }: SeriesProps): React.JSX.Element {
  return (
    <SeriesCard
      name={book.name}
      onPress={() => onOpen(book)}
      style={[styles.cell, gap ? styles.cellGap : null]}
      listItem
      testID="completed-grid-cell"
      // the address is used as it is; one that does not load leaves the box empty
      cover={{ cover: book.coverUrl, variant: 'tagFilter', emptyOnFailure: true, style: styles.cellCover }}
      nameStyle={styles.cellName}
    >
      <View style={styles.cellFoot}>
        <Text style={styles.rating}>{_ratingLabel(book.rating)}</Text>
        <Text style={styles.finished}>已完结</Text>
      </View>
    </SeriesCard>
  );
}

/**
 * The rating goes in as nameExtra so that it shares the name's line: the name has flex 1 and takes
 * the remaining width, which leaves the rating at the right end. Tags and chapters are held to one
 * line each, so long texts do not make the card grow.
 */
function ListCard({ book, gap, onOpen }: SeriesProps): React.JSX.Element {
  return (
    <SeriesCard
      name={book.name}
      onPress={() => onOpen(book)}
      style={[styles.card, gap ? styles.cardGap : null]}
      listItem
      testID="completed-card"
      // a cover that does not load leaves the dark box of the same size
      cover={{
        cover: book.coverUrl,
        variant: 'tagFilter',
        emptyOnFailure: true,
        style: styles.thumb,
        testID: 'completed-thumb',
      }}
      bodyStyle={styles.cardBody}
      nameStyle={styles.name}
      nameLineStyle={styles.nameLine}
      nameExtra={<Text style={styles.rating}>{_ratingLabel(book.rating)}</Text>}
    >
      <Text style={styles.tags} numberOfLines={1}>
        {_tagsText(book)}
      </Text>
      <Text style={styles.chapters} numberOfLines={1}>
        {_chapterLine(book.bookCount)}
      </Text>
    </SeriesCard>
  );
}

/**
 * Padding at both sides of the scroll content, so the header box, grid and cards line up on the
 * same edges.
 */
const SIDE = 16;

/**
 * Gaps sit on the later item (rowGap, cellGap, cardGap), so the first one stays flush with its
 * container. The rating style serves both grid cells and list cards, and a change shows in both.
 * The page test pins some of these numbers: the cell gap of 10, the card's minimum height of 82,
 * and the 44 by 64 thumb with its dark background.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: SIDE, paddingTop: 8 },
  header: { borderRadius: 12, backgroundColor: colors.headerTint, padding: 16 },
  headline: { fontSize: 20, fontWeight: 'bold', color: colors.textPrimary },
  subline: { marginTop: 6, fontSize: 13, color: colors.textSecondary },
  pills: { flexDirection: 'row', marginTop: 12 },
  pill: {
    marginRight: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  pillText: { fontSize: 12, color: colors.accent, fontWeight: '600' },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 20,
    marginBottom: 12,
  },
  title: { fontSize: 17, fontWeight: 'bold', color: colors.textPrimary },
  note: { fontSize: 12, color: colors.textHint },
  emptyBand: { height: 120, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: colors.textHint },
  row: { flexDirection: 'row' },
  rowGap: { marginTop: 10 },
  cell: { flex: 1 },
  cellGap: { marginLeft: 10 },
  cellCover: { width: '100%', height: 136, borderRadius: 8 },
  cellName: { marginTop: 6, fontSize: 13, fontWeight: 'bold', color: colors.textPrimary },
  cellFoot: { marginTop: 2, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rating: { fontSize: 12, fontWeight: '600', color: colors.amber },
  finished: { fontSize: 12, color: colors.textHint },
  card: {
    minHeight: 82,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 9,
    borderWidth: 1,
    borderColor: colors.thinBorder,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  cardGap: { marginTop: 10 },
  thumb: { width: 44, height: 64, borderRadius: 6, backgroundColor: colors.coverDark },
  cardBody: { flex: 1, marginLeft: 10 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 14, fontWeight: 'bold', color: colors.textPrimary },
  tags: { marginTop: 4, fontSize: 12, color: colors.accent },
  chapters: { marginTop: 4, fontSize: 12, color: colors.textHint },
});
