import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { MainPage } from '@/pages/MainPage';
import { PhoneColumn } from '@/platform/appFrame';
import { useReduceMotion } from '@/platform/reduceMotion';
import { SplashPage } from '@/SplashPage';

import { tabOf } from './addresses';
import { GateLinkPage, ReaderLinkPage, SeriesLinkPage } from './LinkPages';
import { preloadPushedScreens, PUSHED_SCREENS } from './pushedScreens';
import type { RootStackParamList, RootStackScreenProps, ShellTab } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Splash(): React.JSX.Element {
  return <SplashPage />;
}

// the current tab lives in the route, so that each tab has its address
function Main({ route, navigation }: RootStackScreenProps<'Main'>): React.JSX.Element {
  return (
    <MainPage
      tab={tabOf(route.params)}
      onTabChange={(tab: ShellTab) => navigation.setParams({ tab })}
      onStarted={preloadLater}
    />
  );
}

/** The pushed screens are fetched once the shell has settled, out of the way of its first frames. */
export const PRELOAD_DELAY_MS = 1000;

function preloadLater(): void {
  setTimeout(() => void preloadPushedScreens(), PRELOAD_DELAY_MS);
}

// Every route of the param list must have its screen here: a missing one is a type error, so no
// entry can ever lead to a route that does nothing. The pushed screens' code arrives when a
// screen is first opened (pushedScreens.ts): a start needs only the splash and the shell.
type ScreenTable = { [K in keyof RootStackParamList]: React.ComponentType<RootStackScreenProps<K>> };

const SCREENS: ScreenTable = {
  Splash,
  Main,
  ...PUSHED_SCREENS,
  SeriesLink: SeriesLinkPage,
  ReaderLink: ReaderLinkPage,
  GateLink: GateLinkPage,
};

export const ROUTE_NAMES = Object.keys(SCREENS) as (keyof RootStackParamList)[];

// the stand-ins of addresses give way to their screen at once: only that screen slides in
const ANIMATIONS: Partial<Record<keyof RootStackParamList, 'none' | 'fade'>> = {
  Splash: 'none',
  Main: 'fade',
  SeriesLink: 'none',
  ReaderLink: 'none',
  GateLink: 'none',
};

// No screen shows the stack's header. A header of our own (none) also keeps the stack from
// building its default header for every screen it draws, and from loading its code on the web.
function noHeader(): null {
  return null;
}

// every screen is drawn in the app's column except the reader, which takes the whole window
function screenLayout({ route, children }: { route: { name: string }; children: React.ReactElement }) {
  return route.name === 'MangaReader' ? children : <PhoneColumn>{children}</PhoneColumn>;
}

export function RootNavigator(): React.JSX.Element {
  const reduced = useReduceMotion();
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={{ headerShown: false, header: noHeader, animation: reduced ? 'none' : 'slide_from_right' }}
      screenLayout={screenLayout}
    >
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={SCREENS[name] as React.ComponentType<object>}
          options={ANIMATIONS[name] ? { animation: ANIMATIONS[name] } : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
