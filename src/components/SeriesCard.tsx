// One series as the list screens draw it: a button, its cover, its name and the lines under it.
// Screens keep their own sizes and colours; the card keeps the order. The button takes its name
// from the words it shows, in their order, so what is read is what is seen.
import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Cover, type CoverProps } from '@/components/Cover';
import { ListItemBox } from '@/components/lists';
import { LinearGradient } from '@/platform/linearGradient';
import { capFontScale } from '@/platform/textStyle';
import { colors } from '@/theme/colors';

export interface SeriesCardProps {
  name: string;
  onPress: () => void;
  style: PressableProps['style'];
  testID?: string;
  /**
   * `overlay`: the cover fills the card under a shade and the text sits over it;
   * otherwise the cover is laid out beside or above the text by the card's own style.
   */
  layout?: 'overlay';
  cover: Omit<CoverProps, 'style'> & { style?: StyleProp<ViewStyle> };
  /** drawn before the cover (a rank number) */
  leading?: React.ReactNode;
  nameStyle: StyleProp<TextStyle>;
  /** an id on the name's text, for a control beside the card that names itself after it */
  nameID?: string;
  nameLines?: number;
  /** how many times the system's text size may grow a one-line name in a fixed box */
  nameScaleCap?: number;
  /** drawn after the name on its line (a rating, a time); the line takes `nameLineStyle` */
  nameExtra?: React.ReactNode;
  nameLineStyle?: StyleProp<ViewStyle>;
  /** the status line under the name, left out when undefined */
  status?: string;
  statusStyle?: StyleProp<TextStyle>;
  /** name, status and `children` go in one box of this style; without it they follow the cover */
  bodyStyle?: StyleProp<ViewStyle>;
  /** lines under the name and status */
  children?: React.ReactNode;
  /** drawn after the text (a pill) */
  trailing?: React.ReactNode;
  /**
   * the card is one item of a list whose row views are not items themselves: it sits in a
   * list item box that takes no room
   */
  listItem?: boolean;
}

export function SeriesCard(props: SeriesCardProps): React.JSX.Element {
  const overlay = props.layout === 'overlay';
  const name = (
    <Text
      style={props.nameStyle}
      numberOfLines={props.nameLines ?? 1}
      nativeID={props.nameID}
      {...(props.nameScaleCap !== undefined ? capFontScale(props.nameScaleCap) : null)}
    >
      {props.name}
    </Text>
  );
  const text = (
    <>
      {props.nameExtra !== undefined ? (
        <View style={props.nameLineStyle}>
          {name}
          {props.nameExtra}
        </View>
      ) : (
        name
      )}
      {props.status !== undefined ? (
        <Text style={props.statusStyle} numberOfLines={1}>
          {props.status}
        </Text>
      ) : null}
      {props.children}
    </>
  );
  const card = (
    <Pressable onPress={props.onPress} accessibilityRole="button" style={props.style} testID={props.testID}>
      {props.leading}
      <Cover {...props.cover} style={overlay ? StyleSheet.absoluteFill : props.cover.style} />
      {overlay ? <Shade /> : null}
      {props.bodyStyle !== undefined ? <View style={props.bodyStyle}>{text}</View> : text}
      {props.trailing}
    </Pressable>
  );
  return props.listItem === true ? <ListItemBox>{card}</ListItemBox> : card;
}


function Shade(): React.JSX.Element {
  return (
    <LinearGradient
      colors={[colors.transparent, colors.coverShade]}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    />
  );
}
