import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/**
 * How long a screen that has just been uncovered ignores its back control. The second tap of a
 * fast double tap on a back control lands on the screen underneath, whose own back control sits
 * at the same place; on Android that screen also slides back in under the finger.
 */
export const BACK_SETTLE_MS = 350;

/**
 * The action of a pushed page's own back control. It acts only while its screen is focused: a
 * screen that is leaving (unfocused at once when it is popped) takes no taps, and a screen that
 * has just come back to the front does not take the rest of the same double tap.
 */
export function useBackAction(onBack?: () => void): () => void {
  const navigation = useNavigation();
  // when the screen last came back to the front after another was on top of it
  const uncoveredAt = useRef<number | null>(null);

  useEffect(() => {
    let covered = false;
    const offBlur = navigation.addListener('blur', () => {
      covered = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (covered) uncoveredAt.current = Date.now();
      covered = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  return useCallback(() => {
    // read from the navigation state at the tap, not from the last render
    if (!navigation.isFocused()) return;
    const at = uncoveredAt.current;
    if (at !== null && Date.now() - at < BACK_SETTLE_MS) return;
    if (onBack) onBack();
    else if (navigation.canGoBack()) navigation.goBack();
  }, [navigation, onBack]);
}
