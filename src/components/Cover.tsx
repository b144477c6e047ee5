import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { MaterialIcons } from '@/components/MaterialIcons';
import { resolveCover, type CoverVariant } from '@/models/book';
import { assetImage } from '@/platform/images';
import { NetworkImage } from '@/platform/networkImage';
import { PackagedImage } from '@/platform/packagedImage';
import { colors } from '@/theme/colors';
import { catalogueImageHeaders } from '@/utils/imageHeaders';

import { useKeyedImage } from './useKeyedImage';

export interface CoverProps {
  cover: string;
  variant: CoverVariant;
  style?: StyleProp<ViewStyle>;
  /** send the catalogue key with network images on the catalogue's own origin */
  withKey?: boolean;
  /** broken-image placeholder tint: light tile (default) or dark box */
  dark?: boolean;
  /** placeholder tile colour where a screen asks for its own */
  placeholderColor?: string;
  /** a cover that fails (or is missing) leaves the box empty: no tile, no icon */
  emptyOnFailure?: boolean;
  testID?: string;
}

/** A cover by the cover source rule: network, packaged or the placeholder, scaled to fill. */
export function Cover({
  cover,
  variant,
  style,
  withKey,
  dark,
  placeholderColor,
  emptyOnFailure,
  testID,
}: CoverProps): React.JSX.Element {
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const source = resolveCover(cover, variant);
  const key = source.kind === 'network' ? source.uri : source.kind === 'asset' ? source.path : '';
  const networkUri = source.kind === 'network' ? source.uri : null;
  const keyed = useKeyedImage(
    networkUri,
    networkUri !== null && withKey ? catalogueImageHeaders(networkUri) : undefined,
  );
  const failed = failedFor === key || (networkUri !== null && keyed.failed);

  let image: React.ReactNode = null;
  if (!failed && source.kind === 'network') {
    image = keyed.source ? (
      <NetworkImage
        source={keyed.source}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        onError={() => setFailedFor(key)}
        accessible={false}
        accessibilityLabel=""
        recyclingKey={source.uri}
      />
    ) : (
      // still loading: the box keeps its own colour
      <View style={StyleSheet.absoluteFill} />
    );
  } else if (!failed && source.kind === 'asset') {
    const module = assetImage(source.path);
    if (module !== undefined) {
      image = <PackagedImage source={module} style={StyleSheet.absoluteFill} contentFit="cover" />;
    }
  }

  return (
    <View style={[styles.box, dark ? styles.dark : null, emptyOnFailure ? styles.clear : null, style]} testID={testID}>
      {image ??
        (emptyOnFailure ? (
          <View style={StyleSheet.absoluteFill} testID="cover-empty" />
        ) : (
          <CoverPlaceholder gradient={variant === 'tagFilter'} dark={dark} color={placeholderColor} />
        ))}
    </View>
  );
}

export function CoverPlaceholder({
  gradient,
  dark,
  color,
}: {
  gradient?: boolean;
  dark?: boolean;
  color?: string;
}): React.JSX.Element {
  if (gradient) {
    // diagonal, dark grey-blue at the top left to violet at the bottom right
    return (
      <LinearGradient
        colors={[colors.thumbGradientStart, colors.thumbGradientEnd]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
        testID="cover-placeholder"
      />
    );
  }
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.placeholder,
        dark ? styles.dark : null,
        color ? { backgroundColor: color } : null,
      ]}
      testID="cover-placeholder"
    >
      <MaterialIcons name="broken-image" size={24} color={colors.textHint} accessible={false} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: colors.placeholder },
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.placeholder },
  dark: { backgroundColor: colors.coverDark },
  clear: { backgroundColor: colors.transparent },
});
