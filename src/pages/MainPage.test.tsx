/*
 * Renders the three-tab shell inside a real stack navigator, with a fake minor-mode reader and a
 * stub page as the place the reminder leads to. The tests follow the start in its order: Explore
 * first, then the hidden tabs, then the minor-mode reminder, which comes a frame and a promise
 * later. That is why most of them wait in nextFrames before they look. The last one passes the tab
 * in from outside, so that the shell no longer decides it alone.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { OverlayHost, resetOverlays } from '@/components/overlayHost';
import type { RootStackParamList } from '@/navigation/types';
import { paperTheme } from '@/theme/theme';

import { MainPage, type MainPageProps } from './MainPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

function renderShell(enabled: boolean | Error, tabs: Pick<MainPageProps, 'tab' | 'onTabChange'> = {}) {
  resetOverlays();
  const getState = jest.fn(async () => {
    if (enabled instanceof Error) throw enabled;
    return { enabled };
  });
  // Made once per call and not inside a render: a component function created anew at a render is a
  // new type to React, which would unmount the shell and lose its tabs and state.
  const Shell = () => <MainPage minorMode={{ getState }} {...tabs} />;
  const MinorRoute = () => <Text>MINOR MODE PAGE</Text>;
  render(
    <PaperProvider theme={paperTheme}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main" component={Shell} />
          <Stack.Screen name="MinorMode" component={MinorRoute} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </PaperProvider>,
  );
  return { getState };
}

/** Until the Explore feed has been drawn and the shell has gone on with the rest. */
async function nextFrames() {
  // Following sits under display none while Explore is current, so the query must include hidden
  // elements; without that it would never match and the wait would time out.
  await waitFor(() => expect(screen.getByText('我的追番', { includeHiddenElements: true })).toBeTruthy());
  // The reminder is asked for in an animation frame after the start, then awaits getState. The 50
  // ms let both run, inside act so that their state updates are applied.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
}

describe('MainPage', () => {
  it('creates Explore first and the other tabs once its feed is drawn; shows only the current one', async () => {
    renderShell(true);
    expect(screen.queryByText('我的追番', { includeHiddenElements: true })).toBeNull();
    await nextFrames();
    expect(screen.getAllByText('探索')).toHaveLength(2); // top bar and bottom bar
    // the hidden tabs exist already (kept alive), only display is switched
    expect(screen.getByText('我的追番', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('我的追番')).toBeNull();
    fireEvent.press(screen.getByLabelText('追番'));
    expect(screen.getByText('我的追番')).toBeTruthy();
    expect(screen.getAllByText('探索')).toHaveLength(1); // only the bottom bar label now
    expect(screen.getByRole('tab', { name: '追番', selected: true })).toBeTruthy();
  });

  it('creates a tab the user opens before the feed is drawn at once, and keeps it', async () => {
    jest.useFakeTimers();
    try {
      const { getState } = renderShell(false);
      fireEvent.press(screen.getByLabelText('频道'));
      expect(screen.getByText('常用功能')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('探索'));
      expect(screen.getByText('常用功能', { includeHiddenElements: true })).toBeTruthy();
      // the reminder still waits for the feed
      expect(getState).not.toHaveBeenCalled();
      // the Channel tab's own loads (preferences, the cache size) land inside act
      await act(() => jest.runOnlyPendingTimersAsync());
    } finally {
      // In finally, so that a failed expectation does not leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('offers the reminder once when minor mode is off; "去开启" opens the minor mode page', async () => {
    const { getState } = renderShell(false);
    await nextFrames();
    expect(await screen.findByText('未成年模式提醒')).toBeTruthy();
    expect(screen.getByText('首页、频道部分功能的使用将受到限制')).toBeTruthy();
    expect(screen.getByText('需要设置4位数字密码，关闭时验证')).toBeTruthy();
    fireEvent.press(screen.getByText('去开启'));
    expect(await screen.findByText('MINOR MODE PAGE')).toBeTruthy();
    expect(screen.queryByText('未成年模式提醒')).toBeNull();
    expect(getState).toHaveBeenCalledTimes(1);
  });

  it('"稍后再说" just closes it', async () => {
    renderShell(false);
    await nextFrames();
    fireEvent.press(await screen.findByText('稍后再说'));
    expect(screen.queryByText('未成年模式提醒')).toBeNull();
    expect(screen.queryByText('MINOR MODE PAGE')).toBeNull();
  });

  it('offers no reminder while minor mode is on', async () => {
    const { getState } = renderShell(true);
    await nextFrames();
    // Shows that the state was read, so the missing reminder below comes from the switch being on
    // and not from looking too early.
    expect(getState).toHaveBeenCalled();
    expect(screen.queryByText('未成年模式提醒')).toBeNull();
  });

  it('with an owner of the tab (the address), shows its tab and hands each tap to it', async () => {
    const onTabChange = jest.fn();
    renderShell(true, { tab: 2, onTabChange });
    await nextFrames();
    expect(screen.getByRole('tab', { name: '频道', selected: true })).toBeTruthy();
    expect(screen.queryByText('我的追番')).toBeNull();
    fireEvent.press(screen.getByLabelText('追番'));
    // Following is index 1. The tap also sets the shell's own index to 1, but the tab prop (2)
    // takes precedence over it.
    expect(onTabChange).toHaveBeenCalledWith(1);
    // the owner decides: until it changes the tab, Channel stays
    expect(screen.getByRole('tab', { name: '频道', selected: true })).toBeTruthy();
  });
});
