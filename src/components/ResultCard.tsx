// One series of a filtered list: thumbnail, name with rating, subjects with status, chapter count.
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { SeriesCard } from '@/components/SeriesCard';
import type { Book } from '@/models/book';
import { chapterLine, resultSubtitle } from '@/pages/category/tagFilter';
import { colors } from '@/theme/colors';
import { ratingText } from '@/utils/rating';

/** Fixed, so long lists can lay cards out without measuring them. */
export const RESULT_CARD_HEIGHT = 76;

export interface ResultCardProps {
  book: Book;
  onPress: () => void;
  testID?: string;
  /** one of a list of cards laid out by the screen (see `SeriesCard`) */
  listItem?: boolean;
}

export function ResultCard({ book, onPress, testID, listItem }: ResultCardProps): React.JSX.Element {
  return (
    <SeriesCard
      name={book.name}
      onPress={onPress}
      listItem={listItem}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
      testID={testID}
      // only absolute addresses load here; anything else shows the gradient at once
      cover={{ cover: book.coverUrl, variant: 'tagFilter', style: styles.thumb }}
      bodyStyle={styles.body}
      nameStyle={styles.name}
      nameLineStyle={styles.nameRow}
      nameExtra={<Text style={styles.rating}>{`${ratingText(book.rating)}分`}</Text>}
    >
      <Text style={styles.subtitle} numberOfLines={1}>
        {resultSubtitle(book)}
      </Text>
      <Text style={styles.chapters} numberOfLines={1}>
        {chapterLine(book)}
      </Text>
    </SeriesCard>
  );
}

const styles = StyleSheet.create({
  card: {
    height: RESULT_CARD_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: colors.thinBorder,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  pressed: { backgroundColor: colors.veryLight },
  thumb: { width: 40, height: 56, borderRadius: 6 },
  body: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 15, fontWeight: 'bold', color: colors.textPrimary },
  rating: { marginLeft: 8, fontSize: 13, fontWeight: 'bold', color: colors.amber },
  subtitle: { marginTop: 4, fontSize: 12, color: colors.textSecondary },
  chapters: { marginTop: 3, fontSize: 12, color: colors.textHint },
});
