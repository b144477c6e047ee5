/*
 * Checks the name mapping by itself and then through a real Paper component, which gets the app's
 * icons from the settings on its provider. A name missing from the map, like "close", passes
 * through when the family has it; otherwise it falls back to "help-outline".
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render } from '@testing-library/react-native';
import { IconButton, PaperProvider } from 'react-native-paper';

import { paperIconName, paperSettings } from './paperIcons';

describe('Paper icons from the app’s family', () => {
  it.each([
    ['close', 'close'],
    ['checkbox-marked', 'check-box'],
    ['checkbox-blank-outline', 'check-box-outline-blank'],
    ['menu-down', 'arrow-drop-down'],
    ['arrow-left', 'arrow-back'],
    ['no-such-icon', 'help-outline'],
  ])('%s is drawn as %s', (paper, ours) => {
    expect(paperIconName(paper)).toBe(ours);
    // A mapped name with a typo would satisfy a matching expectation, so the glyph must exist too.
    expect(MaterialIcons.glyphMap).toHaveProperty(ours);
  });

  it('Paper components that take an icon name draw it with the app’s family', async () => {
    const { UNSAFE_getAllByType } = render(
      <PaperProvider settings={paperSettings}>
        <IconButton icon="magnify" accessibilityLabel="搜索" />
      </PaperProvider>,
    );
    // the icon font loads once
    await act(async () => {});
    expect(UNSAFE_getAllByType(MaterialIcons).map((i) => i.props.name)).toEqual(['search']);
  });
});
