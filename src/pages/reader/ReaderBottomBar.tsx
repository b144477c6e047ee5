import Slider from '@react-native-community/slider';
import React from 'react';
import type { Animated} from 'react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import { claimsDrags } from '@/platform/dragStyles';
import { keyDownProps } from '@/platform/keyboard';
import { colors } from '@/theme/colors';

import type { PageController } from './pageController';
import { sliderKeyPage } from './readerKeys';
import type { PageDirection } from './readingDirection';
import { pageAnnouncement, pageCounter, sliderModel, sliderPage } from './readerRules';
import { barTabIndex, SlidingBar } from './SlidingBar';

const BOTTOM_BAR_HEIGHT = 100;

/** The bottom bar's height over the safe area's inset. */
export function bottomBarHeight(insetBottom: number): number {
  return insetBottom + BOTTOM_BAR_HEIGHT;
}

/** The page slider and "n/total": both jump straight to a page, without a turn. */
export function ReaderBottomBar({
  bars,
  shown,
  insetBottom,
  pager,
  page,
  total,
  direction = 'ltr',
  onJump,
}: {
  bars: Animated.Value;
  shown: boolean;
  insetBottom: number;
  pager: PageController;
  /** 0-based, as the controller last told it */
  page: number;
  total: number;
  /** right to left, the slider starts at the right */
  direction?: PageDirection;
  /** moves to a page instead of the controller (the vertical strip scrolls there) */
  onJump?(page: number): void;
}): React.JSX.Element {
  const rtl = direction === 'rtl';
  const slider = sliderModel(page, total);
  const jumpTo = (target: number) => {
    if (onJump) onJump(target);
    else if (target !== pager.page) pager.jumpTo(target);
  };
  return (
    <SlidingBar
      edge="bottom"
      height={bottomBarHeight(insetBottom)}
      bars={bars}
      shown={shown}
      testID="reader-bottom-bar"
      style={[styles.bar, { paddingBottom: insetBottom }]}
    >
      <Slider
        style={[styles.slider, claimsDrags, rtl && MIRRORED]}
        inverted={rtl}
        minimumValue={slider.min}
        maximumValue={slider.max}
        value={slider.value}
        onValueChange={(v) => jumpTo(sliderPage(v, total))}
        minimumTrackTintColor={colors.readerProgress}
        maximumTrackTintColor={colors.readerSliderTrack}
        thumbTintColor={colors.readerProgress}
        accessibilityRole="adjustable"
        accessibilityLabel="页码"
        accessibilityValue={{
          min: slider.min,
          max: slider.max,
          now: slider.value,
          text: pageAnnouncement(page, total),
        }}
        aria-valuemin={slider.min}
        aria-valuemax={slider.max}
        aria-valuenow={slider.value}
        aria-valuetext={pageAnnouncement(page, total)}
        focusable={shown}
        tabIndex={barTabIndex(shown)}
        {...keyDownProps((key) => {
          const target = sliderKeyPage(key, onJump ? page : pager.page, total, direction);
          if (target === null) return false;
          jumpTo(target);
          return true;
        })}
        testID="reader-slider"
      />
      <Text style={styles.counter}>{pageCounter(page, total)}</Text>
    </SlidingBar>
  );
}

// the web slider inverts only where a press lands, not how it is drawn: the mirror draws it
// from the right as well (native sliders draw themselves inverted)
const MIRRORED = Platform.OS === 'web' ? { transform: [{ scaleX: -1 }] } : null;

const styles = StyleSheet.create({
  bar: { justifyContent: 'flex-end', paddingHorizontal: 16 },
  slider: { height: 40 },
  counter: { textAlign: 'center', fontSize: 13, color: colors.readerText, marginBottom: 14 },
});
