/*
 * Drives a fresh ScreenFocusKeeper by hand, with no container and no real platform focus. Tests
 * register targets and report stacks as lists of route keys, bottom first, then read the calls
 * made to the mocked focusScreenTarget.
 */
import { dialogHoldsFocus, focusScreenTarget } from '@/platform/screenFocus';

import { ScreenFocusKeeper } from './screenFocus';

// The defaults describe a quiet page: nothing focused, no dialog open, and a target that accepts
// focus.
jest.mock('@/platform/screenFocus', () => ({
  currentFocus: jest.fn(() => null),
  restoreFocus: jest.fn(() => false),
  focusScreenTarget: jest.fn(() => true),
  dialogHoldsFocus: jest.fn(() => false),
  setFocusFallback: jest.fn(),
  subscribeFocusLost: jest.fn(() => () => {}),
}));

const focusMock = jest.mocked(focusScreenTarget);
const dialogMock = jest.mocked(dialogHoldsFocus);

/** The frame and the task after it. */
function drawFrame() {
  jest.advanceTimersByTime(50);
}

beforeEach(() => {
  jest.useFakeTimers();
  // mockClear drops recorded calls but keeps return values, so both are set again; otherwise the
  // dialog case would leave a dialog open for the cases after it.
  focusMock.mockClear().mockReturnValue(true);
  dialogMock.mockReturnValue(false);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a screen brought to the front takes focus once its first frame is drawn', () => {
  it('not in the change that inserts it, and once after the frame', () => {
    const keeper = new ScreenFocusKeeper();
    // A plain object will do: the keeper hands the target on without reading its current.
    const shell = { current: 'shell' };
    keeper.register('main', shell);
    keeper.stateChanged(['main']);
    expect(focusMock).not.toHaveBeenCalled();
    drawFrame();
    expect(focusMock).toHaveBeenCalledTimes(1);
    expect(focusMock).toHaveBeenCalledWith(shell);
    drawFrame();
    expect(focusMock).toHaveBeenCalledTimes(1);
  });

  // Each row holds a label, a step run between the state change and the frame, and the targets
  // expected to be focused, in order.
  it.each([
    ['a dialog took focus in the meantime', () => void dialogMock.mockReturnValue(true), []],
    ['another screen came to the front first', (k: ScreenFocusKeeper) => void k.stateChanged(['main', 'detail']), ['detail']],
    ['the screen was left again', (k: ScreenFocusKeeper) => void k.stateChanged(['splash']), []],
  ])('the move is dropped when %s', (_, between, focused) => {
    const keeper = new ScreenFocusKeeper();
    const targets: Record<string, { current: string }> = { main: { current: 'main' }, detail: { current: 'detail' } };
    for (const key of Object.keys(targets)) keeper.register(key, targets[key]);
    keeper.stateChanged(['main']);
    between(keeper);
    drawFrame();
    expect(focusMock.mock.calls.map(([t]) => (t as { current: string }).current)).toEqual(focused);
  });

  it('a target drawn later, or one that could not take focus yet, takes it after the frame that follows its registration', () => {
    const keeper = new ScreenFocusKeeper();
    // No target is registered yet, so the keeper can only note that main is waiting.
    keeper.stateChanged(['main']);
    drawFrame();
    expect(focusMock).not.toHaveBeenCalled();

    const first = { current: 'hidden' };
    // Only the next call answers false; later ones return true again.
    focusMock.mockReturnValueOnce(false);
    keeper.register('main', first);
    expect(focusMock).not.toHaveBeenCalled();
    drawFrame();
    expect(focusMock).toHaveBeenCalledTimes(1);

    // it failed: the screen still waits, and the next registration gets it
    const second = { current: 'shown' };
    // The same key replaces the first target, as the keeper holds one per route.
    keeper.register('main', second);
    drawFrame();
    expect(focusMock).toHaveBeenLastCalledWith(second);
    expect(focusMock).toHaveBeenCalledTimes(2);
  });
});
