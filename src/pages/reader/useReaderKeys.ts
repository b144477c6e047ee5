import { useIsFocused } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { focusElement, subscribeScreenKeys, type ScreenKey } from '@/platform/keyboard';
import { subscribeVolumeKeys } from '@/platform/volumeKeys';

import { readerKeyAction, type PageScrollKey } from './readerKeys';
import type { PageDirection } from './readingDirection';

/**
 * The reader's keys: the volume keys turn pages when the preference asks for it, a keyboard turns
 * them as the thirds do while the reader is in front, and Escape is the back control. None acts
 * while `paused` (a sheet over the reader has the keys). The view given the returned ref takes
 * the keyboard when the reader opens.
 */
export function useReaderKeys({
  volumeKeyFlip,
  paused = false,
  direction = 'ltr',
  onPrev,
  onNext,
  onPrevChapter,
  onNextChapter,
  onBack,
  onScrollKey,
}: {
  volumeKeyFlip: boolean;
  paused?: boolean;
  /** which arrow turns forward */
  direction?: PageDirection;
  onPrev(): void;
  onNext(): void;
  onPrevChapter(): void;
  onNextChapter(): void;
  onBack(): void;
  /** answers whether the shown page moved; a page that fits the window lets the key go */
  onScrollKey?(key: PageScrollKey): boolean;
}): RefObject<View | null> {
  const onVolumeKey = useEffectEvent((key: 'up' | 'down') => {
    if (key === 'up') onPrev();
    else onNext();
  });

  useEffect(() => {
    if (!volumeKeyFlip || paused) return undefined;
    return subscribeVolumeKeys((key) => onVolumeKey(key));
  }, [volumeKeyFlip, paused]);

  const onScreenKey = useEffectEvent((key: ScreenKey): boolean => {
    const action = readerKeyAction(key, direction);
    if (typeof action === 'object' && action !== null) return onScrollKey?.(action.scroll) ?? false;
    if (action === 'next') onNext();
    else if (action === 'prev') onPrev();
    else if (action === 'prevChapter') onPrevChapter();
    else if (action === 'nextChapter') onNextChapter();
    else if (action === 'back') onBack();
    return action !== null;
  });

  const focused = useIsFocused();
  useEffect(() => {
    if (!focused || paused) return undefined;
    return subscribeScreenKeys((key) => onScreenKey(key));
  }, [focused, paused]);

  const screenRef = useRef<View>(null);
  useEffect(() => focusElement(screenRef), []);
  return screenRef;
}
