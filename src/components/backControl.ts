import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * How long a screen that has just been uncovered ignores its back control. The second tap of a
 * fast double tap on a back control lands on the screen underneath, whose own back control sits
 * at the same place; on Android that screen also slides back in under the finger.
 */
export const BACK_SETTLE_MS = 350;

/**
 * The action of a pushed page's own back control. It acts only while its screen is focused: a
 * screen that is leaving (unfocused at once when it is popped) takes no taps, and a screen that
 * has just come back to the front does not take the rest of the same double tap. `settling` is
 * true for that moment, for the control to show itself disabled.
 */
export function useBackAction(onBack?: () => void): { back: () => void; settling: boolean } {
  const navigation = useNavigation();
  // when the screen last came back to the front after another was on top of it
  const uncoveredAt = useRef<number | null>(null);
  const [settling, setSettling] = useState(false);

  useEffect(() => {
    let covered = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stopTimer = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const offBlur = navigation.addListener('blur', () => {
      covered = true;
      stopTimer();
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!covered) return;
      covered = false;
      uncoveredAt.current = Date.now();
      setSettling(true);
      stopTimer();
      timer = setTimeout(() => {
        timer = null;
        setSettling(false);
      }, BACK_SETTLE_MS);
    });
    return () => {
      offFocus();
      offBlur();
      stopTimer();
    };
  }, [navigation]);

  const back = useCallback(() => {
    // read from the navigation state at the tap, not from the last render: a second tap can
    // arrive before the screen has been drawn again
    if (!navigation.isFocused()) return;
    const at = uncoveredAt.current;
    if (at !== null && Date.now() - at < BACK_SETTLE_MS) return;
    if (onBack) onBack();
    else if (navigation.canGoBack()) navigation.goBack();
  }, [navigation, onBack]);

  return { back, settling };
}
