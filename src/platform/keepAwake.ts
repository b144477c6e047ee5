import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect, useId } from 'react';

/** Keeps the screen on while the calling screen is mounted. */
export function useStayAwake(): void {
  const tag = useId();
  useEffect(() => {
    activateKeepAwakeAsync(tag).catch(() => {
      // a device that refuses only means the screen may dim as usual
    });
    return () => {
      deactivateKeepAwake(tag).catch(() => {});
    };
  }, [tag]);
}
