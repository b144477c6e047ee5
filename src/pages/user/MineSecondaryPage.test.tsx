/*
 * Runs the personal screen inside a real native stack, with a start page below it and probe pages
 * in place of its menu targets. Each test builds a store from seeded history, opens the screen by
 * pressing the start button, and then reads totals, routes or the header from the rendered tree.
 * The store has to be initialised before the screen opens, since the totals are computed once at
 * that moment.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { settings } from '@/config/settings';
import { ComicItem } from '@/models/comicItem';
import type { RootStackParamList, RootStackScreenProps } from '@/navigation/types';
import { MemoryPreferencesBackend, Preferences } from '@/platform/preferences';
import { ComicStore } from '@/services/comicStore';
import { renderWithApp } from '@/test/renderWithApp';

import { MineSecondaryPage } from './MineSecondaryPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Stand-ins for the pages the menu leads to: each shows the route it was opened with.
function RouteProbe({ route }: { route: { name: string; params?: object } }) {
  // A route opened without params prints null, so a push of Feedback alone reads "Feedback null",
  // which is what the null rows of the table below expect.
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

function Start({ navigation }: RootStackScreenProps<'Main'>) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.push('MineSecondary')}>
      <Text>打开我的</Text>
    </Pressable>
  );
}

async function storeWith(entries: object[]): Promise<ComicStore> {
  const backend = new MemoryPreferencesBackend();
  // The history is encoded twice: each entry becomes its own JSON string, and the array of those
  // strings is encoded again. The preference has to be seeded in that shape.
  backend.data.set('comic_history', JSON.stringify(entries.map((e) => JSON.stringify(e))));
  const store = new ComicStore({
    preferences: new Preferences(backend),
    log: () => {},
    // The clock is fixed at noon on 1 June 2026, as month index 5 is June.
    now: () => new Date(2026, 5, 1, 12),
  });
  await store.init();
  return store;
}

/**
 * MineSecondary is given as a render function rather than a component so that the test's store can
 * be passed in; without it the page would fall back to the shared instance.
 */
function openMine(store: ComicStore) {
  renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Main" component={Start} />
      <Stack.Screen name="MineSecondary">{(props) => <MineSecondaryPage {...props} store={store} />}</Stack.Screen>
      <Stack.Screen name="WebView" component={RouteProbe} />
      <Stack.Screen name="Feedback" component={RouteProbe} />
      <Stack.Screen name="AboutUs" component={RouteProbe} />
      <Stack.Screen name="MinorMode" component={RouteProbe} />
    </Stack.Navigator>,
  );
  fireEvent.press(screen.getByText('打开我的'));
}

describe('MineSecondaryPage', () => {
  // The first two reads are two minutes apart but lie on either side of midnight, and the third
  // shares its date with the second. Three entries therefore make two reading days.
  it('shows the totals of the history under the title', async () => {
    const store = await storeWith([
      { name: '甲', readAt: '2026-03-07T23:59:00.000', bookCount: 10, progress: 10 },
      { name: '乙', readAt: '2026-03-08T00:01:00.000', bookCount: 4, progress: 2 },
      { name: '丙', readAt: '2026-03-08T09:00:00.000', bookCount: 0, progress: 3 },
    ]);
    openMine(store);
    expect(screen.getByRole('header', { name: '我的' })).toBeTruthy();
    expect(screen.getByLabelText('累计阅读(天) 2')).toBeTruthy();
    expect(screen.getByLabelText('累计时长(时) 3.0')).toBeTruthy();
  });

  it('shows 0 and 0.0 for an empty history, and does not follow later reads', async () => {
    const store = await storeWith([]);
    openMine(store);
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('0.0')).toBeTruthy();

    // The store does take the new entry, as the length of 1 shows, while both figures stay at
    // zero. That separates a page that ignores changes from a store that lost one.
    await act(() => store.addHistory({ ...ComicItem.empty(), name: '新读', bookCount: 1 }, 1));
    expect(store.history).toHaveLength(1);
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('0.0')).toBeTruthy();
  });

  // The params are compared as JSON text, so the key order matters too: title has to come before
  // url, as in the page's push calls.
  it.each<[string, keyof RootStackParamList, object | null]>([
    ['用户协议', 'WebView', { title: '用户协议', url: `${settings.agreementBaseUrl}/pagoraweb/user.html` }],
    ['隐私政策', 'WebView', { title: '隐私政策', url: `${settings.agreementBaseUrl}/pagoraweb/privacy.html` }],
    ['意见反馈', 'Feedback', null],
    ['关于我们', 'AboutUs', null],
    ['未成年模式', 'MinorMode', null],
  ])('"%s" opens %s', async (title, route, params) => {
    openMine(await storeWith([]));
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(screen.getByText(`${route} ${JSON.stringify(params)}`)).toBeTruthy();
  });

  // The start page's text has to be back as well, which shows that the screen was popped and not
  // just emptied.
  it('closes with its back image', async () => {
    openMine(await storeWith([]));
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(screen.queryByRole('header', { name: '我的' })).toBeNull();
    expect(screen.getByText('打开我的')).toBeTruthy();
  });
});
