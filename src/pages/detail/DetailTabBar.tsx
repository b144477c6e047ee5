/*
 * Draws the two tabs of the detail page through the shared `TabList`, translating between its tab
 * index and the boolean the page keeps.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TabList } from '@/components/TabList';
import { colors } from '@/theme/colors';

/**
 * The `chapters` flag ties a tab to the page's state, so the order here can change without
 * touching the callbacks.
 */
const TABS = [
  { label: '详情', barWidth: 24, chapters: false },
  { label: '章节列表', barWidth: 40, chapters: true },
] as const;

/** The two panel tabs, each with its accent bar under the label while active. */
export function DetailTabBar({
  chaptersTab,
  onSelect,
  panelID,
}: {
  chaptersTab: boolean;
  onSelect: (chapters: boolean) => void;
  /** the id of the selected tab's panel (see `PanelOwner`) */
  panelID: string;
}): React.JSX.Element {
  // With `chaptersTab` true the search finds index 1, and selecting index 1 reports true again.
  return (
    <TabList
      name="详情与章节"
      panelID={panelID}
      tabs={TABS}
      selected={TABS.findIndex((t) => t.chapters === chaptersTab)}
      onSelect={(i) => onSelect(TABS[i].chapters)}
      label={(tab) => tab.label}
      style={styles.tabBar}
      tabStyle={styles.tab}
      renderTab={(tab, active) => (
        <>
          <Text style={[styles.tabText, active ? styles.tabTextActive : null]}>{tab.label}</Text>
          <View style={[styles.tabIndicator, { width: tab.barWidth }, active ? styles.tabIndicatorActive : null]} />
        </>
      )}
    />
  );
}

/**
 * The inactive bar is transparent rather than absent, so the label does not move when a tab
 * becomes active.
 */
const styles = StyleSheet.create({
  tabBar: { height: 72, flexDirection: 'row', backgroundColor: colors.white },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 16, color: colors.textSecondary },
  tabTextActive: { fontWeight: 'bold', color: colors.textPrimary },
  tabIndicator: { height: 3, marginTop: 6, borderRadius: 1.5, backgroundColor: colors.transparent },
  tabIndicatorActive: { backgroundColor: colors.accent },
});
