import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { settings } from '@/config/settings';
import { ComicItem } from '@/models/comicItem';
import type { RootStackParamList, RootStackScreenProps } from '@/navigation/types';
import { loadKeyedImage } from '@/platform/imageCache';
import { assetImage } from '@/platform/images';
import { MemoryPreferencesBackend, Preferences } from '@/platform/preferences';
import { ComicStore } from '@/services/comicStore';
import { colors } from '@/theme/colors';
import { renderWithApp } from '@/test/renderWithApp';
import { buttonNamed, spokenName } from '@/test/spokenName';

import { CollectionPage } from './CollectionPage';

// covers that need the key are loaded without following redirects and shown from a local copy
jest.mock('@/platform/imageCache', () => ({
  loadKeyedImage: jest.fn(async (url: string) => ({ uri: `file:///cache/${encodeURIComponent(url)}`, release() {} })),
}));

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The patch is spread last, so a test can override any field. Without one, `comic('乙')` carries
 * the series id `id-乙`, which the detail probe prints.
 */
function comic(name: string, patch: Partial<ComicItem> = {}): ComicItem {
  return { ...ComicItem.empty(), name, seriesId: `id-${name}`, ...patch };
}

/**
 * Every call gets its own backend, so the follows of one test never show up in the next.
 */
function newStore(): ComicStore {
  return new ComicStore({ preferences: new Preferences(new MemoryPreferencesBackend()), log: () => {} });
}

/**
 * Prints the name and the series id of the item in the route params, so a test can tell which
 * card's item travelled, not just that the route opened.
 */
function DetailProbe({ route }: RootStackScreenProps<'MangaDetail'>) {
  return <Text>{`DETAIL ${route.params.item.name} ${route.params.item.seriesId}`}</Text>;
}

/**
 * The Main screen takes a render callback because `CollectionPage` needs the test's own store as a
 * prop. With animation off a pushed route can be checked right after the press.
 */
function renderFollowing(store: ComicStore) {
  renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Main">{() => <CollectionPage store={store} />}</Stack.Screen>
      <Stack.Screen name="MangaDetail" component={DetailProbe} />
      <Stack.Screen name="MineSecondary">{() => <Text>MINE PAGE</Text>}</Stack.Screen>
    </Stack.Navigator>,
  );
}

