// Every record a filter matched, as one lazily built list of result cards.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { ScreenFrame, useFrameInsets } from '@/components/ScreenFrame';
import { CHANNEL_BACK_IMAGE, PageHeader } from '@/components/PageHeader';
import { RESULT_CARD_HEIGHT, ResultCard } from '@/components/ResultCard';
import { LIST, listItemCells } from '@/components/lists';
import { toComicItem, type Book } from '@/models/book';
import type { RootStackScreenProps } from '@/navigation/types';
import { colors } from '@/theme/colors';
import { MangaEntryGuard } from '@/utils/mangaEntryGuard';
import { useIsShown } from '@/utils/minorModeGate';

const GAP = 10;
const PAD = 16;
/**
 * Distance from the top of one card to the top of the next. It holds only while a card is exactly
 * RESULT_CARD_HEIGHT high and the separator is GAP high.
 */
const ROW = RESULT_CARD_HEIGHT + GAP;

export function TagFilterAllPage({ route }: RootStackScreenProps<'TagFilterAll'>): React.JSX.Element {
  const { title, books } = route.params;
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const isShown = useIsShown();
  const insets = useFrameInsets();

  // Memoised so that the list gets the same function on each render while navigation and isShown
  // are unchanged.
  const renderItem: ListRenderItem<Book> = useCallback(
    ({ item }) => (
      <ResultCard
        book={item}
        onPress={() => MangaEntryGuard.openDetail(navigation, toComicItem(item), isShown)}
        testID="result-card"
      />
    ),
    [navigation, isShown],
  );
  // Gives positions without measuring, so the list can work out cells it has not built. Index 0
  // starts at 16, below the top padding, and index 2 at 16 + 2 * ROW. Changing the padding, the
  // gap or the card height in one place only would shift the wrong cards into view.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: ROW, offset: PAD + ROW * index, index }),
    [],
  );

  // The header stays in both cases. With no books the message replaces the list entirely, so no
  // empty scroller is mounted.
  return (
    <ScreenFrame style={styles.page} testID="tag-filter-all-page">
      <PageHeader title={title} backImage={CHANNEL_BACK_IMAGE} />
      {books.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>暂无符合筛选条件的漫画</Text>
        </View>
      ) : (
        <FlatList
          style={styles.fill}
          data={books}
          keyExtractor={(book, i) => `${book.id}-${i}`}
          renderItem={renderItem}
          ItemSeparatorComponent={Gap}
          getItemLayout={getItemLayout}
          initialNumToRender={10}
          maxToRenderPerBatch={10}
          windowSize={7}
          contentContainerStyle={[styles.content, { paddingBottom: PAD + insets.bottom }]}
          CellRendererComponent={CARD_CELL}
          {...LIST}
          testID="tag-filter-all-list"
        />
      )}
    </ScreenFrame>
  );
}

/**
 * Made once at module level: a cell component created during render would be a new type each time,
 * and React would remount the cells.
 */
const CARD_CELL = listItemCells<Book>();

/**
 * Drawn between cards only, not after the last one. Its height is the GAP already counted in ROW.
 */
function Gap(): React.JSX.Element {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  content: { paddingHorizontal: PAD, paddingTop: PAD },
  gap: { height: GAP },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emptyText: { fontSize: 14, color: colors.textHint, textAlign: 'center' },
});
