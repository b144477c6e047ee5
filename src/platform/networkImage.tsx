/*
 * Hands its props to expo-image as they are, wrapping only onError so that callers never receive
 * expo's error event.
 */
import { Image } from 'expo-image';
import React from 'react';

import type { NetworkImageProps } from './networkImage.types';

export type { NetworkImageLoadEvent, NetworkImageProps } from './networkImage.types';

export function NetworkImage({ onError, ...props }: NetworkImageProps): React.JSX.Element {
  return <Image {...props} onError={onError ? () => onError() : undefined} />;
}
