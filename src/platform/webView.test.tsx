/*
 * Checks the navigation rules of the native web view: two address helpers are run over tables,
 * then the rendered component is asked what it decides. The component tests read the props handed
 * to WebView and call the navigation callback by hand, so the decisions are tested without a page
 * being loaded. Linking.openURL is spied on before each test and restored after it; its calls tell
 * a link kept inside from one handed to the system.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';
import { WebView } from 'react-native-webview';

import { EmbeddedWebView, staysInView, urlOrigin } from './webView';

// the library's native half is absent under Jest
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: jest.fn(), shouldStartLoadWithLockIdentifier: jest.fn() },
}));

describe('urlOrigin', () => {
  // The port is spelt out in the result: a missing one becomes 443 for https, an explicit 80
  // stays. An address without "://" or with an empty host gives null.
  it.each<[string, string | null]>([
    ['https://Agree.Example.com/pagoraweb/user.html', 'https://agree.example.com:443'],
    ['http://127.0.0.1:8787/pagoraweb/privacy.html?x=1#top', 'http://127.0.0.1:8787'],
    ['http://host:80/a', 'http://host:80'],
    ['https://user:pw@host/a', 'https://host:443'],
    ['https://host?q=1', 'https://host:443'],
    ['http://[::1]:3000/', 'http://[::1]:3000'],
    ['mailto:someone@example.com', null],
    ['about:blank', null],
    ['https:///nohost', null],
    ['not a url', null],
  ])('%s → %s', (url, origin) => {
    expect(urlOrigin(url)).toBe(origin);
  });
});

describe('staysInView', () => {
  const loaded = 'https://agree.example.com/pagoraweb/user.html';
  // Letter case and an explicit default port make no difference. Scheme, port and the whole host
  // must match, so a longer host that merely begins with the loaded one is refused.
  it.each<[string, boolean]>([
    ['https://agree.example.com/pagoraweb/privacy.html', true],
    ['https://AGREE.example.com:443/other', true],
    ['http://agree.example.com/pagoraweb/privacy.html', false],
    ['https://agree.example.com:8443/', false],
    ['https://evil.example.com/pagoraweb/user.html', false],
    ['https://agree.example.com.evil.io/', false],
    ['tel:10086', false],
  ])('%s → %s', (target, stays) => {
    expect(staysInView(loaded, target)).toBe(stays);
  });
});

describe('EmbeddedWebView', () => {
  const url = 'http://127.0.0.1:8787/pagoraweb/user.html';
  const request = (target: string, isTopFrame = true) => ({
    url: target,
    isTopFrame,
    navigationType: 'click' as const,
    loading: true,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 1,
  });

  function shouldStart(): (r: ReturnType<typeof request>) => boolean {
    render(<EmbeddedWebView url={url} title="用户协议" />);
    return screen.UNSAFE_getByType(WebView).props.onShouldStartLoadWithRequest;
  }

  let openURL: jest.SpyInstance;
  // The component chains catch on the result, so the spy has to return a promise.
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  it('loads the address with a GET, JavaScript on, on a transparent background, without spinner', () => {
    render(<EmbeddedWebView url={url} title="用户协议" />);
    const props = screen.UNSAFE_getByType(WebView).props;
    expect(props.source).toEqual({ uri: url, method: 'GET' });
    expect(props.javaScriptEnabled).toBe(true);
    expect(props.startInLoadingState).toBe(false);
    expect(props.style).toEqual({ backgroundColor: 'transparent' });
  });

  it('keeps same-origin links inside and hands the rest to the system browser', () => {
    const decide = shouldStart();
    expect(decide(request('http://127.0.0.1:8787/pagoraweb/privacy.html'))).toBe(true);
    expect(openURL).not.toHaveBeenCalled();

    expect(decide(request('https://elsewhere.example/page'))).toBe(false);
    expect(openURL).toHaveBeenCalledWith('https://elsewhere.example/page');
  });

  it('lets frames inside the page load without opening anything', () => {
    const decide = shouldStart();
    expect(decide(request('https://ads.example/frame', false))).toBe(true);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('catches the refusal when nothing on the phone opens the link', () => {
    // The promise is made by hand so that its catch can be spied on: a return value of false alone
    // would not show that the refusal was handled.
    const refused = Promise.reject(new Error('no handler'));
    const caught = jest.spyOn(refused, 'catch');
    openURL.mockReturnValue(refused);
    const decide = shouldStart();
    expect(decide(request('https://elsewhere.example/'))).toBe(false);
    expect(caught).toHaveBeenCalledTimes(1);
    // This comes after the count, because it goes through the same spied catch and would raise it
    // to two.
    return refused.catch(() => undefined);
  });
});
