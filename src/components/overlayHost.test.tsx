import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { renderWithApp } from '@/test/renderWithApp';

import { showSnack } from './overlayHost';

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
