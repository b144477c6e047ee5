// On the web a top-to-bottom gradient is a box with a CSS gradient, whatever its size. expo's web
// view measures its box (onLayout) to turn start and end points into an angle; a box hidden by a
// pushed screen measures 0 × 0, its gradient turns sideways, and it is drawn so for a frame or two
// on coming back before the next measurement puts it right. Gradients with points of their own
// still need the box's shape and keep expo's view.
import { LinearGradient as MeasuredGradient, type LinearGradientProps } from 'expo-linear-gradient';
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';
import React from 'react';
import { View, type ViewStyle } from 'react-native';

export type { LinearGradientProps } from 'expo-linear-gradient';

export function LinearGradient(props: LinearGradientProps): React.JSX.Element {
  const { colors, locations, start, end, dither: _dither, style, ...rest } = props;
  if (start != null || end != null) return <MeasuredGradient {...props} />;
  // the same text expo's view writes for its default points (any box but an empty one)
  const backgroundImage = getLinearGradientBackgroundImage(colors, locations);
  return <View {...rest} style={[style, { backgroundImage } as ViewStyle]} />;
}
