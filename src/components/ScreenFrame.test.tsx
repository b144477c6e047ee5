/*
 * Checks the two jobs of the screen frame: keeping the status bar's height clear in each of its
 * modes, and setting the system bars' icons as screens come and go. The platform call is mocked,
 * so its recorded arguments stand for what the bars would show. The first test runs without a
 * navigator, the second with a real stack.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setSystemBarIcons } from '@/platform/systemUi';

import { ScreenFrame, useFrameInsets } from './ScreenFrame';

jest.mock('@/platform/systemUi', () => ({ setSystemBarIcons: jest.fn() }));
const barCalls = setSystemBarIcons as jest.Mock;

/**
 * Fixed insets make the expected sizes known: 24 at the top becomes the padding or the strip's
 * height, and 16 at the bottom is what useFrameInsets reports.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

function BottomPad(): React.JSX.Element {
  return <Text>{`bottom ${useFrameInsets().bottom}`}</Text>;
}

type Screens = { Light: undefined; Dark: undefined };
const Stack = createNativeStackNavigator<Screens>();

describe('ScreenFrame', () => {
  // The mock is shared by the whole file, so calls left from one test would break the exact lists
  // compared in the next.
  beforeEach(() => barCalls.mockClear());

  it('pads by the status bar, or draws a strip of its colour, and hands the insets down', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ScreenFrame testID="padded">
          <BottomPad />
        </ScreenFrame>
        <ScreenFrame testID="strip" top={{ strip: '#fff' }} />
        <ScreenFrame testID="bare" top="none" />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('padded')).toHaveStyle({ paddingTop: 24 });
    expect(screen.getByText('bottom 16')).toBeTruthy();
    expect(screen.getByTestId('status-strip')).toHaveStyle({ height: 24, backgroundColor: '#fff' });
    expect(screen.getByTestId('bare')).not.toHaveStyle({ paddingTop: 24 });
    // outside a navigator the icons are set once, at mount
    expect(barCalls.mock.calls).toEqual([
      ['dark', 'dark'],
      ['dark', 'dark'],
      ['dark', 'dark'],
    ]);
  });

  it('sets the icons while its screen is shown and gives the default back when a light screen is left', async () => {
    const nav = createNavigationContainerRef<Screens>();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={nav}>
          <Stack.Navigator initialRouteName="Dark">
            <Stack.Screen name="Dark">{() => <ScreenFrame />}</Stack.Screen>
            <Stack.Screen name="Light">{() => <ScreenFrame bars="light" />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    // Lets the navigator's pending effects and state updates finish before the calls are read.
    await act(async () => {});
    // Exactly one call, although a screen focused at mount may also get a focus event: the frame
    // remembers that it has already set the icons.
    expect(barCalls.mock.calls).toEqual([['dark', 'dark']]);
    barCalls.mockClear();
    await act(async () => nav.navigate('Light'));
    // Only the last call matters here, because it decides how the bars end up looking.
    expect(barCalls).toHaveBeenLastCalledWith('light', 'light');
    barCalls.mockClear();
    await act(async () => nav.goBack());
    // the light screen's leaving and the dark one's return both say dark
    expect(barCalls.mock.calls.length).toBeGreaterThan(0);
    // Checks every call rather than their number or order, so a stray light call during the way
    // back would fail.
    expect(barCalls.mock.calls.every((c) => c[0] === 'dark' && c[1] === 'dark')).toBe(true);
  });
});
