/*
 * Tests the web image element by rendering it directly and through Cover, whose image import the
 * mock redirects to the same web code. Load and error events are fired by hand, since no browser
 * fetches or decodes anything here. The last test also needs Cover's own state: a failure replaces
 * the picture, and a changed address clears that failure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Cover } from '@/components/Cover';

import { NetworkImage } from './networkImage.web';

// the web twin stands in wherever the app draws a network picture
jest.mock('@/platform/networkImage', () => jest.requireActual('@/platform/networkImage.web'));

const URI = 'https://covers.example.com/a.jpg';

function imgs() {
  // The string 'img' matches the host element, which React Native's types don't know, hence the
  // cast.
  return screen.UNSAFE_queryAllByType('img' as unknown as React.ComponentType);
}

describe('web network image', () => {
  it('draws the picture element with the address, fit and label', () => {
    render(
      <NetworkImage source={{ uri: URI }} contentFit="contain" accessibilityLabel="第 3 页" testID="page-3" />,
    );
    const [img] = imgs();
    // objectContaining, because the style also carries the absolute fill.
    expect(img.props).toMatchObject({ src: URI, alt: '第 3 页', style: expect.objectContaining({ objectFit: 'contain' }) });
    expect(screen.getByTestId('page-3')).toBeTruthy();
  });

  it('reports the decoded size on load and calls back on error; no address draws no element', () => {
    const onLoad = jest.fn();
    const onError = jest.fn();
    const { rerender } = render(
      <NetworkImage source={{ uri: URI }} contentFit="cover" onLoad={onLoad} onError={onError} />,
    );
    // The handler reads naturalWidth and naturalHeight from currentTarget, so this stub supplies
    // 800 and 1200.
    fireEvent(imgs()[0], 'load', { currentTarget: { naturalWidth: 800, naturalHeight: 1200 } });
    expect(onLoad).toHaveBeenCalledWith({ source: { width: 800, height: 1200 } });
    fireEvent(imgs()[0], 'error');
    expect(onError).toHaveBeenCalledTimes(1);
    rerender(<NetworkImage source={null} contentFit="cover" onError={onError} />);
    expect(imgs()).toHaveLength(0);
  });

  it('a cover whose picture fails shows the placeholder, and a new address draws again', () => {
    const { rerender } = render(<Cover cover={URI} variant="explore" />);
    expect(imgs()[0].props.src).toBe(URI);
    expect(screen.queryByTestId('cover-placeholder')).toBeNull();
    // Calling the prop directly bypasses fireEvent, so act must flush Cover's state change before
    // the queries below.
    act(() => imgs()[0].props.onError());
    expect(imgs()).toHaveLength(0);
    expect(screen.getByTestId('cover-placeholder')).toBeTruthy();
    rerender(<Cover cover="https://covers.example.com/b.jpg" variant="explore" />);
    expect(imgs()[0].props.src).toBe('https://covers.example.com/b.jpg');
  });
});
