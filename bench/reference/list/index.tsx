// A small list app: a stored value read at start, the native stack, a 20-row list of pictures,
// and an item screen with the row's picture and title.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * Route names and their parameters: List takes none, while Item must be given the title it shows.
 */
type Params = { List: undefined; Item: { title: string } };

const Stack = createNativeStackNavigator<Params>();
const PICTURE = require('./picture.png') as number;
/**
 * `i` runs from 0 to 19, so ids run from '1' to '20' and titles from 'Item 1' to 'Item 20'. The
 * ids are strings because `keyExtractor` returns them as keys.
 */
const ITEMS = Array.from({ length: 20 }, (_, i) => ({ id: String(i + 1), title: `Item ${i + 1}` }));

/**
 * The row's id also goes into its testID: the first row is `reference-item-1`, which
 * bench/tapToDetail.ts waits for and taps, so renaming it breaks that benchmark.
 */
function ListScreen({ navigation }: { navigation: { navigate(name: 'Item', p: { title: string }): void } }) {
  return (
    <FlatList
      data={ITEMS}
      keyExtractor={(item) => item.id}
      renderItem={({ item }) => (
        <Pressable
          style={styles.row}
          onPress={() => navigation.navigate('Item', { title: item.title })}
          accessibilityRole="button"
        >
          <Image source={PICTURE} style={styles.picture} contentFit="cover" />
          <Text testID={`reference-item-${item.id}`} style={styles.title}>
            {item.title}
          </Text>
        </Pressable>
      )}
    />
  );
}

/**
 * Shows the title passed by the tapped row, without looking it up in ITEMS; its testID is what the
 * tap benchmark watches for.
 */
function ItemScreen({ route }: { route: { params: { title: string } } }) {
  return (
    <View style={styles.center}>
      <Image source={PICTURE} style={styles.cover} contentFit="cover" />
      <Text testID="reference-item-title" style={styles.heading}>
        {route.params.title}
      </Text>
    </View>
  );
}

function App(): React.JSX.Element | null {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Only the end of the read matters: the stored value is dropped, so a missing key, read as
    // null, starts the app just the same.
    void AsyncStorage.getItem('reference_seen').then(() => setReady(true));
  }, []);
  // Must stay below the hooks, which have to run in the same order on every render.
  if (!ready) return null;
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="List" component={ListScreen} options={{ title: 'Items' }} />
        <Stack.Screen name="Item" component={ItemScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, backgroundColor: '#fff' },
  picture: { width: 48, height: 48, borderRadius: 6 },
  title: { marginLeft: 12, fontSize: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cover: { width: 160, height: 213, borderRadius: 8 },
  heading: { marginTop: 16, fontSize: 20 },
});

registerRootComponent(App);
