/*
 * Draws the reader's top bar as one row inside a `SlidingBar`, which does the sliding, the shading
 * and the hiding from screen readers. The parent holds all state: the row only displays the title
 * and the two mode flags, and passes presses on to `onBack` and `onSettings`. `bars` places the
 * bar while `shown` decides whether its buttons can be reached with Tab, so the parent has to keep
 * the two in step.
 */
import React from 'react';
import type { Animated} from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/components/MaterialIcons';
import { keepSpaces } from '@/platform/textStyle';
import { colors } from '@/theme/colors';

import { barTabIndex, SlidingBar } from './SlidingBar';

/**
 * The height of the row of controls alone; the top inset is added to it for the whole bar.
 */
const TOP_BAR_HEIGHT = 60;

/**
 * "返回", the chapter's title, the badges of the eye-protection and incognito modes and, at the
 * right end, the control that opens the reader's settings.
 */
export function ReaderTopBar({
  bars,
  shown,
  insetTop,
  title,
  eyeProtection,
  incognito,
  onBack,
  onSettings,
}: {
  /**
   * 1 is fully in view, 0 is moved out past the top edge.
   */
  bars: Animated.Value;
  shown: boolean;
  insetTop: number;
  title: string;
  eyeProtection: boolean;
  incognito: boolean;
  onBack(): void;
  onSettings(): void;
}): React.JSX.Element {
  // The icon name doubles as the React key, so two badges can't share one. Each label says that
  // its mode is on, since a badge is drawn only then.
  const badges = [
    { on: eyeProtection, name: 'visibility', color: colors.readerEyeIcon, label: '护眼模式已开启' },
    { on: incognito, name: 'visibility-off', color: colors.readerIncognitoIcon, label: '无痕阅读已开启' },
  ] as const;
  // The height is also the distance the bar slides, so it has to include the inset: with an inset
  // of 24 the bar is 84 high and moves up by 84, while the row starts 24 down and fills the other
  // 60.
  return (
    <SlidingBar edge="top" height={insetTop + TOP_BAR_HEIGHT} bars={bars} shown={shown} testID="reader-top-bar">
      <View style={[styles.row, { marginTop: insetTop }]} pointerEvents="box-none">
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={10}
          style={styles.back}
          tabIndex={barTabIndex(shown)}
        >
          <MaterialIcons name="arrow-back" size={24} color={colors.readerText} accessible={false} aria-hidden />
        </Pressable>
        <Text style={[styles.title, keepSpaces]} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
          {title}
        </Text>
        {badges.map((badge) =>
          badge.on ? (
            <MaterialIcons
              key={badge.name}
              name={badge.name}
              size={20}
              color={badge.color}
              style={styles.badge}
              accessibilityLabel={badge.label}
              accessibilityRole="image"
            />
          ) : null,
        )}
        <Pressable
          onPress={onSettings}
          accessibilityRole="button"
          accessibilityLabel="阅读设置"
          hitSlop={10}
          style={styles.settings}
          tabIndex={barTabIndex(shown)}
          testID="reader-settings-button"
        >
          <MaterialIcons name="settings" size={22} color={colors.readerText} accessible={false} aria-hidden />
        </Pressable>
      </View>
    </SlidingBar>
  );
}

/**
 * The title's `flex: 1` takes the width left over, which pushes the badges and the settings button
 * to the right end and shortens a long title instead of them.
 */
const styles = StyleSheet.create({
  row: { height: TOP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 4, fontSize: 16, fontWeight: '600', color: colors.readerText },
  badge: { marginLeft: 8 },
  settings: { width: 40, height: 40, marginLeft: 4, alignItems: 'center', justifyContent: 'center' },
});
