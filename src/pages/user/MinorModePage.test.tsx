/*
 * Drives the minor mode page through its dialogs with a real service on top of in-memory
 * preferences, so a confirm press runs validation, hashing and storage before the page is checked.
 * The helpers press, type and wait, because the service works in promises and the dialog ignores
 * early taps outside. Some tests replace a read or write of the backend to hold it back or make it
 * fail, and then look at what the page shows in between.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createHash, randomBytes } from 'node:crypto';
import React from 'react';
import { Snackbar } from 'react-native-paper';

import { DIALOG_OPENING_GUARD_MS } from '@/components/AppDialog';
import type { RootStackParamList } from '@/navigation/types';
import { MemoryPreferencesBackend, Preferences } from '@/platform/preferences';
import type { SecureCrypto } from '@/platform/secureCrypto';
import { MinorModeService } from '@/services/minorModeService';
import { renderWithApp } from '@/test/renderWithApp';
import { colors } from '@/theme/colors';

import { MinorModePage } from './MinorModePage';

/**
 * Real random bytes and a real SHA-256 from Node, so the stored password has its true form and a
 * wrong PIN fails by comparison, not by a scripted answer.
 */
const nodeCrypto: SecureCrypto = {
  randomBytes: (n) => new Uint8Array(randomBytes(n)),
  sha256: async (bytes) => new Uint8Array(createHash('sha256').update(bytes).digest()),
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of finished awaits
 * can run through. Doing this inside act lets React apply the resulting state updates before the
 * next check.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Enabling happens before the render, so the page finds the mode switched on at its first read.
 * The backend, service and log lines are returned for checks behind the screen.
 */
async function renderPage(options: { enabledWith?: string } = {}) {
  const backend = new MemoryPreferencesBackend();
  const logs: string[] = [];
  // The service's own log is dropped; the collected lines come from the log prop of the page
  // alone.
  const service = new MinorModeService({ preferences: new Preferences(backend), crypto: nodeCrypto, log: () => {} });
  if (options.enabledWith !== undefined) await service.enable(options.enabledWith);
  renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="MinorMode">
        {(props) => <MinorModePage {...props} service={service} log={(l) => logs.push(l)} />}
      </Stack.Screen>
    </Stack.Navigator>,
  );
  // Waits for the initial state read, without which the tests would meet the spinner instead of
  // the page.
  await settle();
  return { backend, service, logs };
}

/**
 * Buttons are found by accessible name, which still works when a spinner has replaced the visible
 * text.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const type = (hint: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(hint), text);

/** A tap outside counts only once the dialog has finished opening. */
async function afterOpening() {
  // A real wait, as long as the dialog's own guard constant, so the tests follow if that duration
  // changes.
  await act(async () => {
    await new Promise((r) => setTimeout(r, DIALOG_OPENING_GUARD_MS));
  });
}

async function pressAndSettle(label: string) {
  press(label);
  await settle();
}

/**
 * Finds the colour that takes effect in a nested style: the arrays are flattened and the last
 * entry with a backgroundColor wins. Given [{ backgroundColor: a }, [null, { backgroundColor: b
 * }]] the result is b, and empty entries are passed over.
 */
function snackBackground(): unknown {
  const style = [screen.UNSAFE_getByType(Snackbar).props.style].flat(Infinity) as Array<Record<string, unknown>>;
  return style.reduce<unknown>((bg, s) => (s && 'backgroundColor' in s ? s.backgroundColor : bg), undefined);
}

