import { useIsFocused } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { focusElement, subscribeScreenKeys, type ScreenKey } from '@/platform/keyboard';
import { subscribeVolumeKeys } from '@/platform/volumeKeys';

import { readerKeyAction } from './readerKeys';

/**
 * The reader's keys: the volume keys turn pages when the preference asks for it, a keyboard turns
 * them as the thirds do while the reader is in front, and Escape is the back control. The view
 * given the returned ref takes the keyboard when the reader opens.
 */
export function useReaderKeys({
  volumeKeyFlip,
  onPrev,
  onNext,
  onBack,
}: {
  volumeKeyFlip: boolean;
  onPrev(): void;
  onNext(): void;
  onBack(): void;
}): RefObject<View | null> {
  const onVolumeKey = useEffectEvent((key: 'up' | 'down') => {
    if (key === 'up') onPrev();
    else onNext();
  });

  useEffect(() => {
    if (!volumeKeyFlip) return undefined;
    return subscribeVolumeKeys((key) => onVolumeKey(key));
  }, [volumeKeyFlip]);

  const onScreenKey = useEffectEvent((key: ScreenKey): boolean => {
    const action = readerKeyAction(key);
    if (action === 'next') onNext();
    else if (action === 'prev') onPrev();
    else if (action === 'back') onBack();
    return action !== null;
  });

  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return undefined;
    return subscribeScreenKeys((key) => onScreenKey(key));
  }, [focused]);

  const screenRef = useRef<View>(null);
  useEffect(() => focusElement(screenRef), []);
  return screenRef;
}
