import React from 'react';
import { StyleSheet, View } from 'react-native';

import { TabTopBar } from '@/components/TabTopBar';
import { colors } from '@/theme/colors';

/** The Explore tab. */
export function HomePage(): React.JSX.Element {
  return (
    <View style={styles.fill}>
      <TabTopBar title="探索" mineIcon="assets/images/explore_icon_settings.png" />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: colors.white } });
