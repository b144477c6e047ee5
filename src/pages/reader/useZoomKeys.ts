/*
 * Passes zoom keys and wheel turns on to the shown page's controller. One effect holds both
 * subscriptions, so they start together on focus and end together on blur, or when the controller
 * or the ref changes.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, type RefObject } from 'react';

import { subscribeScreenKeys } from '@/platform/keyboard';
import { subscribeZoomWheel } from '@/platform/zoomWheel';

import { zoomKeyAction } from './readerKeys';
import type { ZoomController } from './zoomController';

/** The keyboard's and the wheel's zoom of the shown page while the reader is in front. */
export function useZoomKeys(zoom: ZoomController, screenRef: RefObject<unknown>): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return undefined;
    const unkeys = subscribeScreenKeys((key) => {
      const action = zoomKeyAction(key);
      if (action === 'in') zoom.step(1);
      else if (action === 'out') zoom.step(-1);
      else if (action === 'reset') zoom.reset();
      // False for a key that maps to no zoom action, so the answer tells whether this handler used
      // it.
      return action !== null;
    });
    const unwheel = subscribeZoomWheel(screenRef, (deltaY, x, y) => zoom.wheel(deltaY, { x, y }));
    return () => {
      unkeys();
      unwheel();
    };
  }, [focused, zoom, screenRef]);
}
