/*
 * Checks how the app's dialog tells a stray tap from a real dismissal, first in a host component
 * and then through `confirm`. Fake timers drive both the animations and the clock that the opening
 * guard reads, so the tests can stand exactly on either side of its limit. A last test covers the
 * role, the name and the escape gesture.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { Dialog } from 'react-native-paper';

import { renderWithApp } from '@/test/renderWithApp';

import { AppDialog, DIALOG_OPENING_GUARD_MS } from './AppDialog';
import { confirm } from './ConfirmDialog';

// Jest's fake timers replace Date.now as well, which AppDialog uses to measure how long it has
// been open.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Timer callbacks may set state, so the clock moves inside act.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('AppDialog', () => {
  it('ignores a tap outside while it opens, closes on one after that, and starts over when shown again', () => {
    const dismissed = jest.fn();
    function Host() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <Pressable accessibilityRole="button" accessibilityLabel="打开" onPress={() => setShown(true)}>
            <Text>打开</Text>
          </Pressable>
          <AppDialog
            visible={shown}
            testID="d"
            label="标题"
            onDismiss={() => {
              dismissed();
              setShown(false);
            }}
          >
            <Dialog.Title>标题</Dialog.Title>
          </AppDialog>
        </>
      );
    }
    renderWithApp(<Host />);
    fireEvent.press(screen.getByTestId('d-backdrop'));
    // 299 ms after opening: still below 300, so the next tap is ignored as the one at 0 ms was.
    advance(DIALOG_OPENING_GUARD_MS - 1);
    fireEvent.press(screen.getByTestId('d-backdrop'));
    expect(dismissed).not.toHaveBeenCalled();
    // At exactly 300 ms the guard no longer holds, because it compares with "less than".
    advance(1);
    fireEvent.press(screen.getByTestId('d-backdrop'));
    expect(dismissed).toHaveBeenCalledTimes(1);

    advance(1000); // closing animation
    fireEvent.press(screen.getByRole('button', { name: '打开' }));
    // Only 100 ms into the second opening. Were the opening time kept from the first one, over a
    // second would have passed and this tap would close the dialog.
    advance(100);
    fireEvent.press(screen.getByTestId('d-backdrop'));
    expect(dismissed).toHaveBeenCalledTimes(1);
    advance(DIALOG_OPENING_GUARD_MS);
    fireEvent.press(screen.getByTestId('d-backdrop'));
    expect(dismissed).toHaveBeenCalledTimes(2);
  });

  it('a confirmation opened by a double tap stays open for an answer; a later tap outside answers no', async () => {
    renderWithApp(<Text>页面</Text>);
    let answer: boolean | undefined;
    act(() => {
      // Not awaited, since the promise settles only with an answer; `answer` stays undefined until
      // then.
      void confirm({ title: '清除历史', body: '确定吗？', confirmText: '清除' }).then((a) => (answer = a));
    });
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    // Lets pending promises settle, so a wrongly given answer would show in the checks below.
    await act(async () => {});
    expect(screen.getByText('确定吗？')).toBeTruthy();
    expect(answer).toBeUndefined();
    advance(DIALOG_OPENING_GUARD_MS);
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    await act(async () => {});
    expect(answer).toBe(false);
  });
});

describe('the dialog frame', () => {
  it('is a modal dialog named by its title; the escape gesture answers no as a tap outside does', async () => {
    renderWithApp(<Text>页面</Text>);
    let answer: boolean | undefined;
    act(() => {
      void confirm({ title: '清除历史', body: '确定吗？', confirmText: '清除' }).then((a) => (answer = a));
    });
    // a role alone does not make a view one element for the query; its children stay reachable
    const dialog = screen.getByLabelText('清除历史');
    expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
    // The clock has not moved since opening, yet this counts: AppDialog passes Escape straight to
    // onDismiss, and only taps outside go through the guard.
    fireEvent(dialog, 'accessibilityEscape');
    await act(async () => {});
    expect(answer).toBe(false);
    expect(screen.queryByLabelText('清除历史')).toBeNull();
  });
});
