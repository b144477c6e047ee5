// The editor's choice: the channel's series six at a time in cards two to a row, a button that
// moves on to the next six and a link to the whole list.
import { StackActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ScreenFrame, useFrameInsets } from '@/components/ScreenFrame';
import { CHANNEL_BACK_IMAGE, PageHeader } from '@/components/PageHeader';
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

import {
  _chunk,
  _nextBatch,
  _ratingLabel,
  _tagsText,
  _visibleBooks,
  EDITOR_CHOICE_CHANNEL,
  EDITOR_CHOICE_TITLE,
} from './editorChoice';

// the route's own props are not needed: the page takes its navigation from the context
export type EditorChoicePageProps = Partial<RootStackScreenProps<'EditorChoice'>> & {
  /**
   * Just fetchSeries is asked for, so a caller may hand in an object with that one method; when it
   * is left out, the app's own service is used.
   */
  seriesService?: Pick<SeriesService, 'fetchSeries'>;
};

/**
 * Two things decide what is drawn: the books that useLoadOnce brings and the batch number kept in
 * state. While loading is set, a spinner stands in for the whole scroll view. After that an empty
 * list puts a hint where the rows would be, and the header and the link to the whole list stay.
 */
export function EditorChoicePage(props: EditorChoicePageProps): React.JSX.Element {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Handed on to openDetail uncalled, so its answer is the one at the time of asking and not the
  // one at the time of this render.
  const isShown = useIsShown();
  const insets = useFrameInsets();
  // taken once, when the page is created
  const { loading, records: books } = useLoadOnce<Book>(() =>
    (props.seriesService ?? appSeriesService).fetchSeries(EDITOR_CHOICE_CHANNEL),
  );
  // Counts batches, not books, from 0. The books drawn are worked out from it at each render, so
  // there is no second list to keep in step.
  const [batch, setBatch] = useState(0);

  // The new number is computed from the current one inside the setter, so two presses before a
  // redraw move on two batches. The button sits in the page header, outside the loading branch,
  // and can be pressed with no books there: _nextBatch has to cope with a length of 0.
  const nextBatch = () => setBatch((current) => _nextBatch(current, books.length));
  const openAll = () => {
    // The whole loaded list goes along, not just the batch in view. A push adds a new screen even
    // when one of that name is already on the stack.
    navigation.dispatch(StackActions.push('TagFilterAll', { title: EDITOR_CHOICE_TITLE, books }));
  };
  // The guard is given a ComicItem, so the Book is converted at the moment of the press and not
  // for each card drawn.
  const openBook = (book: Book) => MangaEntryGuard.openDetail(navigation, toComicItem(book), isShown);

  // Cards are keyed by id and place, so one book twice in a row still gives two keys: id 7 becomes
  // 7-0 and 7-1. Rows are keyed by place alone; on the next batch the row views stay and cards
  // with a new key are mounted afresh. The bottom inset is added to the padding of 24, so an inset
  // of 34 leaves 58 under the last row.
  return (
    <ScreenFrame style={styles.page}>
      <PageHeader
        title={EDITOR_CHOICE_TITLE}
        backImage={CHANNEL_BACK_IMAGE}
        right={
          <Pressable onPress={nextBatch} accessibilityRole="button" accessibilityLabel="换一批" hitSlop={8}>
            <Text style={styles.nextBatch}>换一批</Text>
          </Pressable>
        }
      />
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="加载中" testID="editor-loading" />
        </View>
      ) : (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
          testID="editor-list"
        >
          <View style={styles.header}>
            <Text style={styles.kicker}>编辑部本期精选</Text>
            <Text style={styles.headline}>这周，推荐一些不急着看完的漫画</Text>
            <Text style={styles.subline}>从故事节奏、画面记忆点和角色余味三个维度挑选。</Text>
          </View>
          <View style={styles.heading}>
            <Text style={styles.headingTitle} {...SECTION_HEADING}>
              编辑选题
            </Text>
            <Pressable onPress={openAll} accessibilityRole="button" accessibilityLabel="查看全部" hitSlop={8}>
              <Text style={styles.headingLink}>查看全部</Text>
            </Pressable>
          </View>
          {books.length === 0 ? (
            <View style={styles.emptyBand}>
              <Text style={styles.emptyText}>暂无编辑精选漫画</Text>
            </View>
          ) : (
            <View {...LIST}>
              {_chunk(_visibleBooks(books, batch)).map((row, r) => (
                <View key={r} style={[styles.row, r > 0 ? styles.rowGap : null]} testID="editor-row">
                  {row.map((book, i) => (
                    <EditorCard key={`${book.id}-${i}`} book={book} gap={i > 0} onOpen={openBook} />
                  ))}
                </View>
              ))}
            </View>
          )}
        </ScrollView>
      )}
    </ScreenFrame>
  );
}

