import React, { useEffect, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';

import { TabTopBar } from '@/components/TabTopBar';
import { ComicStore } from '@/services/comicStore';
import { colors } from '@/theme/colors';

/** The Following tab: rebuilds on every library change. */
export function CollectionPage({ store = ComicStore.instance }: { store?: ComicStore }): React.JSX.Element {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    store.addListener(rebuild);
    return () => store.removeListener(rebuild);
  }, [store]);
  const count = store.favorites.length;
  return (
    <View style={styles.fill}>
      <TabTopBar title="我的追番" mineIcon="assets/images/L6C5G.png" iconSize={22} trailingText={`共 ${count} 部`} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: colors.white } });
