// The list app with a start in three steps: a splash is drawn, after the next frame it downloads
// one file from the catalogue, then the list replaces it. The catalogue's address comes with
// the page's address (`?catalogue=http://host:port`), read at start: no build setting to go stale.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

type Params = { Splash: undefined; List: undefined; Item: { title: string } };

const Stack = createNativeStackNavigator<Params>();
// the list app's picture; the app's own splash picture
const PICTURE = require('../list/picture.png') as number;
const SPLASH = require('../../../assets/images/bg_sp.png') as number;
const ITEMS = Array.from({ length: 20 }, (_, i) => ({ id: String(i + 1), title: `Item ${i + 1}` }));

/**
 * Without a `catalogue` parameter, or with an empty one, the result is null and nothing is
 * downloaded. With `?catalogue=X` it is `X/api/get-json-file?channel_id=channel%2Fanshop`, where
 * `%2F` is the escaped slash inside the query value.
 */
function configAddress(): string | null {
  // `location` may be absent outside a browser; the fallback then gives an empty query.
  const base = new URLSearchParams(globalThis.location?.search ?? '').get('catalogue');
  return base ? `${base}/api/get-json-file?channel_id=channel%2Fanshop` : null;
}

function SplashScreen({ navigation }: { navigation: { replace(name: 'List'): void } }) {
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const address = configAddress();
      // Without an address a resolved promise stands in, so both cases go on through the same
      // chain. With one, the wait includes reading and parsing the body.
      const download = address ? fetch(address).then((r) => r.json()) : Promise.resolve(null);
      // `catch` comes before `then`, so a failed request or a body that is not JSON still leads to
      // the list; the parsed data is dropped. `replace` takes Splash off the stack, so going back
      // from the list does not show it again.
      void download.catch(() => null).then(() => navigation.replace('List'));
    });
    // If the screen goes away before the frame fires, no download starts.
    return () => cancelAnimationFrame(frame);
  }, [navigation]);
  return <Image testID="reference-splash" source={SPLASH} style={styles.fill} contentFit="cover" />;
}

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
 * Text only: unlike the list app's item screen, it has no picture and no testID.
 */
function ItemScreen({ route }: { route: { params: { title: string } } }) {
  return (
    <View style={styles.center}>
      <Text>{route.params.title}</Text>
    </View>
  );
}

function App(): React.JSX.Element | null {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void AsyncStorage.getItem('reference_seen').then(() => setReady(true));
  }, []);
  // Nothing, not even the splash, is drawn until the storage read ends; then the navigator mounts
  // with Splash, its first screen.
  if (!ready) return null;
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Splash" component={SplashScreen} options={{ headerShown: false }} />
        <Stack.Screen name="List" component={ListScreen} options={{ title: 'Items' }} />
        <Stack.Screen name="Item" component={ItemScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, backgroundColor: '#fff' },
  picture: { width: 48, height: 48, borderRadius: 6 },
  title: { marginLeft: 12, fontSize: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
