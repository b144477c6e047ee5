import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { MainPage } from '@/pages/MainPage';
import { MangaDetailPage } from '@/pages/MangaDetailPage';
import { MangaReaderPage } from '@/pages/MangaReaderPage';
import { AboutUsPage } from '@/pages/user/AboutUsPage';
import { FeedbackPage } from '@/pages/user/FeedbackPage';
import { MineSecondaryPage } from '@/pages/user/MineSecondaryPage';
import { MinorModePage } from '@/pages/user/MinorModePage';
import { WebViewPage } from '@/pages/WebViewPage';
import { SplashPage } from '@/SplashPage';

import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Splash(): React.JSX.Element {
  return <SplashPage />;
}

function Main(): React.JSX.Element {
  return <MainPage />;
}

export function RootNavigator(): React.JSX.Element {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
      <Stack.Screen name="Splash" component={Splash} options={{ animation: 'none' }} />
      <Stack.Screen name="Main" component={Main} options={{ animation: 'fade' }} />
      <Stack.Screen name="WebView" component={WebViewPage} />
      <Stack.Screen name="MineSecondary" component={MineSecondaryPage} />
      <Stack.Screen name="AboutUs" component={AboutUsPage} />
      <Stack.Screen name="Feedback" component={FeedbackPage} />
      <Stack.Screen name="MinorMode" component={MinorModePage} />
      <Stack.Screen name="MangaDetail" component={MangaDetailPage} />
      <Stack.Screen name="MangaReader" component={MangaReaderPage} />
    </Stack.Navigator>
  );
}
