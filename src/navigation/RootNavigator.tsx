import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import type { CompletedZonePage } from '@/pages/category/CompletedZonePage';
import type { EditorChoicePage } from '@/pages/category/EditorChoicePage';
import type { ReadingHistoryPage } from '@/pages/category/ReadingHistoryPage';
import type { RecentUpdatesPage } from '@/pages/category/RecentUpdatesPage';
import type { TagFilterAllPage } from '@/pages/category/TagFilterAllPage';
import type { TagFilterPage } from '@/pages/category/TagFilterPage';
import type { WatchStatsPage } from '@/pages/category/WatchStatsPage';
import type { RankingPage } from '@/pages/home/RankingPage';
import type { SchedulePage } from '@/pages/home/SchedulePage';
import { MainPage } from '@/pages/MainPage';
import type { MangaDetailPage } from '@/pages/MangaDetailPage';
import type { MangaReaderPage } from '@/pages/MangaReaderPage';
import type { AboutUsPage } from '@/pages/user/AboutUsPage';
import type { FeedbackPage } from '@/pages/user/FeedbackPage';
import type { MineSecondaryPage } from '@/pages/user/MineSecondaryPage';
import type { MinorModePage } from '@/pages/user/MinorModePage';
import type { WebViewPage } from '@/pages/WebViewPage';
import { SplashPage } from '@/SplashPage';
import { lazyComponent } from '@/utils/lazyComponent';

import { tabOf } from './addresses';
import { GateLinkPage, ReaderLinkPage, SeriesLinkPage } from './LinkPages';
import type { RootStackParamList, RootStackScreenProps, ShellTab } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Splash(): React.JSX.Element {
  return <SplashPage />;
}

// the current tab lives in the route, so that each tab has its address
function Main({ route, navigation }: RootStackScreenProps<'Main'>): React.JSX.Element {
  return <MainPage tab={tabOf(route.params)} onTabChange={(tab: ShellTab) => navigation.setParams({ tab })} />;
}

// Every route of the param list must have its screen here: a missing one is a type error, so no
// entry can ever lead to a route that does nothing. The pushed screens' modules are evaluated
// when a screen is first opened: a start needs only the splash and the shell.
type ScreenTable = { [K in keyof RootStackParamList]: React.ComponentType<RootStackScreenProps<K>> };

const SCREENS: ScreenTable = {
  Splash,
  Main,
  WebView: lazyComponent((): typeof WebViewPage => require('@/pages/WebViewPage').WebViewPage),
  MineSecondary: lazyComponent(
    (): typeof MineSecondaryPage => require('@/pages/user/MineSecondaryPage').MineSecondaryPage,
  ),
  AboutUs: lazyComponent((): typeof AboutUsPage => require('@/pages/user/AboutUsPage').AboutUsPage),
  Feedback: lazyComponent((): typeof FeedbackPage => require('@/pages/user/FeedbackPage').FeedbackPage),
  MinorMode: lazyComponent((): typeof MinorModePage => require('@/pages/user/MinorModePage').MinorModePage),
  MangaDetail: lazyComponent((): typeof MangaDetailPage => require('@/pages/MangaDetailPage').MangaDetailPage),
  MangaReader: lazyComponent((): typeof MangaReaderPage => require('@/pages/MangaReaderPage').MangaReaderPage),
  Ranking: lazyComponent((): typeof RankingPage => require('@/pages/home/RankingPage').RankingPage),
  Schedule: lazyComponent((): typeof SchedulePage => require('@/pages/home/SchedulePage').SchedulePage),
  RecentUpdates: lazyComponent(
    (): typeof RecentUpdatesPage => require('@/pages/category/RecentUpdatesPage').RecentUpdatesPage,
  ),
  TagFilter: lazyComponent((): typeof TagFilterPage => require('@/pages/category/TagFilterPage').TagFilterPage),
  TagFilterAll: lazyComponent(
    (): typeof TagFilterAllPage => require('@/pages/category/TagFilterAllPage').TagFilterAllPage,
  ),
  CompletedZone: lazyComponent(
    (): typeof CompletedZonePage => require('@/pages/category/CompletedZonePage').CompletedZonePage,
  ),
  EditorChoice: lazyComponent(
    (): typeof EditorChoicePage => require('@/pages/category/EditorChoicePage').EditorChoicePage,
  ),
  ReadingHistory: lazyComponent(
    (): typeof ReadingHistoryPage => require('@/pages/category/ReadingHistoryPage').ReadingHistoryPage,
  ),
  WatchStats: lazyComponent((): typeof WatchStatsPage => require('@/pages/category/WatchStatsPage').WatchStatsPage),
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

export function RootNavigator(): React.JSX.Element {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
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
