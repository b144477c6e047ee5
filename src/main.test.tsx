import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MemoryPreferencesBackend, Preferences } from '@/platform/preferences';
import { ComicStore } from '@/services/comicStore';

import { main, startUp } from './main';

describe('process entry', () => {
  it('loads the library before the first screen', async () => {
    const backend = new MemoryPreferencesBackend();
    backend.data.set('comic_history', JSON.stringify([JSON.stringify({ name: '已读' })]));
    const store = new ComicStore({ preferences: new Preferences(backend), log: () => {} });
    await startUp(store);
    expect(store.history.map((h) => h.name)).toEqual(['已读']);
  });

  it('shows nothing until start-up has finished, then the root screen', async () => {
    const Entry = main();
    render(<Entry />);
    expect(screen.queryByTestId('root-screen')).toBeNull();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(await screen.findByTestId('root-screen')).toBeTruthy();
  });
});
