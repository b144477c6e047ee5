import React from 'react';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { focusRingProps, keyDownProps } from '@/platform/keyboard';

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
  onRing,
}: {
  onZone(zone: TapZone): void;
  /** right to left, "下一页" is the left third */
  direction?: PageDirection;
  /** the zone whose keyboard focus ring is to be drawn, null when none; the zones draw none */
  onRing(zone: TapZone | null): void;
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
          {...focusRingProps((shown) => onRing(shown ? zone : null))}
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
  // its ring would sit under the bars: the reader draws it over them
  zone: { flex: 1, outlineStyle: 'none' as 'solid' },
});
