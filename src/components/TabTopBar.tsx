import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { assetImage } from '@/platform/images';
import { PackagedImage } from '@/platform/packagedImage';
import { colors } from '@/theme/colors';

export interface TabTopBarProps {
  title: string;
  /** packaged icon of the button that opens the Mine page */
  mineIcon: string;
  iconSize?: number;
  /** text between the title and the icon (the Following count) */
  trailingText?: string;
}

/**
 * Pinned top bar of a tab: title at the left, the Mine page button at the right. Drawn again only
 * when its own props change: a tab's content changing must not redraw its icon (on the web an
 * image drawn again measures itself, which forces a layout in the middle of the tab's update).
 */
export const TabTopBar = React.memo(function TabTopBar({
  title,
  mineIcon,
  iconSize = 24,
  trailingText,
}: TabTopBarProps): React.JSX.Element {
  const navigation = useNavigation();
  return (
    <View style={styles.bar}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {trailingText !== undefined ? <Text style={styles.trailing}>{trailingText}</Text> : null}
      <Pressable
        onPress={() => navigation.navigate('MineSecondary')}
        accessibilityRole="button"
        accessibilityLabel="我的"
        hitSlop={10}
        style={styles.button}
      >
        <PackagedImage
          source={assetImage(mineIcon)}
          style={{ width: iconSize, height: iconSize }}
          contentFit="contain"
        />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, backgroundColor: colors.white },
  title: { flex: 1, fontSize: 20, fontWeight: 'bold', color: colors.textPrimary },
  trailing: { fontSize: 13, color: colors.textSecondary, marginRight: 10 },
  button: { padding: 4 },
});