// the icon font loads asynchronously; let it finish inside act
async function settle() {
  // The zero timeout lets pending promise callbacks run before `act` ends, so the state updates
  // they cause are flushed inside it.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * The top bar's 我的 button has the same role as the cards and is left out by its label.
 */
function cards() {
  return screen.queryAllByRole('button').filter((b) => b.props.accessibilityLabel !== '我的');
}

/**
 * Flattening merges the style array with later entries winning, so this is the colour the text
 * ends up with.
 */
function colourOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

describe('CollectionPage', () => {
  it('shows the empty state with its count of 0', async () => {
    renderFollowing(newStore());
    await settle();
    expect(screen.getByText('我的追番')).toBeTruthy();
    expect(screen.getByText('共 0 部')).toBeTruthy();
    expect(screen.getByText('还没有追番内容')).toBeTruthy();
    expect(screen.getByText('去探索页挑几部喜欢的漫画加入追番吧')).toBeTruthy();
    expect(screen.queryByTestId('following-grid')).toBeNull();
  });

  it('lists the followed series in follow order with their status texts and colours', async () => {
    const store = newStore();
    // With a `bookCount` of 0 the `progress` of 3 is used instead, hence 全 3 卷已完结. The next item
    // has no positive count and falls back to 10, while the paused ones show either their count or
    // the bare status.
    await store.toggleFavorite(comic('完结作', { status: '已完结', bookCount: 0, progress: 3 }));
    await store.toggleFavorite(comic('连载作', { status: '连载中' }));
    await store.toggleFavorite(comic('暂停作', { status: '暂停', bookCount: 12 }));
    await store.toggleFavorite(comic('停更作', { status: '暂停' }));
    renderFollowing(store);

    expect(screen.getByText('共 4 部')).toBeTruthy();
    expect(screen.queryByText('还没有追番内容')).toBeNull();
    expect(cards().map(spokenName)).toEqual([
      '完结作 全 3 卷已完结',
      '连载作 更新至第 10 话',
      '暂停作 更新至第 12 话',
      '停更作 暂停',
    ]);
    // The colour depends on the finished text: the two lines containing 更新 get the update colour,
    // the other two the muted one.
    expect(colourOf('全 3 卷已完结')).toBe(colors.followMuted);
    expect(colourOf('更新至第 10 话')).toBe(colors.followUpdate);
    expect(colourOf('更新至第 12 话')).toBe(colors.followUpdate);
    expect(colourOf('暂停')).toBe(colors.followMuted);
  });

  // The page is rendered while the store is still empty, so each later card can only come from the
  // page reacting to the store.
  it('rebuilds on every store change: a new follow appears, an unfollow removes its card', async () => {
    const store = newStore();
    const a = comic('甲');
    const b = comic('乙');
    renderFollowing(store);
    await settle();
    expect(screen.getByText('还没有追番内容')).toBeTruthy();

    await act(() => store.toggleFavorite(a));
    await act(() => store.toggleFavorite(b));
    expect(screen.getByText('共 2 部')).toBeTruthy();
    expect(cards().map(spokenName)).toEqual(['甲 更新至第 10 话', '乙 更新至第 10 话']);

    // Toggling the same series a second time unfollows it; 乙 keeps its card.
    await act(() => store.toggleFavorite(a));
    expect(screen.getByText('共 1 部')).toBeTruthy();
    expect(screen.queryByText('甲')).toBeNull();

    await act(() => store.toggleFavorite(b));
    expect(screen.getByText('共 0 部')).toBeTruthy();
    expect(screen.getByText('还没有追番内容')).toBeTruthy();
    await settle();
  });

  it('opens the detail page of a tapped card', async () => {
    const store = newStore();
    await store.toggleFavorite(comic('甲'));
    await store.toggleFavorite(comic('乙'));
    renderFollowing(store);
    // The pattern includes the space after the name because the spoken name goes on with the
    // status, as in 乙 更新至第 10 话.
    fireEvent.press(buttonNamed(screen.root, /^乙 /));
    expect(screen.getByText('DETAIL 乙 id-乙')).toBeTruthy();
  });

  it('loads catalogue covers with the key, other hosts without it, packaged names from the assets', async () => {
    const store = newStore();
    // One cover of each kind: a path relative to the catalogue, a full address on another host, a
    // packaged name, which resolves below `assets/`, and an empty one.
    await store.toggleFavorite(comic('相对', { image: '/img/1.jpg' }));
    await store.toggleFavorite(comic('外站', { image: 'https://elsewhere.example/c.jpg' }));
    await store.toggleFavorite(comic('打包', { image: 'images/JFxL2.png' }));
    await store.toggleFavorite(comic('无图', { image: '' }));
    renderFollowing(store);
    await settle();
    const sources = screen.UNSAFE_getAllByType(Image).map((i) => i.props.source);
    const keyed = `${settings.catalogueBaseUrl}/img/1.jpg`;
    expect(jest.mocked(loadKeyedImage)).toHaveBeenCalledWith(
      keyed,
      { 'X-API-Key': settings.catalogueApiKey },
      expect.anything(),
    );
    // Of the four covers only the catalogue one goes through the keyed loader.
    expect(jest.mocked(loadKeyedImage)).toHaveBeenCalledTimes(1);
    expect(sources).toContainEqual({ uri: `file:///cache/${encodeURIComponent(keyed)}` });
    expect(sources).toContainEqual({ uri: 'https://elsewhere.example/c.jpg' });
    // The key goes to the loader alone. No image source may carry request headers, or the image
    // component would send them itself.
    expect(sources.some((source) => typeof source === 'object' && source !== null && 'headers' in source)).toBe(false);
    expect(sources).toContainEqual(assetImage('assets/images/JFxL2.png'));
    expect(screen.getAllByTestId('cover-placeholder')).toHaveLength(1);
  });

  it('the top bar icon opens the Mine page', async () => {
    renderFollowing(newStore());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '我的' }));
    expect(screen.getByText('MINE PAGE')).toBeTruthy();
  });

  it('removes its store listener when it is gone', async () => {
    const store = newStore();
    // Both spies have to be in place before the render, because the listener is added on mount.
    const added = jest.spyOn(store, 'addListener');
    const removed = jest.spyOn(store, 'removeListener');
    const { unmount } = renderWithApp(<CollectionPage store={store} />);
    expect(added).toHaveBeenCalledTimes(1);
    await settle();
    unmount();
    // The removed listener must be the very function that was added; passing another closure would
    // leave the first one registered.
    expect(removed).toHaveBeenCalledWith(added.mock.calls[0][0]);
  });
});
