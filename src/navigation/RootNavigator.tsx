import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { CompletedZonePage } from '@/pages/category/CompletedZonePage';
import { EditorChoicePage } from '@/pages/category/EditorChoicePage';
import { ReadingHistoryPage } from '@/pages/category/ReadingHistoryPage';
import { RecentUpdatesPage } from '@/pages/category/RecentUpdatesPage';
import { TagFilterAllPage } from '@/pages/category/TagFilterAllPage';
import { TagFilterPage } from '@/pages/category/TagFilterPage';
import { WatchStatsPage } from '@/pages/category/WatchStatsPage';
import { RankingPage } from '@/pages/home/RankingPage';
import { SchedulePage } from '@/pages/home/SchedulePage';
import { MainPage } from '@/pages/MainPage';
import { MangaDetailPage } from '@/pages/MangaDetailPage';
import { MangaReaderPage } from '@/pages/MangaReaderPage';
import { AboutUsPage } from '@/pages/user/AboutUsPage';
import { FeedbackPage } from '@/pages/user/FeedbackPage';
import { MineSecondaryPage } from '@/pages/user/MineSecondaryPage';
import { MinorModePage } from '@/pages/user/MinorModePage';
import { WebViewPage } from '@/pages/WebViewPage';
import { SplashPage } from '@/SplashPage';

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
// entry can ever lead to a route that does nothing.
type ScreenTable = { [K in keyof RootStackParamList]: React.ComponentType<RootStackScreenProps<K>> };

const SCREENS: ScreenTable = {
  Splash,
  Main,
  WebView: WebViewPage,
  MineSecondary: MineSecondaryPage,
  AboutUs: AboutUsPage,
  Feedback: FeedbackPage,
  MinorMode: MinorModePage,
  MangaDetail: MangaDetailPage,
  MangaReader: MangaReaderPage,
  Ranking: RankingPage,
  Schedule: SchedulePage,
  RecentUpdates: RecentUpdatesPage,
  TagFilter: TagFilterPage,
  TagFilterAll: TagFilterAllPage,
  CompletedZone: CompletedZonePage,
  EditorChoice: EditorChoicePage,
  ReadingHistory: ReadingHistoryPage,
  WatchStats: WatchStatsPage,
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
