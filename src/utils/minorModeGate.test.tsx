/*
 * Covers the gate in front of restricted entries and the mounted check it is used with. The gate
 * cases run the real service over in-memory preferences, then follow the dialog through the
 * rendered tree: the gate's promise stays pending while the dialog is open and settles once it
 * closes. The last case probes the hook by itself across a rerender and an unmount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { DIALOG_OPENING_GUARD_MS } from '@/components/AppDialog';
import { MemoryPreferencesBackend, Preferences } from '@/platform/preferences';
import { MinorModeService } from '@/services/minorModeService';
import { renderWithApp } from '@/test/renderWithApp';

import { _minorModeBlocked, useIsShown } from './minorModeGate';

/**
 * Null leaves the key out of the store altogether, which is a different case from a stored
 * 'false'.
 */
function serviceWith(enabled: string | null, backend = new MemoryPreferencesBackend()) {
  if (enabled !== null) backend.data.set('minor_mode_enabled', enabled);
  return new MinorModeService({ preferences: new Preferences(backend), log: () => {} });
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets the switch be read and
 * the dialog appear; act applies the resulting updates.
 */
async function flush() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('_minorModeBlocked', () => {
  it.each([
    ['absent', null],
    ['false', 'false'],
  ])('lets the entry open without a dialog when the switch is %s', async (_name, stored) => {
    renderWithApp(<Text>页面</Text>);
    let result: boolean | undefined;
    await act(async () => {
      result = await _minorModeBlocked(() => true, '排行榜', serviceWith(stored));
    });
    expect(result).toBe(false);
    expect(screen.queryByText('未成年模式已开启')).toBeNull();
  });

  it('shows the blocked dialog naming the entry and yields true once "知道了" closes it', async () => {
    renderWithApp(<Text>页面</Text>);
    let result: boolean | undefined;
    // Not awaited here, since the promise settles only after the dialog is closed, and the button
    // has yet to be pressed.
    const pending = _minorModeBlocked(() => true, '查看完整榜单', serviceWith('true')).then((r) => (result = r));
    await flush();
    expect(screen.getByText('未成年模式已开启')).toBeTruthy();
    expect(screen.getByText('查看完整榜单 当前已受限制，暂不可访问。')).toBeTruthy();
    expect(result).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: '知道了' }));
    await act(async () => {
      await pending;
    });
    expect(result).toBe(true);
    expect(screen.queryByText('未成年模式已开启')).toBeNull();
  });

  it('a tap outside while it opens (a double tap on the entry) leaves it open; a later one closes it', async () => {
    renderWithApp(<Text>页面</Text>);
    let result: boolean | undefined;
    const pending = _minorModeBlocked(() => true, '标签筛选', serviceWith('true')).then((r) => (result = r));
    await flush();
    // This press comes inside the opening guard and is ignored; the same press after waiting
    // DIALOG_OPENING_GUARD_MS closes the dialog.
    fireEvent.press(screen.getByTestId('minor-mode-blocked-dialog-backdrop'));
    await flush();
    expect(screen.getByText('标签筛选 当前已受限制，暂不可访问。')).toBeTruthy();
    expect(result).toBeUndefined();
    await act(async () => {
      await new Promise((r) => setTimeout(r, DIALOG_OPENING_GUARD_MS));
    });
    fireEvent.press(screen.getByTestId('minor-mode-blocked-dialog-backdrop'));
    await act(async () => {
      await pending;
    });
    expect(result).toBe(true);
    expect(screen.queryByText('标签筛选 当前已受限制，暂不可访问。')).toBeNull();
  });

  it('yields false without a dialog when the screen went away during the read', async () => {
    renderWithApp(<Text>页面</Text>);
    let shown = true;
    const backend = new MemoryPreferencesBackend();
    const getItem = backend.getItem.bind(backend);
    backend.getItem = async (key) => {
      shown = false; // the user left while the switch was being read
      return getItem(key);
    };
    let result: boolean | undefined;
    await act(async () => {
      result = await _minorModeBlocked(() => shown, '完结专区', serviceWith('true', backend));
    });
    // False although the switch is on: it means only that no dialog blocked the entry, which is
    // why openPastGate asks isShown again before opening.
    expect(result).toBe(false);
    expect(screen.queryByText('未成年模式已开启')).toBeNull();
  });
});

describe('useIsShown', () => {
  it('answers true while mounted, false after unmount, through the same function', () => {
    const seen: Array<() => boolean> = [];
    function Probe() {
      seen.push(useIsShown());
      return null;
    }
    const view = render(<Probe />);
    view.rerender(<Probe />);
    // The same function on both renders, so an await begun in an earlier render still sees the
    // unmount through the shared ref.
    expect(seen[0]).toBe(seen[1]);
    expect(seen[0]()).toBe(true);
    view.unmount();
    expect(seen[0]()).toBe(false);
  });
});
