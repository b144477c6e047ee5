/*
 * Shows the reader's settings in a dialog: a brightness slider, a column of on/off switches and a
 * radio group of reading modes. It keeps no state of its own. Values come in through `prefs` and
 * `mode`, changes go out at once through `update` and `onMode`, and a control shows its new value
 * when the parent renders again with it. Dragging and keys reach the brightness by separate paths,
 * the keys through a pure function that turns a key and the current value into the next one.
 * Closing goes through `onDismiss` and hands back no values.
 */
import Slider from '@react-native-community/slider';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Switch } from 'react-native-paper';

import { AppDialog } from '@/components/AppDialog';
import { claimsDrags } from '@/platform/dragStyles';
import { keyDownProps, radioGroupKeyProps } from '@/platform/keyboard';
import type { ReadingMode } from '@/services/readerModes';
import { colors } from '@/theme/colors';

import type { ReaderPrefs, ReaderPrefUpdate } from './useReaderPrefs';

/**
 * Serves as both the dialog's accessible label and its visible heading, so the two can't drift
 * apart.
 */
export const SETTINGS_TITLE = '阅读设置';
/**
 * Five times the slider's own step of 0.01: a key press moves further than the finest drag, and
 * about twenty presses cross the whole range.
 */
const BRIGHTNESS_STEP = 0.05;

/** The brightness a key on the focused slider asks for, or null when the key is not the slider's. */
export function brightnessKeyValue(key: string, value: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      // Capped at the slider's maximum: 0.98 gives 1, not 1.03. At 1 the result is still 1 rather
      // than null, so the key counts as handled there too.
      return Math.min(value + BRIGHTNESS_STEP, 1);
    case 'ArrowLeft':
    case 'ArrowDown':
      return Math.max(value - BRIGHTNESS_STEP, 0);
    case 'Home':
      // 0 is a real answer here, so callers have to compare the result with null and not test
      // whether it is truthy.
      return 0;
    case 'End':
      return 1;
    default:
      return null;
  }
}

/**
 * Each of these must name a boolean preference, because `prefs[s.key]` goes straight into a
 * switch's value and the same key goes back to `update`.
 */
type SwitchKey = 'eyeProtection' | 'incognito' | 'doubleTapExit' | 'volumeKeyFlip';

/**
 * Drawn in this order. The key also serves as the React key and the end of the row's testID, so it
 * has to be unique.
 */
const SWITCHES: readonly { key: SwitchKey; title: string }[] = [
  { key: 'eyeProtection', title: '护眼模式' },
  { key: 'incognito', title: '无痕阅读' },
  { key: 'doubleTapExit', title: '双击退出' },
  { key: 'volumeKeyFlip', title: '音量键翻页' },
];

/**
 * The order matters beyond looks: the group's key handler reports a position, which is looked up
 * in this same array that the rows are drawn from.
 */
export const MODE_CHOICES: readonly { mode: ReadingMode; title: string }[] = [
  { mode: 'ltr', title: '翻页（左到右）' },
  { mode: 'rtl', title: '翻页（右到左）' },
  { mode: 'vertical', title: '条漫（上下滚动）' },
];

/**
 * The reader's settings: each change applies and is stored at once, so the sheet has no "save".
 * Its sections stand one under the other; reading modes get a section of their own here.
 */
