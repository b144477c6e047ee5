/*
 * Checks that importing the start screens does not evaluate the icon family, and that drawing
 * icons evaluates it exactly once. A mock of the package counts its own evaluations, and the
 * modules under test are required inside the test so the count can be read before and after the
 * render.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type * as IconsModule from './MaterialIcons';
import type * as PaperIconsModule from '@/theme/paperIcons';

// counts the evaluations of the family's module; draws a text with the icon's name
let mockEvaluated = 0;
// Jest hoists this call above the imports and lets the factory use outer variables only when their
// names begin with "mock".
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  mockEvaluated++;
  const { Text: RNText } = jest.requireActual('react-native');
  const Icon = ({ name }: { name: string }) => <RNText>{`icon:${name}`}</RNText>;
  Icon.glyphMap = { search: 1, close: 2, 'help-outline': 3 };
  return { __esModule: true, default: Icon };
});

describe('the icon family', () => {
  it('is evaluated when the first icon is drawn, not when the start screens are imported', () => {
    // A fresh module registry makes the factory run anew for these requires, whatever was loaded
    // before.
    jest.isolateModules(() => {
      mockEvaluated = 0;
      require('@/pages/MainPage');
      require('@/components/Cover');
      const { paperSettings } = require('@/theme/paperIcons') as typeof PaperIconsModule;
      const { MaterialIcons } = require('./MaterialIcons') as typeof IconsModule;
      expect(mockEvaluated).toBe(0);

      render(
        <>
          <MaterialIcons name="search" size={16} />
          {paperSettings.icon?.({ name: 'no-such-icon', color: 'black', size: 16, direction: 'ltr' })}
          <Text>after</Text>
        </>,
      );
      expect(screen.getByText('icon:search')).toBeTruthy();
      // Paper's names still map through the family's table
      expect(screen.getByText('icon:help-outline')).toBeTruthy();
      expect(mockEvaluated).toBe(1);
    });
  });
});
