// Card grids, card lists and row lists are read as lists: a screen reader then says how many
// entries there are and where in them the focus is. Row views between a list and its items
// carry no role, so the list's items are the cards, wherever the rows break.
import React from 'react';
import { StyleSheet, View, type CellRendererProps, type ViewProps } from 'react-native';

/** On the view holding a list's items (for a FlatList, on the list itself). */
export const LIST = { role: 'list' } as const;

/** On a view that already wraps one card. */
export const LIST_ITEM = { role: 'listitem' } as const;

/** A list item that lays out nothing itself: its child keeps its place in the row or column. */
export function ListItemBox({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <View {...LIST_ITEM} style={styles.contents}>
      {children}
    </View>
  );
}

/** The view a FlatList draws around a row, as its own cell draws it, with `extra` on it. */
function cell<T>(
  { style, onLayout, onFocusCapture, children }: CellRendererProps<T>,
  extra: Pick<ViewProps, 'role' | 'nativeID'>,
): React.JSX.Element {
  // the list's own cell hands the focus handler to its view as well; the types leave it out
  const focus = { onFocusCapture } as object;
  return (
    <View style={style} onLayout={onLayout} {...focus} {...extra}>
      {children}
    </View>
  );
}

/**
 * A FlatList cell that is a list item when `isItem` says its record is one (a caption between
 * the cards is not). Virtualisation spacers are not cells, so they never count as items.
 */
export function listItemCells<T>(isItem: (item: T) => boolean = () => true) {
  return function ListItemCell(props: CellRendererProps<T>): React.JSX.Element {
    return cell(props, { role: isItem(props.item) ? 'listitem' : undefined });
  };
}

/**
 * For list rows that share their scroll view with other content (a header above them, or the
 * rest of a page): each cell gets an id, and a list held elsewhere owns the cells by id
 * (`aria-owns` with `ownedIDs`), so what is around them stays out of the list. A cell that is
 * not drawn (far off screen) is simply not owned until it is. Make it once per list
 * (`useMemo`): it must stay the same component from one render to the next.
 */
export function ownedCells<T>(idOf: (index: number) => string, isItem: (item: T) => boolean = () => true) {
  return function OwnedCell(props: CellRendererProps<T>): React.JSX.Element {
    return cell(props, { nativeID: idOf(props.index), role: isItem(props.item) ? 'listitem' : undefined });
  };
}

/** The ids of rows `from` to `to` (excluded), for `aria-owns`. */
export function ownedIDs(idOf: (index: number) => string, from: number, to: number): string {
  const ids: string[] = [];
  for (let i = from; i < to; i++) ids.push(idOf(i));
  return ids.join(' ');
}

const styles = StyleSheet.create({ contents: { display: 'contents' } });
