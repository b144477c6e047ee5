/*
 * Checks the web page screen by really navigating to it, and its address check on its own. Each
 * screen test pushes the page from a small start screen through `openFrom`, then looks at the
 * title, the `WebView` element or the way back. No page is loaded: the tests inspect only the
 * props that reach `WebView`.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { WebView } from 'react-native-webview';

import type { RootStackParamList, RootStackScreenProps } from '@/navigation/types';
import { renderWithApp } from '@/test/renderWithApp';

import { isLoadableWebUrl, WebViewPage } from './WebViewPage';

// Replaces the native module, which does not exist under Jest. Jest hoists this call above the
// imports, so it is in place before `WebView` is loaded.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: jest.fn(), shouldStartLoadWithLockIdentifier: jest.fn() },
}));

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Starts on `Main` and pushes, so the back button has a screen to return to.
 */
function openFrom(params: RootStackParamList['WebView']) {
  function Start({ navigation }: RootStackScreenProps<'Main'>) {
    return (
      <Pressable accessibilityRole="button" onPress={() => navigation.push('WebView', params)}>
        <Text>打开网页</Text>
      </Pressable>
    );
  }
  renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Main" component={Start} />
      <Stack.Screen name="WebView" component={WebViewPage} />
    </Stack.Navigator>,
  );
  fireEvent.press(screen.getByText('打开网页'));
}

describe('WebViewPage', () => {
  it('shows its own title over the web view on the address', () => {
    openFrom({ title: '用户协议', url: 'https://agree.example.com/pagoraweb/user.html' });
    expect(screen.getByRole('header', { name: '用户协议' })).toBeTruthy();
    expect(screen.UNSAFE_getByType(WebView).props.source).toEqual({
      uri: 'https://agree.example.com/pagoraweb/user.html',
      method: 'GET',
    });
  });

  it('loads nothing for an address that is not a web page, but keeps the title', () => {
    openFrom({ title: '隐私政策', url: 'file:///data/secret.html' });
    expect(screen.getByRole('header', { name: '隐私政策' })).toBeTruthy();
    // The `queryAll` form returns an empty array when nothing matches, where `getBy` would throw.
    expect(screen.UNSAFE_queryAllByType(WebView)).toHaveLength(0);
  });

  it('closes with the back button', () => {
    openFrom({ title: '用户协议', url: 'https://agree.example.com/pagoraweb/user.html' });
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(screen.queryByRole('header', { name: '用户协议' })).toBeNull();
    expect(screen.getByText('打开网页')).toBeTruthy();
  });
});

describe('isLoadableWebUrl', () => {
  it.each<[string, boolean]>([
    ['https://agree.example.com/pagoraweb/user.html', true],
    ['HTTP://127.0.0.1:8787/pagoraweb/privacy.html', true],
    ['http://host', true],
    ['', false],
    ['http://', false],
    ['https:///path', false],
    ['javascript:alert(1)', false],
    ['file:///data/secret.html', false],
    ['intent://scan/#Intent;end', false],
    ['/pagoraweb/user.html', false],
    ['https://host/a b', false],
  ])('%j → %s', (url, loadable) => {
    expect(isLoadableWebUrl(url)).toBe(loadable);
  });
});
