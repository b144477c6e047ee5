/*
 * Checks start-up from two sides: `startUp` is called directly with in-memory stores to see what
 * it waits for and in which order it writes, and the component that `main` returns is rendered to
 * see when the splash appears. Exit is swapped for the web variant, so closing leaves a page with
 * a button that starts the app again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { exitApp } from '@/platform/appExit';
import { MemoryPreferencesBackend, Preferences } from '@/platform/preferences';
import { ComicStore } from '@/services/comicStore';
import { afterReadingStores, resetReadingStores } from '@/services/readingStores';

import { main, startUp } from './main';

// where the app cannot close itself
jest.mock('@/platform/appExit', () => jest.requireActual('@/platform/appExit.web'));

describe('process entry', () => {
  it('loads the library first, then writes the two channel lines', async () => {
    const backend = new MemoryPreferencesBackend();
    // The history is encoded twice: a JSON array whose entries are themselves JSON strings. This
    // one holds a single record, hence the count of 1 below.
    backend.data.set('comic_history', JSON.stringify([JSON.stringify({ name: '已读' })]));
    const store = new ComicStore({ preferences: new Preferences(backend), log: () => {} });
    const lines: string[] = [];
    // The count is taken as each line is written, so a line written before the library had loaded
    // would not show the 1.
    const done = startUp(store, (l) => lines.push(`${l} (history ${store.history.length})`));
    await done;
    expect(lines).toEqual([
      'sp_ad=>channel_id=channel/anshop (history 1)',
      'sp_ad=>channel_value=channelshop (history 1)',
    ]);
  });

  it('reads the positions and modes without waiting for them; a screen that uses them waits', async () => {
    resetReadingStores();
    let loaded: () => void = () => {};
    const reading = { init: jest.fn(() => new Promise<void>((r) => (loaded = r))) };
    const store = new ComicStore({ preferences: new Preferences(new MemoryPreferencesBackend()), log: () => {} });
    // The promise from `init` is still pending here; if `startUp` waited for it, this await would
    // never return.
    await startUp(store, () => {}, [reading]);
    expect(reading.init).toHaveBeenCalledTimes(1);

    let reader: string | null = null;
    void afterReadingStores(() => Promise.resolve('reader'))().then((r) => (reader = r));
    // A timer turn lets the queued promise callbacks run first, so a null afterwards means the
    // screen is really waiting for `loaded`.
    await new Promise((r) => setTimeout(r, 0));
    expect(reader).toBeNull();
    loaded();
    await new Promise((r) => setTimeout(r, 0));
    expect(reader).toBe('reader');
    resetReadingStores();
  });

  it('shows nothing until start-up has finished, then the splash', async () => {
    const Entry = main();
    render(<Entry />);
    expect(screen.queryByTestId('splash-page')).toBeNull();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(await screen.findByTestId('splash-page')).toBeTruthy();
  });

  it('shows the splash in its first render when start-up finished before it', async () => {
    // Start-up begins when `main` is called, not when its component mounts, so it can finish
    // before anything is rendered.
    const Entry = main();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    render(<Entry />);
    expect(screen.getByTestId('splash-page')).toBeTruthy();
  });

  it('closing shows that the app was not started; "重新选择" starts it afresh', async () => {
    const Entry = main();
    render(<Entry />);
    expect(await screen.findByTestId('splash-page')).toBeTruthy();
    act(() => exitApp());
    expect(screen.getByText('你已选择暂不使用，可关闭此页面。')).toBeTruthy();
    expect(screen.queryByTestId('splash-page')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '重新选择' }));
    expect(await screen.findByTestId('splash-page')).toBeTruthy();
    expect(screen.queryByText('你已选择暂不使用，可关闭此页面。')).toBeNull();
    // and it can be closed again
    act(() => exitApp());
    expect(screen.getByRole('button', { name: '重新选择' })).toBeTruthy();
  });
});
