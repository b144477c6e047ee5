/*
 * Drives the page header's back control through a real three-screen stack to show that quick
 * repeated taps cannot leave more than one screen. Each test starts with the third screen in
 * front, goes back, and reads which page is left. Fake timers let the tests step through the
 * settling time exactly.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { renderWithApp } from '@/test/renderWithApp';

import { BACK_SETTLE_MS } from './backControl';
import { PageHeader } from './PageHeader';

type List = { Mine: undefined; Second: undefined; About: undefined };
const Stack = createNativeStackNavigator<List>();

function Mine() {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="我的"
      onPress={() => navigation.dispatch(StackActions.push('Second'))}
    >
      <Text>我的页</Text>
    </Pressable>
  );
}

function Page({ title, next }: { title: string; next?: keyof List }) {
  const navigation = useNavigation();
  return (
    <View>
      <PageHeader title={title} />
      {next ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="下一页"
          onPress={() => navigation.dispatch(StackActions.push(next))}
        >
          <Text>下一页</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Pushes by pressing the pages' own buttons, so the stack is Mine, Second, About. The final check
 * fails early if the setup did not reach About.
 */
function renderStack() {
  renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Mine" component={Mine} />
      <Stack.Screen name="Second">{() => <Page title="二级页" next="About" />}</Stack.Screen>
      <Stack.Screen name="About">{() => <Page title="关于我们" />}</Stack.Screen>
    </Stack.Navigator>,
  );
  fireEvent.press(screen.getByRole('button', { name: '我的' }));
  fireEvent.press(screen.getByRole('button', { name: '下一页' }));
  expect(screen.getByText('关于我们')).toBeTruthy();
}

/** The back control of the screen in front. */
const frontBack = () => screen.getAllByRole('button', { name: '返回' }).at(-1)!;

// Installed before anything renders, so the settling timer is created on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PageHeader back control', () => {
  it('a double tap goes back one screen: the leaving one takes no second tap', () => {
    renderStack();
    const back = frontBack();
    // both taps reach the same control before anything has been drawn again
    act(() => {
      fireEvent.press(back);
      fireEvent.press(back);
    });
    // Had both taps counted, the second would have popped 二级页 too and left 我的页 in front.
    expect(screen.queryByText('关于我们')).toBeNull();
    expect(screen.getByText('二级页')).toBeTruthy();
  });

  it('the screen uncovered by a back takes no back tap at once, and does after a moment', () => {
    renderStack();
    fireEvent.press(frontBack());
    expect(screen.getByText('二级页')).toBeTruthy();
    expect(frontBack()).toBeDisabled();
    // Stops 50 ms short of the settling time. The press that follows must do nothing, so 二级页
    // stays.
    act(() => {
      jest.advanceTimersByTime(BACK_SETTLE_MS - 50);
    });
    fireEvent.press(frontBack());
    expect(screen.getByText('二级页')).toBeTruthy();
    // The last 50 ms bring the total to exactly BACK_SETTLE_MS, since (BACK_SETTLE_MS - 50) + 50,
    // and the control is enabled again.
    act(() => {
      jest.advanceTimersByTime(50);
    });
    expect(frontBack()).toBeEnabled();
    fireEvent.press(frontBack());
    expect(screen.queryByText('二级页')).toBeNull();
    expect(screen.getByText('我的页')).toBeTruthy();
  });
});
