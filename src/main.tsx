import { NavigationContainer } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost } from '@/components/overlayHost';
import { RootNavigator } from '@/navigation/RootNavigator';
import { setAppSwitcherLabel, setSystemBarIcons } from '@/platform/systemUi';
import { ComicStore } from '@/services/comicStore';
import { navigationTheme, paperTheme } from '@/theme/theme';

export const APP_TITLE = 'pagora乐园';

export function MyApp(): React.JSX.Element {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider theme={paperTheme}>
          <NavigationContainer theme={navigationTheme} documentTitle={{ enabled: false }}>
            <RootNavigator />
          </NavigationContainer>
          <OverlayHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Runs the process entry steps; the first screen appears only once the library is loaded. */
export async function startUp(store: ComicStore = ComicStore.instance): Promise<void> {
  try {
    await store.init();
  } catch (err) {
    console.log(`main: library load failed: ${String(err)}`);
  }
  setSystemBarIcons('dark');
  setAppSwitcherLabel(APP_TITLE);
}

export function main(): React.ComponentType {
  const ready = startUp();
  return function Entry(): React.JSX.Element | null {
    const [started, setStarted] = useState(false);
    useEffect(() => {
      let live = true;
      void ready.then(() => {
        if (live) setStarted(true);
      });
      return () => {
        live = false;
      };
    }, []);
    return started ? <MyApp /> : null;
  };
}
