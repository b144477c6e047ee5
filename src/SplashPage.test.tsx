/*
 * Renders the real splash page in a small stack whose Main and WebView screens are text stubs, and
 * follows it from the stored consent flag to the shell. The services and the shell preparation
 * write into one shared list, so a test can compare the exact order of the start-up. The browser
 * history is a mock object that the page changes and the tests move by hand. That object and the
 * navigation ref live for the whole module, so the history is reset before each test.
 */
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

// Jest hoists this above the imports, so SplashPage receives the spy and declining can be checked
// without closing anything.
jest.mock('@/platform/appExit', () => ({ exitApp: jest.fn(), onExitRequested: () => () => {} }));

// the browser's history as the splash sees it: the current entry's path when it is one of the
// pages pushed over the splash, else null
const mockHistory = {
  entry: null as string | null,
  pushes: [] as string[],
  leaves: 0,
  listeners: new Set<(path: string | null) => void>(),
};
// The hoisted factory may name mockHistory because of its `mock` prefix, and it reads the object
// only when one of the functions is called, after the constant exists.
jest.mock('@/platform/splashHistory', () => ({
  pushOverSplash: (path: string) => {
    mockHistory.pushes.push(path);
    mockHistory.entry = path;
  },
  overSplashPath: () => mockHistory.entry,
  leaveOverSplash: () => {
    // The splash calls this whenever it regains focus while the dialog is shown. After a browser
    // Back the entry is already null, and counting that as a leave would mean going back twice.
    if (mockHistory.entry === null) return;
    mockHistory.leaves += 1;
    mockHistory.entry = null;
  },
  onOverSplashMove: (listener: (path: string | null) => void) => {
    mockHistory.listeners.add(listener);
    return () => mockHistory.listeners.delete(listener);
  },
  launchUnderSplashEntry: () => null,
}));

/** Browser Back or Forward onto the entry of `path` (null: the splash's own). */
function moveTo(path: string | null): void {
  // The entry changes before the listeners run, as in a browser: closing the page gives the splash
  // focus, and its focus handler must already see the new entry.
  mockHistory.entry = path;
  act(() => {
    // Iterates over a copy, so a listener that subscribes or unsubscribes does not alter this
    // round.
    for (const listener of [...mockHistory.listeners]) listener(path);
  });
}

