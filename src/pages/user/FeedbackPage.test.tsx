/*
 * Checks that a tap copies the configured address and shows the message whether the clipboard
 * accepts, rejects or throws. The clipboard is mocked and reset before each test, so neither calls
 * nor behaviour carry over.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { settings } from '@/config/settings';
import { copyText } from '@/platform/clipboard';
import { renderWithApp } from '@/test/renderWithApp';

import { FeedbackPage } from './FeedbackPage';

jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn() }));

const copy = copyText as jest.MockedFunction<typeof copyText>;

beforeEach(() => copy.mockReset());

describe('FeedbackPage', () => {
  // Both the visible text and the button's accessible name; the copied value must lack this
  // prefix.
  const label = `联系邮箱: ${settings.feedbackEmail}`;

  it('shows the address under the title and copies it bare, with the message, on every tap', () => {
    copy.mockResolvedValue(true);
    renderWithApp(<FeedbackPage />);
    expect(screen.getByRole('header', { name: '意见反馈' })).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(copy).toHaveBeenLastCalledWith(settings.feedbackEmail);
    expect(screen.getByText('邮箱已复制到剪贴板')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(copy).toHaveBeenCalledTimes(2);
    expect(copy).toHaveBeenLastCalledWith(settings.feedbackEmail);
    // Two taps leave one message on screen, not a stack of two.
    expect(screen.getAllByText('邮箱已复制到剪贴板')).toHaveLength(1);
  });

  it('shows the message without waiting for the clipboard, and survives its refusal', () => {
    const refused = Promise.reject(new Error('clipboard busy'));
    // Spied on before the press so that the page's own catch call is counted; the spy still calls
    // through.
    const caught = jest.spyOn(refused, 'catch');
    copy.mockReturnValue(refused);
    renderWithApp(<FeedbackPage />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    // Nothing is awaited after the press, so the message cannot depend on how the promise settles.
    expect(screen.getByText('邮箱已复制到剪贴板')).toBeTruthy();
    expect(caught).toHaveBeenCalledTimes(1);
    return refused.catch(() => undefined);
  });

  it('still shows the message when the clipboard throws at once', () => {
    // Throws before any promise exists, a case that a catch on the returned promise alone could
    // not cover.
    copy.mockImplementation(() => {
      throw new Error('no clipboard');
    });
    renderWithApp(<FeedbackPage />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(screen.getByText('邮箱已复制到剪贴板')).toBeTruthy();
  });
});
