/*
 * Fills the screen with one bundled background picture, cropped to cover it and centred, over a
 * white base that shows wherever the picture is not drawn. The picture is kept out of the
 * accessibility tree as decoration.
 */
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { assetImage } from '@/platform/images';
import { colors } from '@/theme/colors';

/** The first screen until start-up and consent take its place: the full-screen background. */
export function RootScreen(): React.JSX.Element {
  return (
    <View style={styles.fill} testID="root-screen">
      <Image
        source={assetImage('assets/images/bg_sp.png')}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        contentPosition="center"
        accessible={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
});
