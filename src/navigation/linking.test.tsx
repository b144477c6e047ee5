/*
 * Runs useAppLinking inside a real navigation container, with the platform's address source mocked
 * and small screens that print the stack as text. Each test calls launch, waits for the launch
 * address to arrive, presses the splash button to hand over to the shell, then compares the
 * printed stack. Module-level arrays record when linking was on, and linkListener lets a test send
 * a link by hand; launch resets all three before it renders.
 */
import {
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
  useNavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { initialAddress, subscribeAddresses } from '@/platform/appLinks';

import { useAppLinking } from './linking';
import type { RootStackParamList } from './types';

// The bare mocks return undefined, while the hook calls then on initialAddress() as soon as it
// mounts, so launch must give both their behaviour before rendering.
jest.mock('@/platform/appLinks', () => ({
  initialAddress: jest.fn(),
  subscribeAddresses: jest.fn(),
}));

const Stack = createNativeStackNavigator<RootStackParamList>();
type Props = NativeStackScreenProps<RootStackParamList>;

function StackText() {
  // Routes are joined bottom first, with params as JSON directly after the name: a shell on tab 2
  // reads Main{"tab":2}, one without params just Main.
  const text = useNavigationState(
    (s) => s?.routes.map((r) => `${r.name}${r.params ? JSON.stringify(r.params) : ''}`).join(' > ') ?? '',
  );
  return <Text testID="stack">{text}</Text>;
}

function Splash({ navigation }: Props) {
  // The replace takes Splash out of the routes, which is what onStateChange waits for before it
  // leaves the starting phase.
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.replace('Main')}>
      <Text>进入</Text>
    </Pressable>
  );
}

function Shown() {
  return <StackText />;
}

/**
 * One entry per render of App, so the last one is the current setting.
 */
const linkingEnabled: boolean[] = [];
const linkedWhenOpened: boolean[] = [];

/** A series stand-in that notes whether linking was on when the address pushed it. */
function NotingSeries() {
  // The empty dependency list keeps this to the mount: a later switch of linking adds no second
  // entry.
  useEffect(() => {
    linkedWhenOpened.push(linkingEnabled.at(-1) === true);
  }, []);
  return <StackText />;
}

/** A series that is not found: straight back to the shell. */
function LostSeries({ navigation }: Props) {
  useEffect(() => {
    // With only the shell below, openAddress expects two routes after its push. This leaves one,
    // so its loop ends before the reader.
    navigation.dispatch(StackActions.popTo('Main', { tab: 0 }, { merge: true }));
  }, [navigation]);
  return null;
}