function routeNames(): string[] {
  // Before the container has mounted there is no root state, and the answer is an empty list.
  return navRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

beforeEach(() => {
  mockHistory.entry = null;
  mockHistory.pushes = [];
  mockHistory.leaves = 0;
  mockHistory.listeners.clear();
});

const Stack = createNativeStackNavigator<RootStackParamList>();
const navRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Leaving out `agreed` stores no flag at all, while false stores the string 'false'; the dialog is
 * expected in both cases. `adsDone` decides when the ad start-up finishes, by default at once.
 */
function setup(agreed?: boolean, appName = '测试应用', adsDone: Promise<void> = Promise.resolve()) {
  const backend = new MemoryPreferencesBackend();
  if (agreed !== undefined) backend.data.set('is_privacy_agreed', String(agreed));
  const calls: string[] = [];
  const services: StartServices = {
    requestAfterPrivacyAgreed: jest.fn(async () => void calls.push('ios')),
    initAnalytics: jest.fn(async () => void calls.push('analytics')),
    initAds: jest.fn((name: string) => {
      // The name is recorded during the call and 'ads done' only in a later microtask, even when
      // adsDone is already resolved. Whatever the page does right after calling initAds therefore
      // lands between the two.
      calls.push(`ads:${name}`);
      return adsDone.then(() => void calls.push('ads done'));
    }),
  };
  const lines: string[] = [];
  // Built once per setup and outside SplashRoute, so a re-render hands the page the same functions
  // and its memoised start-up callback does not change.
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
    // The packaged name is there in time because the start-up waits for the stored flag and the
    // next frame, while packageInfo resolves at once.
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
    // With the download held open the list stops at 'prepare shell': the page has called initAds
    // and prepareShell and now waits for the ads before it navigates.
    await waitFor(() => expect(calls).toEqual(['ios', 'analytics', 'ads:测试应用', 'prepare shell']));
    expect(screen.queryByText('MAIN SHELL')).toBeNull();
    await act(async () => ads.resolve());
    expect(await screen.findByText('MAIN SHELL')).toBeTruthy();
  });

  it('"同意" tapped twice stores the flag and runs the start-up once', async () => {
    const { calls, backend, services } = setup(false);
    const agree = await screen.findByLabelText('同意');
    fireEvent.press(agree);
    // Nothing asynchronous runs between the two presses, so the dialog is still up for the second.
    // It is dropped because onAgree marks the question as answered before it waits for the flag to
    // be stored.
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
    // The key is absent rather than 'false'.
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

  it('an agreement page has a history entry of its own: Back and Forward close and open it', async () => {
    setup();
    const privacy = 'WEB 隐私政策 http://127.0.0.1:8787/pagoraweb/privacy.html';
    const user = 'WEB 用户协议 http://127.0.0.1:8787/pagoraweb/user.html';
    fireEvent.press(await screen.findByText('《隐私政策》'));
    expect(await screen.findByText(privacy)).toBeTruthy();
    // Opening from a link pushes the agreement's own path once, besides pushing the screen.
    expect(mockHistory.pushes).toEqual(['/agreement/privacy']);

    moveTo(null);
    await waitFor(() => expect(screen.queryByText(privacy)).toBeNull());
    expect(routeNames()).toEqual(['Splash']);
    // The browser had already moved off the entry, so the focus that follows must not leave a
    // second one.
    expect(mockHistory.leaves).toBe(0);

    moveTo('/agreement/privacy');
    expect(await screen.findByText(privacy)).toBeTruthy();
    // an entry that names another page replaces the one shown
    moveTo('/agreement/user');
    expect(await screen.findByText(user)).toBeTruthy();
    // The privacy page is popped before the user page is pushed, so there are two routes and not
    // three.
    expect(routeNames()).toEqual(['Splash', 'WebView']);

    // closed in the app: its entry is left too, and the dialog still answers
    act(() => navRef.goBack());
    expect(await screen.findByText('用户协议和隐私政策')).toBeTruthy();
    // Here the entry was still '/agreement/user' when the splash regained focus, so the page had
    // to leave it itself.
    expect(mockHistory.leaves).toBe(1);
    fireEvent.press(screen.getByLabelText('同意'));
    expect(await screen.findByText('MAIN SHELL')).toBeTruthy();
    // Hiding the dialog runs the effect's cleanup, which removes the history listener; one left
    // behind would act on a stack without the splash.
    expect(mockHistory.listeners.size).toBe(0);
  });

  it("a start on an agreement page's entry shows that page above the dialog", async () => {
    // Set before rendering, as after a reload on that address: the page reads the entry once, when
    // it shows the dialog.
    mockHistory.entry = '/agreement/user';
    setup();
    expect(await screen.findByText('WEB 用户协议 http://127.0.0.1:8787/pagoraweb/user.html')).toBeTruthy();
    expect(routeNames()).toEqual(['Splash', 'WebView']);
    // The entry already exists, so showing its page must not push another.
    expect(mockHistory.pushes).toEqual([]);
    moveTo(null);
    expect(await screen.findByText('用户协议和隐私政策')).toBeTruthy();
    expect(routeNames()).toEqual(['Splash']);
  });

  it("with consent given, an agreement page's entry opens nothing over the splash", async () => {
    // The agreed branch does not read the current entry and never subscribes to its moves, so this
    // path has no effect.
    mockHistory.entry = '/agreement/user';
    setup(true);
    expect(await screen.findByText('MAIN SHELL')).toBeTruthy();
    expect(screen.queryByText(/^WEB /)).toBeNull();
  });

  it('uses the built-in name when package information has none', async () => {
    const { services } = setup(true, '');
    // An empty name is skipped, so the ref keeps the default it was created with.
    await waitFor(() => expect(services.initAds).toHaveBeenCalledWith('绘梦书阁'));
    // Lets the rest of the start-up, including the move to the shell, finish inside act before the
    // test ends.
    await act(async () => {});
  });
});
