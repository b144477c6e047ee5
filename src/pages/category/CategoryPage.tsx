import React from 'react';
import { StyleSheet, View } from 'react-native';

import { TabTopBar } from '@/components/TabTopBar';
import { colors } from '@/theme/colors';

/** The Channel tab. */
export function CategoryPage(): React.JSX.Element {
  return (
    <View style={styles.fill}>
      <TabTopBar title="频道" mineIcon="assets/images/WNg7B.png" />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: colors.white } });