/**
 * Keeps no state and passes its own book back through onOpen, which lets the page give the same
 * function to all cards.
 */
function EditorCard({
  book,
  gap,
  onOpen,
}: {
  book: Book;
  /**
   * Set for a card that has a neighbour on its left; the space between two cards is the left
   * margin of the second.
   */
  gap: boolean;
  onOpen: (book: Book) => void;
}): React.JSX.Element {
  // The description stops at two lines and the tags at one, so long texts do not stretch a card
  // far beyond the others.
  return (
    <SeriesCard
      name={book.name}
      onPress={() => onOpen(book)}
      style={[styles.card, gap ? styles.cardGap : null]}
      listItem
      testID="editor-card"
      // the address is used as it is; one that does not load leaves the band empty
      cover={{ cover: book.coverUrl, variant: 'tagFilter', emptyOnFailure: true, style: styles.cover }}
      bodyStyle={styles.cardBody}
      nameStyle={styles.name}
      nameLineStyle={styles.nameLine}
      nameExtra={<Text style={styles.rating}>{_ratingLabel(book.rating)}</Text>}
    >
      <Text style={styles.description} numberOfLines={2}>
        {book.description}
      </Text>
      <Text style={styles.tags} numberOfLines={1}>
        {_tagsText(book)}
      </Text>
    </SeriesCard>
  );
}

/**
 * Padding on both sides of the scrolled content. On a page 390 wide, 358 is left for a row; less
 * the gap of 10, each of two cards gets 174.
 */
const SIDE = 16;

/**
 * The cover spans the card's full width, so the card needs overflow hidden to keep its rounded
 * corners. The card has a minimum height instead of a fixed one: larger text can make it grow, and
 * a row stretches its cards to the height of the tallest.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  nextBatch: { fontSize: 14, color: colors.accent, fontWeight: '600' },
  content: { paddingHorizontal: SIDE, paddingTop: 8 },
  header: { borderRadius: 12, backgroundColor: colors.headerTint, padding: 16 },
  kicker: { fontSize: 12, color: colors.accent, fontWeight: '600' },
  headline: { marginTop: 6, fontSize: 18, fontWeight: 'bold', color: colors.textPrimary },
  subline: { marginTop: 6, fontSize: 13, color: colors.textSecondary },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 20,
    marginBottom: 12,
  },
  headingTitle: { fontSize: 17, fontWeight: 'bold', color: colors.textPrimary },
  headingLink: { fontSize: 13, color: colors.textHint },
  emptyBand: { height: 120, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: colors.textHint },
  row: { flexDirection: 'row' },
  rowGap: { marginTop: 10 },
  card: {
    flex: 1,
    minHeight: 146,
    borderWidth: 1,
    borderColor: colors.thinBorder,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  cardGap: { marginLeft: 10 },
  cover: { width: '100%', height: 76 },
  cardBody: { paddingHorizontal: 10, paddingVertical: 8 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 14, fontWeight: 'bold', color: colors.textPrimary },
  rating: { marginLeft: 6, fontSize: 12, fontWeight: '600', color: colors.amber },
  description: { marginTop: 4, fontSize: 12, lineHeight: 17, color: colors.textSecondary },
  tags: { marginTop: 4, fontSize: 12, color: colors.accent },
});
