import React from 'react';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { keyDownProps } from '@/platform/keyboard';

import { activatesZone } from './readerKeys';
import type { TapZone } from './readerRules';
import { zonesOnScreen, type PageDirection } from './readingDirection';

const ZONE_LABELS: Record<TapZone, string> = { prev: '上一页', menu: '显示或隐藏菜单', next: '下一页' };
const ACTIVATE = [{ name: 'activate' as const }];

/**
 * What a screen reader and a keyboard offer instead of the three tap thirds. It lies outside the
 * page strip, whose gesture handler would take their Enter and Space for a tap of its own.
 */
export function TapZones({
  onZone,
  direction = 'ltr',
}: {
  onZone(zone: TapZone): void;
  /** right to left, "下一页" is the left third */
  direction?: PageDirection;
}): React.JSX.Element {
  return (
    <View style={[StyleSheet.absoluteFill, styles.zones]} pointerEvents="none">
      {zonesOnScreen(direction).map((zone) => (
        <View
          key={zone}
          style={styles.zone}
          accessible
          accessibilityRole="button"
          accessibilityLabel={ZONE_LABELS[zone]}
          accessibilityActions={ACTIVATE}
          onAccessibilityAction={(e: AccessibilityActionEvent) => {
            if (e.nativeEvent.actionName === 'activate') onZone(zone);
          }}
          focusable
          {...keyDownProps((key) => {
            if (!activatesZone(key)) return false;
            onZone(zone);
            return true;
          })}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  zones: { flexDirection: 'row' },
  zone: { flex: 1 },
});
