import { NavigationContainer, useNavigationContainerRef, type NavigationState } from '@react-navigation/native';
import React, { useEffect, useMemo, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost } from '@/components/overlayHost';
import { useAppLinking } from '@/navigation/linking';
import { RootNavigator } from '@/navigation/RootNavigator';
import { useScreenFocus } from '@/navigation/screenFocus';
import { APP_TITLE } from '@/navigation/screenTitles';
import { NotStartedPage } from '@/NotStartedPage';
import type { RootStackParamList } from '@/navigation/types';
import { PhoneColumn } from '@/platform/appFrame';
import { onExitRequested } from '@/platform/appExit';
import { initialSafeAreaMetrics } from '@/platform/safeAreaMetrics';
import { GestureRoot } from '@/platform/gestureRoot';
import { setAppSwitcherLabel, setSystemBarIcons } from '@/platform/systemUi';
import { ComicStore } from '@/services/comicStore';
import { loadReadingStores } from '@/services/readingStores';
import { paperSettings } from '@/theme/paperIcons';
import { navigationTheme, paperTheme } from '@/theme/theme';
import { consoleLogger, describeError, type Logger } from '@/utils/log';

export { APP_TITLE };

/** The root: light theme seeded from white; the first screen is the splash. */
export function MyApp(): React.JSX.Element {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const { linking, onStateChange: linkState } = useAppLinking(navigation);
  const focusState = useScreenFocus(navigation);
  const onStateChange = (state: NavigationState | undefined) => {
    linkState(state);
    focusState(state);
  };
  const [metrics] = useState(initialSafeAreaMetrics);
  // the container is drawn again when linking turns on; the screens below it are not
  const screens = useMemo(() => <RootNavigator />, []);
  const overlays = useMemo(() => <OverlayHost />, []);
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={paperTheme} settings={paperSettings}>
          <NavigationContainer
            ref={navigation}
            theme={navigationTheme}
            documentTitle={{ enabled: false }}
            linking={linking}
            onStateChange={onStateChange}
          >
            {screens}
          </NavigationContainer>
          {overlays}
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** The process entry steps before the first screen, in order. */
export async function startUp(
  store: ComicStore = ComicStore.instance,
  log: Logger = consoleLogger,
  /** the stores to read beside the library; the positions and the reading modes when left out */
  readingStores?: Parameters<typeof loadReadingStores>[0],
): Promise<void> {
  // read side by side with the library; the screens that use them wait for them, not this start
  void loadReadingStores(readingStores);
  try {
    await store.init();
  } catch (err) {
    log(`main: library load failed: ${describeError(err)}`);
  }
  // navigation bar white with dark icons; status bar transparent with dark icons
  setSystemBarIcons('dark', 'dark');
  setAppSwitcherLabel(APP_TITLE);
  log('sp_ad=>channel_id=channel/anshop');
  log('sp_ad=>channel_value=channelshop');
}

export function main(): React.ComponentType {
  // start-up usually ends before the first render (the library is read while the script still
  // runs): the first render then shows the app, with no empty render and extra task before it
  let finished = false;
  const ready = startUp().then(() => {
    finished = true;
  });
  return function Entry(): React.JSX.Element | null {
    const [started, setStarted] = useState(() => finished);
    const [closed, setClosed] = useState(false);
    useEffect(() => {
      let live = true;
      void ready.then(() => {
        if (live) setStarted(true);
      });
      // where the app cannot close itself (the web), closing shows that it was not started
      const off = onExitRequested(() => setClosed(true));
      return () => {
        live = false;
        off();
      };
    }, []);
    // choosing again starts the app afresh: nothing was stored, so the splash asks again
    if (closed) {
      return (
        <PhoneColumn>
          <NotStartedPage onChooseAgain={() => setClosed(false)} />
        </PhoneColumn>
      );
    }
    return started ? <MyApp /> : null;
  };
}
