import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { RootStackParamList } from '@/navigation/types';
import { exitApp } from '@/platform/appExit';
import { MemoryPreferencesBackend, Preferences } from '@/platform/preferences';
import { paperTheme } from '@/theme/theme';
import { deferred } from '@/test/deferred';
import { SpUtilsImpl } from '@/utils/spUtils';

import { CONSENT_RUN_1, CONSENT_RUN_3, CONSENT_RUN_5, SplashPage, type SplashDeps } from './SplashPage';
import type { StartServices } from './startServices';

jest.mock('@/platform/appExit', () => ({ exitApp: jest.fn(), onExitRequested: () => () => {} }));

const Stack = createNativeStackNavigator<RootStackParamList>();
const navRef = createNavigationContainerRef<RootStackParamList>();

function setup(agreed?: boolean, appName = '测试应用', adsDone: Promise<void> = Promise.resolve()) {
  const backend = new MemoryPreferencesBackend();
  if (agreed !== undefined) backend.data.set('is_privacy_agreed', String(agreed));
  const calls: string[] = [];
  const services: StartServices = {
    requestAfterPrivacyAgreed: jest.fn(async () => void calls.push('ios')),
    initAnalytics: jest.fn(async () => void calls.push('analytics')),
    initAds: jest.fn((name: string) => {
      calls.push(`ads:${name}`);
      return adsDone.then(() => void calls.push('ads done'));
    }),
  };
  const lines: string[] = [];
  const deps: SplashDeps = {
    sp: new SpUtilsImpl(new Preferences(backend), () => {}),
    services,
    log: (l) => lines.push(l),
    packageInfo: async () => ({ appName, versionName: '1.0.0', buildNumber: '1' }),
    prepareShell: () => void calls.push('prepare shell'),
  };
  const SplashRoute = () => <SplashPage deps={deps} />;
  const MainRoute = () => <Text>MAIN SHELL</Text>;
  const WebRoute = ({ route }: { route: { params: { title: string; url: string } } }) => (
    <Text>{`WEB ${route.params.title} ${route.params.url}`}</Text>
  );
  const utils = render(
    <PaperProvider theme={paperTheme}>
      <NavigationContainer ref={navRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Splash" component={SplashRoute} />
          <Stack.Screen name="Main" component={MainRoute} />
          <Stack.Screen name="WebView" component={WebRoute as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  return { ...utils, backend, calls, lines, services };
}

describe('SplashPage', () => {
  it('without consent shows the dialog with its five runs and starts nothing', async () => {
    const { calls, lines } = setup();
    expect(await screen.findByText('用户协议和隐私政策')).toBeTruthy();
    // the body is one text of five runs; the links are the two nested ones
    expect(
      screen.getByText(CONSENT_RUN_1 + '《用户协议》' + CONSENT_RUN_3 + '《隐私政策》' + CONSENT_RUN_5),
    ).toBeTruthy();
    expect(CONSENT_RUN_1.endsWith('你可阅读 ')).toBe(true);
    expect(screen.getByText('《用户协议》')).toBeTruthy();
    expect(screen.getByText('《隐私政策》')).toBeTruthy();
    expect(calls).toEqual([]);
    expect(lines).toEqual([
      'SplashPage: Checking privacy, isAgreed=false',
      'SplashPage: Not agreed, showing privacy dialog',
    ]);
  });

  it('with consent goes straight through the start-up, in order, to the shell', async () => {
    const { calls, lines } = setup(true);
    expect(await screen.findByText('MAIN SHELL')).toBeTruthy();
    expect(screen.queryByText('用户协议和隐私政策')).toBeNull();
    expect(calls).toEqual(['ios', 'analytics', 'ads:测试应用', 'prepare shell', 'ads done']);
    expect(lines).toEqual([
      'SplashPage: Checking privacy, isAgreed=true',
      'SplashPage: Already agreed, initializing services',
      'SplashPage: final config status check: isEnabled=false, requiresUnlock=false',
      'SplashPage: Ads disabled or no unlock required, skipping to main',
    ]);
  });

  it('prepares the shell while the ad start-up is still under way, and opens it only after', async () => {
    const ads = deferred<void>();
    const { calls } = setup(true, '测试应用', ads.promise);
    await waitFor(() => expect(calls).toEqual(['ios', 'analytics', 'ads:测试应用', 'prepare shell']));
    expect(screen.queryByText('MAIN SHELL')).toBeNull();
    await act(async () => ads.resolve());
    expect(await screen.findByText('MAIN SHELL')).toBeTruthy();
  });

  it('"同意" tapped twice stores the flag and runs the start-up once', async () => {
    const { calls, backend, services } = setup(false);
    const agree = await screen.findByLabelText('同意');
    fireEvent.press(agree);
    fireEvent.press(agree);
    expect(await screen.findByText('MAIN SHELL')).toBeTruthy();
    expect(backend.data.get('is_privacy_agreed')).toBe('true');
    expect(services.initAds).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['ios', 'analytics', 'ads:测试应用', 'prepare shell', 'ads done']);
  });

  it('"暂不使用" closes the app and stores nothing', async () => {
    const { backend, calls } = setup();
    fireEvent.press(await screen.findByLabelText('暂不使用'));
    expect(exitApp).toHaveBeenCalled();
    expect(backend.data.has('is_privacy_agreed')).toBe(false);
    expect(calls).toEqual([]);
  });

  it('an agreement link opens the web page and Back returns to the open dialog', async () => {
    setup();
    fireEvent.press(await screen.findByText('《隐私政策》'));
    expect(await screen.findByText('WEB 隐私政策 http://127.0.0.1:8787/pagoraweb/privacy.html')).toBeTruthy();
    act(() => navRef.goBack());
    expect(await screen.findByText('用户协议和隐私政策')).toBeTruthy();
    expect(screen.getByLabelText('同意')).toBeTruthy();
  });

  it('uses the built-in name when package information has none', async () => {
    const { services } = setup(true, '');
    await waitFor(() => expect(services.initAds).toHaveBeenCalledWith('绘梦书阁'));
    await act(async () => {});
  });
});
