/*
 * Drives the overlay host the way screens do and checks what is drawn, where it stands and what is
 * announced. The host draws from one module-level store that outlives a rendered tree, so direct
 * calls to it run inside `act`, which lets the redraw finish before the next check. The later
 * tests put two screens on a real native stack, because its focus and blur events decide when a
 * screen's message is taken down and how high messages stand.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithApp } from '@/test/renderWithApp';

import { openDialog, resetOverlays, showSnack, useMessageClearance, useScreenSnack } from './overlayHost';

it('a message is said once, through the announcement seam, and the bar is no live region of its own', () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  renderWithApp(<Text>页面</Text>);
  act(() => showSnack('已追番'));
  expect(screen.getByText('已追番')).toBeTruthy();
  expect(announce).toHaveBeenCalledTimes(1);
  expect(announce).toHaveBeenCalledWith('已追番');
  // Only host elements have a string type. Counting composite ones as well could find the prop on
  // a component that never passes it to a view.
  const live = screen.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' && ['polite', 'assertive'].includes(n.props.accessibilityLiveRegion),
  );
  // Paper's modal host is not open, so no view says anything on its own
  expect(live).toHaveLength(0);
});

it('dialogs and messages come and go in any order, also after everything was closed', () => {
  renderWithApp(<Text>页面</Text>);
  // each dialog's close, by its text (a dialog is drawn again at every change of the host)
  const closers = new Map<string, (v: boolean) => void>();
  const open = (label: string) =>
    act(() => {
      void openDialog<boolean>((close) => {
        // Runs at each draw of the host, but `close` is made once per `openDialog` call, so the
        // entry is overwritten with the same function.
        closers.set(label, close);
        return <Text>{label}</Text>;
      });
    });

  open('对话框一');
  act(() => showSnack('已追番'));
  expect(screen.getByText('对话框一')).toBeTruthy();
  expect(screen.getByText('已追番')).toBeTruthy();
  // the dialog goes, the message stays
  act(() => closers.get('对话框一')?.(true));
  expect(screen.queryByText('对话框一')).toBeNull();
  expect(screen.getByText('已追番')).toBeTruthy();

  act(() => resetOverlays());
  expect(screen.queryByText('已追番')).toBeNull();
  open('对话框二');
  expect(screen.getByText('对话框二')).toBeTruthy();
  act(() => closers.get('对话框二')?.(false));
  expect(screen.queryByText('对话框二')).toBeNull();
});

describe('messages and the screens that show them', () => {
  type List = { Shell: undefined; Series: undefined };
  const Stack = createNativeStackNavigator<List>();

  function Button({ label, onPress }: { label: string; onPress: () => void }) {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
        <Text>{label}</Text>
      </Pressable>
    );
  }

  // the shell has a bar along its bottom, 64 and then 70 high
  function Shell() {
    const navigation = useNavigation();
    const barHeight = useMessageClearance();
    return (
      <>
        <Button label="打开" onPress={() => navigation.dispatch(StackActions.push('Series'))} />
        <Button label="栏高64" onPress={() => barHeight(64)} />
        <Button label="栏高70" onPress={() => barHeight(70)} />
      </>
    );
  }

  function Series() {
    const navigation = useNavigation();
    const show = useScreenSnack();
    return (
      <>
        <Button label="追番" onPress={() => show('已追番')} />
        <Button label="离开" onPress={() => navigation.goBack()} />
      </>
    );
  }

  function renderStack() {
    renderWithApp(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Shell" component={Shell} />
        <Stack.Screen name="Series" component={Series} />
      </Stack.Navigator>,
    );
  }

  const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

  /** How far above the bottom of the host's layer the message stands. */
  function messageBottom(): number {
    // Climbs from the bar to the nearest ancestor placed absolutely with a `bottom`. The check is
    // against undefined, not for a truthy value, because 0 is a real answer: at clearance 0 the
    // host passes no wrapper style of its own.
    let node: ReactTestInstance | null = screen.getByTestId('app-snack');
    while (node) {
      const style = StyleSheet.flatten(node.props.style) as { position?: string; bottom?: number } | undefined;
      if (style?.position === 'absolute' && style.bottom !== undefined) return style.bottom;
      node = node.parent;
    }
    throw new Error('no positioned wrapper');
  }

  it('a message of a screen goes when the screen closes; a later message of another stays', () => {
    renderStack();
    press('打开');
    press('追番');
    expect(screen.getByText('已追番')).toBeTruthy();
    press('离开');
    expect(screen.queryByText('已追番')).toBeNull();

    press('打开');
    press('追番');
    // shown since by someone else: not the screen's to take down
    act(() => showSnack('已复制'));
    // The screen remembers the id of its own message, say 5, while the one now shown has 6;
    // `hideSnack(5)` finds no match and leaves it up.
    press('离开');
    expect(screen.getByText('已复制')).toBeTruthy();
  });

  it('messages stand above the bar of the screen in front, and at the bottom over a screen without one', () => {
    renderStack();
    // No message is up yet, so this height redraws nothing; the host reads it when the message
    // appears.
    press('栏高64');
    act(() => showSnack('暂无可清除的历史记录'));
    expect(messageBottom()).toBe(64);
    // With a message up, a new height makes the host draw again, and the same message moves from
    // 64 to 70.
    press('栏高70');
    expect(messageBottom()).toBe(70);
    press('打开');
    act(() => showSnack('已复制'));
    expect(messageBottom()).toBe(0);
    // Going back focuses the shell again, which puts its clearance back with the 70 still held in
    // its ref; no button has to set it again.
    press('离开');
    expect(messageBottom()).toBe(70);
  });
});
