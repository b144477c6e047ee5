import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LIST } from '@/components/lists';
import { tabPanelProps } from '@/components/TabList';
import type { BookChapter } from '@/models/book';
import type { ComicItem } from '@/models/comicItem';
import { colors } from '@/theme/colors';

import { _chapterTitle, _tags } from '../mangaDetail';

function TagPill({ tag }: { tag: string }): React.JSX.Element {
  return (
    <View style={styles.tagPill}>
      <Text style={styles.tagText}>{tag}</Text>
    </View>
  );
}

/** The description, or the long one, or "暂无简介"; then the tag pills. */
export function DescriptionPanel({ item }: { item: ComicItem }): React.JSX.Element {
  const text =
    item.description !== '' ? item.description : item.longDescription !== '' ? item.longDescription : '暂无简介';
  return (
    <View>
      <Text style={styles.description}>{text}</Text>
      <View style={styles.tags}>
        {_tags(item).map((tag, i) => (
          <TagPill key={`${i}-${tag}`} tag={tag} />
        ))}
      </View>
    </View>
  );
}

/**
 * The selected tab's panel and, on the chapters tab, the chapter grid's list: views of no size
 * that take the panel's rows (and the grid's rows) as theirs by id, in their order.
 */
export function PanelOwner({
  panelID,
  selectedTab,
  rows,
  list,
}: {
  panelID: string;
  selectedTab: number;
  /** ids of the panel's rows before the grid */
  rows: string;
  list?: { id: string; rows: string };
}): React.JSX.Element {
  return (
    <>
      <View
        {...tabPanelProps(panelID, selectedTab)}
        aria-owns={list !== undefined ? `${rows} ${list.id}`.trim() : rows}
      />
      {list !== undefined ? <View {...LIST} nativeID={list.id} aria-owns={list.rows} /> : null}
    </>
  );
}

/** One chapter of the grid; the picked one is filled with the accent colour. */
export function ChapterCell({
  chapter,
  width,
  selected,
  onPress,
}: {
  chapter: BookChapter;
  width: number;
  selected: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const title = _chapterTitle(chapter);
  return (
    <Pressable
      style={[styles.cell, { width }, selected ? styles.cellSelected : null]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected }}
      // the web's word for the chapter that is picked: it opens the reader, so it is no toggle
      aria-current={selected ? 'true' : undefined}
    >
      <Text style={[styles.cellText, selected ? styles.cellTextSelected : null]} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  description: { fontSize: 14, lineHeight: 22, color: colors.textSecondary },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 16 },
  tagPill: {
    height: 36,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.tagBorder,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  tagText: { fontSize: 13, color: colors.textPrimary },
  cell: {
    aspectRatio: 2.4,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.chapterBorder,
    backgroundColor: colors.chapterCell,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  cellSelected: { backgroundColor: colors.accent, borderColor: colors.accent },
  cellText: { fontSize: 14, color: colors.textPrimary },
  cellTextSelected: { color: colors.white },
});
