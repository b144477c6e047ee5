import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tabListKeyProps } from '@/platform/keyboard';
import { colors } from '@/theme/colors';

const TABS = [
  { label: '详情', barWidth: 24, chapters: false },
  { label: '章节列表', barWidth: 40, chapters: true },
] as const;

/** The two panel tabs, each with its accent bar under the label while active. */
export function DetailTabBar({
  chaptersTab,
  onSelect,
}: {
  chaptersTab: boolean;
  onSelect: (chapters: boolean) => void;
}): React.JSX.Element {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist" {...tabListKeyProps((i) => onSelect(TABS[i].chapters))}>
      {TABS.map((tab) => {
        const active = tab.chapters === chaptersTab;
        return (
          <Pressable
            key={tab.label}
            style={styles.tab}
            onPress={() => onSelect(tab.chapters)}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: active }}
            aria-selected={active}
          >
            <Text style={[styles.tabText, active ? styles.tabTextActive : null]}>{tab.label}</Text>
            <View style={[styles.tabIndicator, { width: tab.barWidth }, active ? styles.tabIndicatorActive : null]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  tabBar: { height: 72, flexDirection: 'row', backgroundColor: colors.white },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 16, color: colors.textSecondary },
  tabTextActive: { fontWeight: 'bold', color: colors.textPrimary },
  tabIndicator: { height: 3, marginTop: 6, borderRadius: 1.5, backgroundColor: colors.transparent },
  tabIndicatorActive: { backgroundColor: colors.accent },
});
