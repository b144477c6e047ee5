// The Following tab: a grid of the followed series, oldest followed first, rebuilt on every
// library change so follows, unfollows and reads elsewhere show at once.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/components/MaterialIcons';
import { SeriesCard } from '@/components/SeriesCard';
import { LIST } from '@/components/lists';
import { TabTopBar } from '@/components/TabTopBar';
import type { ComicItem } from '@/models/comicItem';
import { useColumnWidth } from '@/platform/appFrame';
import { ComicStore } from '@/services/comicStore';
import { colors } from '@/theme/colors';
import { MangaEntryGuard } from '@/utils/mangaEntryGuard';
import { useIsShown } from '@/utils/minorModeGate';
import { useStoreRevision } from '@/utils/useStoreRevision';

import { _statusColor, _statusText } from './collectionPage';

/**
 * These numbers feed `cellSize`, the row arithmetic of `getItemLayout` and the styles alike.
 * Change them here rather than in one of those places, or the computed offsets no longer match the
 * drawn rows.
 */
const COLUMNS = 3;
const MARGIN = 16;
const H_GAP = 10;
const V_GAP = 16;
/**
 * The cover height is fixed while the cell grows with the list. In a cell 194 high it leaves 41
 * for the name and the status line.
 */
const COVER_HEIGHT = 153;

/** Cell size for a list of the given width: three columns, 51:97 width to height. */
function cellSize(listWidth: number): { width: number; height: number } {
  // Both side margins and the two gaps come off before dividing: a list 358 wide gives (358 - 32 -
  // 20) / 3 = 102, and so a height of 194. Below 52 the result would be negative, which the lower
  // bound turns into 0.
  const width = Math.max((listWidth - MARGIN * 2 - H_GAP * (COLUMNS - 1)) / COLUMNS, 0);
  return { width, height: (width * 97) / 51 };
}

/**
 * Keeps no copy of the library. A store change causes a new render, and that render reads the
 * favorites, the count in the title bar and the choice between grid and empty state afresh.
 */
export function CollectionPage({ store = ComicStore.instance }: { store?: ComicStore }): React.JSX.Element {
  // every library change rebuilds the grid
  useStoreRevision(store);

  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const isShown = useIsShown();
  const width = useColumnWidth();
  const cell = cellSize(width);
  const favorites = store.favorites;

  const open = useCallback(
    (item: ComicItem) => MangaEntryGuard.openDetail(navigation, item, isShown),
    [navigation, isShown],
  );
  // The distance from one row's top to the next, which includes the separator between them.
  const rowLength = cell.height + V_GAP;
  // With several columns the list counts rows here, not cards. For a cell 194 high, the row with
  // index 2 starts at 16 + 210 * 2 = 436, the 16 being the grid's top padding. The list uses these
  // figures without measuring, so they must agree with the styles.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowLength, offset: MARGIN + rowLength * index, index }),
    [rowLength],
  );

  // Cards are keyed by name, so two followed series must not share one.
  return (
    <View style={styles.fill}>
      <TabTopBar
        title="我的追番"
        mineIcon="assets/images/L6C5G.png"
        iconSize={22}
        trailingText={`共 ${favorites.length} 部`}
      />
      {favorites.length === 0 ? (
        <EmptyState />
      ) : (
        <FlatList
          style={styles.fill}
          data={favorites}
          keyExtractor={(item) => item.name}
          numColumns={COLUMNS}
          contentContainerStyle={styles.grid}
          columnWrapperStyle={styles.row}
          ItemSeparatorComponent={RowGap}
          getItemLayout={getItemLayout}
          initialNumToRender={6}
          windowSize={7}
          renderItem={({ item }) => (
            <FollowCard item={item} width={cell.width} height={cell.height} onPress={() => open(item)} />
          )}
          // rows of cards: each card is an item of the one list
          {...LIST}
          testID="following-grid"
        />
      )}
    </View>
  );
}

/**
 * Drawn between rows only. Its height is the `V_GAP` already counted in the row length.
 */
function RowGap(): React.JSX.Element {
  return <View style={styles.rowGap} />;
}

/**
 * The star is hidden from screen readers, as the two texts say everything.
 */
function EmptyState(): React.JSX.Element {
  return (
    <View style={styles.empty}>
      <MaterialIcons name="star-border" size={64} color={colors.textHint} accessible={false} aria-hidden />
      <Text style={styles.emptyTitle}>还没有追番内容</Text>
      <Text style={styles.emptyHint}>去探索页挑几部喜欢的漫画加入追番吧</Text>
    </View>
  );
}

/**
 * The size is handed in rather than measured, so all cards are equally high, as `getItemLayout`
 * assumes.
 */
interface FollowCardProps {
  item: ComicItem;
  width: number;
  height: number;
  onPress: () => void;
}

function FollowCard({ item, width, height, onPress }: FollowCardProps): React.JSX.Element {
  // The colour is chosen from this finished text, not from `item.status`: the raw 连载中 does not
  // contain 更新 and would come out grey.
  const status = _statusText(item);
  return (
    <SeriesCard
      name={item.name}
      onPress={onPress}
      style={{ width, height }}
      listItem
      cover={{
        cover: item.image,
        variant: 'following',
        withKey: true,
        placeholderColor: colors.followPlaceholder,
        style: styles.cover,
      }}
      nameStyle={styles.name}
      status={status}
      statusStyle={[styles.status, { color: _statusColor(status) }]}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  grid: { padding: MARGIN },
  rowGap: { height: V_GAP },
  row: { gap: H_GAP },
  cover: { height: COVER_HEIGHT, borderRadius: 8, backgroundColor: colors.followPlaceholder },
  name: { marginTop: 8, fontSize: 14, fontWeight: 'bold', color: colors.textPrimary },
  status: { marginTop: 4, fontSize: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emptyTitle: { marginTop: 12, fontSize: 16, fontWeight: 'bold', color: colors.textPrimary },
  emptyHint: { marginTop: 8, fontSize: 13, color: colors.textHint, textAlign: 'center' },
});
