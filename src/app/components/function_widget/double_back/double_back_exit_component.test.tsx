// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { RouterView } from '../../../../framework/reactive/router_view';
import { installPlatform } from '../../../../platform/platform';
import { ToastUtil } from '../../function_tool/toast/toast_util';
import { DOUBLE_BACK_TEXT, DoubleBackExitComponent } from './double_back_exit_component';

/**
 * The page reads this at the moment of a press, so a test can change the answer after mounting.
 */
let allowed = true;
const exit = vi.fn();
const toast = vi.fn(async () => {});

function RootPage() {
  return <DoubleBackExitComponent scaffold={<p>root</p>} onBack={() => allowed} />;
}

const ROOT = kvRouteName('/doubleBackRoot');

async function press(): Promise<void> {
  await act(async () => {
    kvNavigator.handleSystemBack();
  });
}

beforeEach(async () => {
  // The fake clock also runs along with real time, so waits in the setup can finish. That can only
  // add to the gaps between presses: 3000 ms stays at least 3 seconds, and 2900 leaves 100 ms to
  // spare.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  allowed = true;
  exit.mockReset();
  toast.mockClear();
  installPlatform({ appExit: { exit } });
  vi.spyOn(ToastUtil, 'toast').mockImplementation(toast);
  // Each test's reset forgets the pages.
  kvNavigator.registerPages([{ name: ROOT, page: async () => ({ default: RootPage }) }]);
  act(() => {
    void kvNavigator.offAllNamed(ROOT);
  });
  render(<RouterView hookBrowserBack={false} />);
  // The page is loaded asynchronously. Its back interceptor exists once it has mounted, so the
  // first press has to wait for this.
  await act(async () => {
    await vi.dynamicImportSettled();
  });
});
afterEach(() => {
  // Unmounts first, so the navigator is reset with no view on screen.
  cleanup();
  kvNavigator.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('DoubleBackExitComponent', () => {
  it('a second press within 3 seconds exits; 3.0 seconds apart toasts twice', async () => {
    await press();
    expect(toast).toHaveBeenCalledWith(DOUBLE_BACK_TEXT);
    vi.advanceTimersByTime(3000);
    await press();
    expect(toast).toHaveBeenCalledTimes(2);
    expect(exit).not.toHaveBeenCalled();
    // The window counts from the second toast, not the first. 2.9 seconds truncates to 2, which is
    // below 3, so this press exits.
    vi.advanceTimersByTime(2900);
    await press();
    expect(exit).toHaveBeenCalledWith(0);
    // The interceptor takes the presses, so the root page stays on the stack even when the app is
    // told to exit.
    expect(kvNavigator.stack).toHaveLength(1);
  });

  it('with the device clock set back between the presses, a press 3 seconds on toasts again', async () => {
    await press();
    expect(toast).toHaveBeenCalledTimes(1);
    // Moves the date back an hour but not the monotonic clock. Measured by date, the gap would be
    // about −3597 seconds, which is below 3 and would exit.
    vi.setSystemTime(Date.now() - 3_600_000);
    vi.advanceTimersByTime(3000);
    await press();
    expect(toast).toHaveBeenCalledTimes(2);
    expect(exit).not.toHaveBeenCalled();
  });

  it('a back test that answers false ignores the press', async () => {
    // The component returns before it notes the time of the press, so the second press finds no
    // earlier one and stays silent too.
    allowed = false;
    await press();
    await press();
    expect(toast).not.toHaveBeenCalled();
    expect(exit).not.toHaveBeenCalled();
  });
});