describe('MinorModePage', () => {
  // Goes through two refused attempts before a valid one in the same dialog, so it also covers the
  // replacement of old messages by new ones.
  it('shows the off state, validates on confirm only, then turns on with a red button and a green notice', async () => {
    const { backend } = await renderPage();
    expect(screen.getByText('未成年模式')).toBeTruthy();
    expect(screen.getByText('未成年模式已关闭')).toBeTruthy();
    expect(screen.getByText('所有内容正常显示')).toBeTruthy();
    expect(screen.getByText('功能说明')).toBeTruthy();
    expect(screen.getByText('限制访问首页的更新、新作、人气、分类 Tab')).toBeTruthy();
    expect(screen.getByText('限制访问今日推荐、排行榜、漫单、分类入口')).toBeTruthy();
    expect(screen.getByText('需要密码才能关闭该模式')).toBeTruthy();
    expect(screen.getByText('开启后将限制部分内容访问，并开启守护模式。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '开启未成年模式' })).toHaveStyle({ backgroundColor: colors.accent });

    press('开启未成年模式');
    expect(screen.getByText('请设置4位数字密码，关闭未成年模式时需要验证。')).toBeTruthy();
    type('设置密码', '12a4');
    type('确认密码', '12a');
    // nothing is checked while typing
    expect(screen.queryByText('只能输入数字')).toBeNull();
    // "12a4" has the right length but contains a letter, and "12a" differs from it, so each field
    // gets its own message in one attempt.
    await pressAndSettle('确认开启');
    expect(screen.getByText('只能输入数字')).toBeTruthy();
    expect(screen.getByText('两次密码不一致')).toBeTruthy();

    type('设置密码', '123');
    type('确认密码', '123');
    // With "123" in both fields the length is the remaining fault. The mismatch message has to
    // disappear, and storage is still empty after two refusals.
    await pressAndSettle('确认开启');
    expect(screen.getByText('请输入4位数字密码')).toBeTruthy();
    expect(screen.queryByText('两次密码不一致')).toBeNull();
    expect(backend.data.size).toBe(0);

    type('设置密码', '2580');
    type('确认密码', '2580');
    await pressAndSettle('确认开启');
    // The page's button and the dialog's title share this text, so finding none shows that the
    // dialog closed and the button changed as well.
    expect(screen.queryByText('开启未成年模式', { exact: true })).toBeNull();
    expect(screen.queryByPlaceholderText('设置密码')).toBeNull();
    // the card and the notice
    expect(screen.getAllByText('未成年模式已开启')).toHaveLength(2);
    expect(snackBackground()).toBe(colors.minorGreen);
    expect(screen.getByText('首页部分功能已限制访问')).toBeTruthy();
    expect(screen.getByText('如果需要恢复全部功能，请输入之前设置的4位数字密码。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '关闭未成年模式' })).toHaveStyle({ backgroundColor: colors.minorRed });
    expect(backend.data.get('minor_mode_enabled')).toBe('true');
    // 32 hex digits, a colon and 64 hex digits: 16 bytes followed by the 32 bytes of a SHA-256
    // digest. The PIN itself does not appear.
    expect(backend.data.get('minor_mode_password')).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
  });

  // Ends with the right PIN in the same dialog, which works only if the refusal gave the form
  // back.
  it('keeps the dialog open on a wrong PIN, clears the error on typing, and turns off with the right one', async () => {
    const { service } = await renderPage({ enabledWith: '1234' });
    expect(screen.getByText('未成年模式已开启')).toBeTruthy();
    press('关闭未成年模式');
    expect(screen.getByText('请输入4位数字密码以关闭未成年模式。')).toBeTruthy();

    // five digits are tried as they are
    type('输入密码', '12345');
    await pressAndSettle('确认关闭');
    expect(screen.getByText('密码错误，请重试')).toBeTruthy();
    // The refused text is still in the field and the button can be pressed again, so the user may
    // correct the entry instead of starting over.
    expect(screen.getByPlaceholderText('输入密码').props.value).toBe('12345');
    expect(screen.getByRole('button', { name: '确认关闭' })).not.toBeDisabled();
    expect(await service.getState()).toEqual({ enabled: true });

    type('输入密码', '1234');
    expect(screen.queryByText('密码错误，请重试')).toBeNull();
    await pressAndSettle('确认关闭');
    expect(screen.queryByPlaceholderText('输入密码')).toBeNull();
    // Two matches are expected: the state card and the notice, as after switching on.
    expect(screen.getAllByText('未成年模式已关闭')).toHaveLength(2);
    expect(snackBackground()).toBe(colors.minorGreen);
    expect(screen.getByRole('button', { name: '开启未成年模式' })).toBeTruthy();
    expect(await service.getState()).toEqual({ enabled: false });
  });

  it('asks for a PIN on an empty disable without calling the service', async () => {
    const { service } = await renderPage({ enabledWith: '1234' });
    // The spy still runs the real method, so this checks that validation stopped the empty entry
    // before the service was reached.
    const disable = jest.spyOn(service, 'disable');
    press('关闭未成年模式');
    await pressAndSettle('确认关闭');
    expect(screen.getByText('请输入密码')).toBeTruthy();
    expect(disable).not.toHaveBeenCalled();
    type('输入密码', '1');
    expect(screen.queryByText('请输入密码')).toBeNull();
  });

  // Covers the call that throws: no message appears in the form, the error goes to the log, and
  // closing from outside is the way out.
  it('stays submitting on a failing write until a tap outside closes it, without a change or a crash', async () => {
    const { backend, logs } = await renderPage();
    press('开启未成年模式');
    type('设置密码', '1234');
    type('确认密码', '1234');
    // Set after the page has rendered and the fields are filled, so the failure falls on the write
    // that the confirm press starts.
    backend.failWrites = new Error('disk full');
    await pressAndSettle('确认开启');

    const confirmButton = screen.getByRole('button', { name: '确认开启' });
    expect(confirmButton).toBeDisabled();
    // The label text has given way to the spinner, while the lookup by button name above still
    // succeeds.
    expect(screen.queryByText('确认开启')).toBeNull();
    expect(screen.getByRole('button', { name: '取消' })).toBeDisabled();
    expect(screen.getByPlaceholderText('设置密码')).toBeDisabled();
    expect(screen.getByPlaceholderText('确认密码')).toBeDisabled();
    expect(logs.some((l) => l.startsWith('MinorModePage: ') && l.includes('disk full'))).toBe(true);

    // The guard time has to pass first, otherwise the tap on the backdrop would be ignored and the
    // dialog would stay open.
    await afterOpening();
    fireEvent.press(screen.getByTestId('minor-mode-enable-dialog-backdrop'));
    await settle();
    expect(screen.queryByPlaceholderText('设置密码')).toBeNull();
    expect(screen.getByText('未成年模式已关闭')).toBeTruthy();
    // The enabled flag was not stored, which agrees with the off state shown by the page.
    expect(backend.data.has('minor_mode_enabled')).toBe(false);
  });

  // Valid text is typed first, so an unchanged storage shows that cancelling discards the entry
  // and does not submit it.
  it('closes on "取消" without a change', async () => {
    const { backend } = await renderPage();
    press('开启未成年模式');
    type('设置密码', '1234');
    type('确认密码', '1234');
    press('取消');
    await settle();
    expect(screen.queryByPlaceholderText('设置密码')).toBeNull();
    expect(backend.data.size).toBe(0);
    // a reopened dialog starts empty
    press('开启未成年模式');
    expect(screen.getByPlaceholderText('设置密码').props.value).toBe('');
  });

  // The dialog is closed while the password write is held, and the write is let go afterwards.
  // This is the case in which onSucceeded receives false.
  it('shows the new state when the call settles after its dialog was closed, without a notice', async () => {
    const { backend } = await renderPage();
    let release!: () => void;
    // Bound before the method is replaced, so the wrapper reaches the original write and does not
    // call itself.
    const setItem = backend.setItem.bind(backend);
    backend.setItem = async (key, value) => {
      // Holds back the password write alone; other keys pass straight through. The resolver is
      // stored in release for the test to call later.
      if (key === 'minor_mode_password') await new Promise<void>((r) => (release = r));
      return setItem(key, value);
    };
    press('开启未成年模式');
    type('设置密码', '1234');
    type('确认密码', '1234');
    await pressAndSettle('确认开启');
    await afterOpening();
    fireEvent.press(screen.getByTestId('minor-mode-enable-dialog-backdrop'));
    await settle();
    // Still off at this point, because the page does not announce a change before the service has
    // finished.
    expect(screen.getByText('未成年模式已关闭')).toBeTruthy();

    await act(async () => {
      release();
      await new Promise((r) => setTimeout(r, 0));
    });
    // One match instead of two: the card follows the stored state, but the notice is left out
    // because its dialog was gone.
    expect(screen.getAllByText('未成年模式已开启')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '关闭未成年模式' })).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Snackbar)).toBeNull();
  });

  // Builds its own page instead of using renderPage, since the read has to be blocked before the
  // first render.
  it('shows a spinner while the state is read', async () => {
    const backend = new MemoryPreferencesBackend();
    let release!: () => void;
    const getItem = backend.getItem.bind(backend);
    // A read waits here until release is called, which keeps the page in its loading state for as
    // long as the test needs.
    backend.getItem = async (key) => {
      await new Promise<void>((r) => (release = r));
      return getItem(key);
    };
    const service = new MinorModeService({ preferences: new Preferences(backend), crypto: nodeCrypto, log: () => {} });
    renderWithApp(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MinorMode">{(props) => <MinorModePage {...props} service={service} />}</Stack.Screen>
      </Stack.Navigator>,
    );
    await settle();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    // The explanation section must be absent too, so the spinner stands in place of the content
    // and not on top of it.
    expect(screen.queryByText('功能说明')).toBeNull();
    await act(async () => {
      release();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.getByText('未成年模式已关闭')).toBeTruthy();
  });
});
