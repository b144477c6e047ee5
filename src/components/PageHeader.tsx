import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useScreenFocusTarget } from '@/navigation/screenFocus';
import { assetImage } from '@/platform/images';
import { PackagedImage } from '@/platform/packagedImage';
import { focusTargetProps } from '@/platform/screenFocus';
import { colors } from '@/theme/colors';

import { useBackAction } from './backControl';

/** The back image of the Channel tab's pages (recent updates, editor's choice and its full list). */
export const CHANNEL_BACK_IMAGE = 'assets/images/XKM13.png';

export interface PageHeaderProps {
  title: string;
  /** packaged back image; a drawn arrow when absent */
  backImage?: string;
  centerTitle?: boolean;
  onBack?: () => void;
  right?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A pushed page's top bar: back control at the left, then the title. */
export function PageHeader({
  title,
  backImage,
  centerTitle,
  onBack,
  right,
  style,
}: PageHeaderProps): React.JSX.Element {
  const { back, settling } = useBackAction(onBack);
  const source = backImage ? assetImage(backImage) : undefined;
  const titleRef = useScreenFocusTarget<Text>();
  return (
    <View style={[styles.bar, style]}>
      <Pressable
        onPress={back}
        disabled={settling}
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={10}
        style={styles.back}
      >
        {source !== undefined ? (
          <PackagedImage source={source} style={styles.backImage} contentFit="contain" />
        ) : (
          <Text style={styles.backGlyph}>‹</Text>
        )}
      </Pressable>
      <Text
        ref={titleRef}
        style={[styles.title, centerTitle ? styles.titleCentered : null]}
        numberOfLines={1}
        accessibilityRole="header"
        // takes focus when its screen comes to the front; never a Tab stop
        {...focusTargetProps}
      >
        {title}
      </Text>
      <View style={styles.right}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  back: { width: 32, height: 32, justifyContent: 'center' },
  backImage: { width: 28, height: 28 },
  backGlyph: { fontSize: 30, lineHeight: 32, color: colors.textPrimary },
  // it holds focus only for its screen to be announced: no ring round a title that does nothing
  // ("none" is a web outline style the native types do not list)
  title: {
    flex: 1,
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.textPrimary,
    marginLeft: 4,
    outlineStyle: 'none' as 'solid',
  },
  titleCentered: { textAlign: 'center', marginLeft: 0 },
  right: { minWidth: 32, alignItems: 'flex-end' },
});
