/*
 * Follows a lazily loaded component through its states: waiting, loaded, preloaded and failed. The
 * loaders are promises the tests control, so each state can be held and inspected before the next
 * one starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { deferred } from '@/test/deferred';

import { asyncComponent } from './asyncComponent';

function Page({ title }: { title: string }): React.JSX.Element {
  return <Text>{title}</Text>;
}

describe('asyncComponent', () => {
  it('shows an empty box until the code is there, then the component with its props; loads once', async () => {
    const code = deferred<typeof Page>();
    const load = jest.fn(() => code.promise);
    const Async = asyncComponent(load);
    render(<Async title="甲" />);
    expect(screen.getByTestId('async-screen-loading')).toBeTruthy();
    expect(screen.queryByText('甲')).toBeNull();
    // Async act lets the load's callbacks and the state update they cause finish before the next
    // check.
    await act(async () => code.resolve(Page));
    expect(screen.getByText('甲')).toBeTruthy();
    // a second one draws at once from the loaded code
    render(<Async title="乙" />);
    // No waiting here: the new instance takes its first state from the code already kept.
    expect(screen.getByText('乙')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws at once after a preload', async () => {
    const Async = asyncComponent(() => Promise.resolve(Page));
    await Async.preload();
    render(<Async title="甲" />);
    expect(screen.getByText('甲')).toBeTruthy();
  });

  it('offers "点击重试" when the code cannot be loaded, and a press loads it again', async () => {
    const load = jest
      .fn<Promise<typeof Page>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Page);
    const Async = asyncComponent(load);
    render(<Async title="甲" />);
    const retry = await screen.findByRole('button', { name: '点击重试' });
    expect(screen.queryByText('甲')).toBeNull();
    fireEvent.press(retry);
    expect(await screen.findByText('甲')).toBeTruthy();
    // The failure clears the shared task, so the press makes a second call; a kept rejection would
    // leave the count at 1.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