export function ReaderSettingsSheet({
  visible,
  onDismiss,
  prefs,
  update,
  mode,
  onMode,
  volumeKeys,
}: {
  visible: boolean;
  onDismiss(): void;
  prefs: ReaderPrefs;
  /**
   * Takes a preference's name and its new value; the slider, its keys and the switches all report
   * through it.
   */
  update: ReaderPrefUpdate;
  /** how this series is read */
  mode: ReadingMode;
  /**
   * Called on every press of a row, even the one already chosen, so it should tolerate the current
   * mode.
   */
  onMode(mode: ReadingMode): void;
  /** whether the device has volume keys to turn pages with */
  volumeKeys: boolean;
}): React.JSX.Element {
  // Without volume keys the last switch is dropped and three remain. Only the row goes: the stored
  // preference is not changed.
  const switches = SWITCHES.filter((s) => volumeKeys || s.key !== 'volumeKeyFlip');
  return (
    <AppDialog
      visible={visible}
      onDismiss={onDismiss}
      label={SETTINGS_TITLE}
      style={styles.dialog}
      // a light backdrop, so the page and its veils stay in sight while the brightness moves
      theme={{ colors: { backdrop: colors.readerSettingsBackdrop } }}
      testID="reader-settings-sheet"
    >
      <Dialog.Title style={styles.title}>{SETTINGS_TITLE}</Dialog.Title>
      <Dialog.Content>
        <View style={styles.section} testID="reader-settings-display">
          <Text style={styles.label}>亮度</Text>
          <Slider
            style={[styles.slider, claimsDrags]}
            minimumValue={0}
            maximumValue={1}
            // the web slider steps by whole numbers unless told otherwise
            step={0.01}
            value={prefs.brightness}
            onValueChange={(v) => update('brightness', v)}
            minimumTrackTintColor={colors.accent}
            maximumTrackTintColor={colors.readerSettingsTrack}
            thumbTintColor={colors.accent}
            accessibilityRole="adjustable"
            accessibilityLabel="亮度"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(prefs.brightness * 100) }}
            aria-valuemin={0}
            aria-valuemax={1}
            aria-valuenow={prefs.brightness}
            aria-valuetext={`${Math.round(prefs.brightness * 100)}%`}
            focusable
            tabIndex={0}
            {...keyDownProps((key) => {
              // Counts from the brightness of the latest render, so a second press adds to the
              // first only once `prefs` has come back changed: 0.5, then 0.55, then 0.6.
              const next = brightnessKeyValue(key, prefs.brightness);
              // False reports the key as not the slider's. The test is against null because Home
              // yields 0, which must still be applied.
              if (next === null) return false;
              update('brightness', next);
              return true;
            })}
            testID="reader-brightness-slider"
          />
          {switches.map((s) => (
            <View key={s.key} style={styles.row}>
              <Text style={styles.rowTitle}>{s.title}</Text>
              <Switch
                value={prefs[s.key]}
                onValueChange={(v) => update(s.key, v)}
                color={colors.accent}
                accessibilityLabel={s.title}
                testID={`reader-setting-${s.key}`}
              />
            </View>
          ))}
        </View>
        <View style={[styles.section, styles.modes]} testID="reader-settings-modes">
          <Text style={styles.label} nativeID="reader-mode-label">
            阅读模式
          </Text>
          <View
            accessibilityRole="radiogroup"
            aria-labelledby="reader-mode-label"
            testID="reader-mode-group"
            {...radioGroupKeyProps((i) => {
              const choice = MODE_CHOICES[i];
              // A position outside the list finds no choice and changes nothing.
              if (choice) onMode(choice.mode);
            })}
          >
            {MODE_CHOICES.map((c) => {
              // Drives the checked state, the Tab stop and the dot together. With `rtl` chosen the
              // three rows get tabIndex -1, 0 and -1.
              const on = c.mode === mode;
              return (
                <Pressable
                  key={c.mode}
                  style={styles.row}
                  onPress={() => onMode(c.mode)}
                  accessibilityRole="radio"
                  accessibilityLabel={c.title}
                  accessibilityState={{ checked: on }}
                  aria-checked={on}
                  // the group is one stop of Tab, at its chosen mode; the arrows move within it
                  tabIndex={on ? 0 : -1}
                  testID={`reader-mode-${c.mode}`}
                >
                  <Text style={styles.rowTitle}>{c.title}</Text>
                  <View style={[styles.radio, on && styles.radioOn]}>{on && <View style={styles.radioDot} />}</View>
                </Pressable>
              );
            })}
          </View>
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onDismiss} textColor={colors.accent}>
          完成
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * Switch rows and mode rows share `row`, so both keep the same minimum height. In the radio, 20
 * less two borders of 2 leaves 16, and the dot of 10 sits centred with 3 around it.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, borderRadius: 16, alignSelf: 'center', width: '90%', maxWidth: 400 },
  title: { fontWeight: 'bold', fontSize: 18, color: colors.textPrimary },
  section: { gap: 4 },
  label: { fontSize: 14, color: colors.textSecondary },
  slider: { height: 40 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  rowTitle: { fontSize: 15, color: colors.textPrimary },
  modes: { marginTop: 12 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.readerSettingsTrack,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: colors.accent },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.accent },
});
