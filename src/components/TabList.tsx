import React from 'react';
import { Pressable, ScrollView, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { keepsHorizontalOverscroll } from '@/platform/dragStyles';
import { tabListKeyProps } from '@/platform/keyboard';

export interface TabListProps<T> {
  /** what a screen reader calls the list */
  name: string;
  /**
   * the id of the view showing the selected tab's content (see `tabPanelProps`); the selected
   * tab then names it as what it controls
   */
  panelID?: string;
  tabs: readonly T[];
  /** position of the selected tab in `tabs` */
  selected: number;
  /** called with a tab's position, on a press and on the list's keys */
  onSelect: (index: number) => void;
  /** the tab's accessible name (also its key) */
  label: (tab: T) => string;
  /** what the tab shows inside its pressable */
  renderTab: (tab: T, selected: boolean, index: number) => React.ReactNode;
  tabStyle?: StyleProp<ViewStyle> | ((selected: boolean, index: number) => StyleProp<ViewStyle>);
  tabTestID?: (index: number) => string;
  /** the list itself; for a scrolling strip, the scroll view */
  style?: StyleProp<ViewStyle>;
  /** given, the tabs sit in a sideways-scrolling strip with this content style */
  scrollContentStyle?: StyleProp<ViewStyle>;
  onLayout?: (e: LayoutChangeEvent) => void;
}

/** A row of tabs: tablist and tab roles, the selected state, Space, arrows, Home and End. */
export function TabList<T>({
  name: listName,
  panelID,
  tabs,
  selected,
  onSelect,
  label,
  renderTab,
  tabStyle,
  tabTestID,
  style,
  scrollContentStyle,
  onLayout,
}: TabListProps<T>): React.JSX.Element {
  const items = tabs.map((tab, i) => {
    const on = i === selected;
    const name = label(tab);
    return (
      <Pressable
        key={name}
        style={typeof tabStyle === 'function' ? tabStyle(on, i) : tabStyle}
        onPress={() => onSelect(i)}
        accessibilityRole="tab"
        accessibilityLabel={name}
        accessibilityState={{ selected: on }}
        aria-selected={on}
        nativeID={panelID !== undefined ? tabID(panelID, i) : undefined}
        aria-controls={panelID !== undefined && on ? panelID : undefined}
        testID={tabTestID?.(i)}
      >
        {renderTab(tab, on, i)}
      </Pressable>
    );
  });
  const list = {
    accessibilityRole: 'tablist' as const,
    accessibilityLabel: listName,
    onLayout,
    ...tabListKeyProps(onSelect),
  };
  if (scrollContentStyle === undefined) {
    return (
      <View style={style} {...list}>
        {items}
      </View>
    );
  }
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[keepsHorizontalOverscroll, style]}
      contentContainerStyle={scrollContentStyle}
      {...list}
    >
      {items}
    </ScrollView>
  );
}

const tabID = (panelID: string, index: number) => `${panelID}-tab-${index}`;

/** The props of the view a tab list's `panelID` names: a tab panel named by the selected tab. */
export function tabPanelProps(panelID: string, selected: number) {
  return { role: 'tabpanel', nativeID: panelID, 'aria-labelledby': tabID(panelID, selected) } as const;
}
