import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { RootScreen } from '@/pages/RootScreen';

import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootNavigator(): React.JSX.Element {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={RootScreen} />
    </Stack.Navigator>
  );
}
