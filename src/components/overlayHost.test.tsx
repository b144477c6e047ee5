import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { renderWithApp } from '@/test/renderWithApp';

import { openDialog, resetOverlays, showSnack } from './overlayHost';

it('a message is said once, through the announcement seam, and the bar is no live region of its own', () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  renderWithApp(<Text>页面</Text>);
  act(() => showSnack('已追番'));
  expect(screen.getByText('已追番')).toBeTruthy();
  expect(announce).toHaveBeenCalledTimes(1);
  expect(announce).toHaveBeenCalledWith('已追番');
  const live = screen.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' && ['polite', 'assertive'].includes(n.props.accessibilityLiveRegion),
  );
  // Paper's modal host is not open, so no view says anything on its own
  expect(live).toHaveLength(0);
});

it('dialogs and messages come and go in any order, also after everything was closed', () => {
  renderWithApp(<Text>页面</Text>);
  // each dialog's close, by its text (a dialog is drawn again at every change of the host)
  const closers = new Map<string, (v: boolean) => void>();
  const open = (label: string) =>
    act(() => {
      void openDialog<boolean>((close) => {
        closers.set(label, close);
        return <Text>{label}</Text>;
      });
    });

  open('对话框一');
  act(() => showSnack('已追番'));
  expect(screen.getByText('对话框一')).toBeTruthy();
  expect(screen.getByText('已追番')).toBeTruthy();
  // the dialog goes, the message stays
  act(() => closers.get('对话框一')?.(true));
  expect(screen.queryByText('对话框一')).toBeNull();
  expect(screen.getByText('已追番')).toBeTruthy();

  act(() => resetOverlays());
  expect(screen.queryByText('已追番')).toBeNull();
  open('对话框二');
  expect(screen.getByText('对话框二')).toBeTruthy();
  act(() => closers.get('对话框二')?.(false));
  expect(screen.queryByText('对话框二')).toBeNull();
});