function App({ seriesLink = NotingSeries }: { seriesLink?: React.ComponentType<Props> }) {
  const ref = useNavigationContainerRef<RootStackParamList>();
  const { linking, onStateChange } = useAppLinking(ref);
  linkingEnabled.push(linking.enabled !== false);
  return (
    <NavigationContainer ref={ref} linking={linking} onStateChange={onStateChange}>
      <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Splash" component={Splash} />
        <Stack.Screen name="Main" component={Shown} />
        <Stack.Screen name="SeriesLink" component={seriesLink as React.ComponentType<object>} />
        <Stack.Screen name="ReaderLink" component={Shown} />
        <Stack.Screen name="WebView" component={Shown} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Real time, inside act: openAddress ends each push with a zero timeout, so several turns of the
 * event loop must pass before the stack is complete.
 */
async function wait(ms = 50) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

let linkListener: ((path: string) => void) | undefined;

function launch(path: string | null, seriesLink?: React.ComponentType<Props>, revisit = false) {
  linkingEnabled.length = 0;
  linkedWhenOpened.length = 0;
  linkListener = undefined;
  jest.mocked(initialAddress).mockResolvedValue(path === null ? null : { path, revisit });
  // The hook subscribes in an effect, so linkListener is set once render has returned.
  jest.mocked(subscribeAddresses).mockImplementation((listener) => {
    linkListener = listener;
    return () => {};
  });
  render(<App seriesLink={seriesLink} />);
}

// every screen shows the same stack: read the first
const stack = () => screen.getAllByTestId('stack', { includeHiddenElements: true })[0].props.children as string;

describe('useAppLinking', () => {
  it('opens the launch address only after start-up, one screen at a time', async () => {
    launch('/read/pagora-hot/pg1/2');
    await wait();
    // the splash is not linked and nothing is opened over it
    expect(screen.getByText('进入')).toBeTruthy();
    expect(linkingEnabled.every((on) => !on)).toBe(true);

    fireEvent.press(screen.getByText('进入'));
    await wait();
    expect(stack()).toBe(
      'Main > SeriesLink{"channel":"pagora-hot","seriesId":"pg1"} > ' +
        'ReaderLink{"channel":"pagora-hot","seriesId":"pg1","chapter":2}',
    );
    // a fresh visit: linked first, so each screen is its own history entry
    expect(linkedWhenOpened).toEqual([true]);
    expect(linkingEnabled.at(-1)).toBe(true);
  });

  it('a revisit opens the whole stack first and links it afterwards, as one entry', async () => {
    // With revisit set, leaving the splash leads to the opening phase, where linking stays off
    // until openAddress resolves; the series screen therefore notes false.
    launch('/read/pagora-hot/pg1/2', undefined, true);
    await wait();
    fireEvent.press(screen.getByText('进入'));
    await wait();
    expect(stack()).toBe(
      'Main > SeriesLink{"channel":"pagora-hot","seriesId":"pg1"} > ' +
        'ReaderLink{"channel":"pagora-hot","seriesId":"pg1","chapter":2}',
    );
    expect(linkedWhenOpened).toEqual([false]);
    // linked once the stack has settled, which a loaded machine may take longer for
    await waitFor(() => expect(linkingEnabled.at(-1)).toBe(true));
  });

  it('stops when a screen of the address went back to the shell', async () => {
    launch('/read/pagora-hot/none/2', LostSeries);
    await wait();
    fireEvent.press(screen.getByText('进入'));
    await wait();
    // The tab param comes from the popTo in LostSeries, which shows that the series did open
    // before the shell came back.
    expect(stack()).toBe('Main{"tab":0}');
  });

  it.each([
    // the shell is on Explore already: nothing is dispatched
    ['/', 'Main'],
    ['/nowhere', 'Main'],
    ['/channel', 'Main{"tab":2}'],
    [null, 'Main'],
  ])('launch address %j leaves the shell as %s', async (path, shown) => {
    launch(path);
    await wait();
    fireEvent.press(screen.getByText('进入'));
    await wait();
    expect(stack()).toBe(shown);
  });

  it('a link during start-up wins over the launch address; later links open over what is shown', async () => {
    launch('/read/pagora-hot/pg1/2');
    await wait();
    // The launch address is already held as pending here. The phase is still starting, so the link
    // takes its place, and pressing the button opens pg7 alone.
    act(() => linkListener!('/series/pagora-hot/pg7'));
    fireEvent.press(screen.getByText('进入'));
    await wait();
    expect(stack()).toBe('Main > SeriesLink{"channel":"pagora-hot","seriesId":"pg7"}');

    // Start-up is over, so the listener opens the address directly and the series stays
    // underneath. The pattern leaves the host of the url open.
    act(() => linkListener!('/agreement/privacy'));
    await wait();
    expect(stack()).toMatch(
      /^Main > SeriesLink\{.*\} > WebView\{"title":"隐私政策","url":".*\/pagoraweb\/privacy\.html"\}$/,
    );

    // a tab address goes back to the shell, on that tab
    act(() => linkListener!('/following'));
    // One popTo removes both the series and the web view, as Main is the bottom route.
    await wait();
    expect(stack()).toBe('Main{"tab":1}');
  });
});
