/*
 * Drives `notify` on a fresh controller in each test and watches its three outputs: the
 * back-to-app list, the foreground list and the completer's future. A controller starts in the
 * foreground, so a test needs `notify(false)` first before `notify(true)` counts as a change.
 * Back-to-app listeners run before the state is switched and foreground listeners after it, which
 * fixes the order in the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { capturedDebugLines } from '../platform/debug_console/testing/debug_capture';
import { KvAppLifeCycleController } from './kv_app_life_cycle_controller';

/**
 * A promise's state cannot be read directly, so a flag is set from `then` and read in a zero-delay
 * timer, which runs after the pending microtasks. It needs real timers; with fake ones it would
 * hang until they were advanced.
 */
function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  return new Promise((resolve) => setTimeout(() => resolve(settled), 0));
}

describe('KvAppLifeCycleController.notify', () => {
  it('runs back-to-app listeners on every foreground report but foreground listeners only on a change', () => {
    const c = new KvAppLifeCycleController();
    const back = vi.fn();
    const fg = vi.fn();
    c.addBackAppListener(back);
    c.addBackAppListener(back); // the same callback is kept once
    c.foregroundListeners.push(fg);

    // Both reports match the starting state, so `notify` returns before the foreground list,
    // having already run the back-to-app list twice.
    c.notify(true);
    c.notify(true);
    expect(back).toHaveBeenCalledTimes(2);
    expect(fg).not.toHaveBeenCalled();

    c.notify(false);
    c.notify(true);
    expect(fg.mock.calls).toEqual([[false], [true]]);
    expect(back).toHaveBeenCalledTimes(3); // not on the background report
  });

  it('takes the new state and tells every other listener when one listener throws', async () => {
    const c = new KvAppLifeCycleController();
    const calls: string[] = [];
    const failing = () => {
      throw new Error('listener failed');
    };
    // The failing listener goes first in both lists, so the entries recorded after it show that
    // the pass went on.
    c.addBackAppListener(failing);
    c.addBackAppListener(() => calls.push('back'));
    c.addForegroundListener(failing);
    c.addForegroundListener((foreground) => calls.push(`foreground ${foreground}`));
    c.notify(false);
    c.notify(true);
    expect(calls).toEqual(['foreground false', 'back', 'foreground true']);
    expect(c.isForeground).toBe(true);
    expect(await isSettled(c.foregroundCompleter.future)).toBe(true);
    expect(capturedDebugLines().join('\n')).toContain('listener failed');
  });

  it('walks copies: removals and additions during a pass take effect from the next notification', () => {
    const c = new KvAppLifeCycleController();
    // Leaves the foreground first; without it the `notify(true)` below would be no change and
    // `first` and `second` would not run.
    c.notify(false);
    const calls: string[] = [];
    const late = () => calls.push('late');
    const selfRemoving = () => {
      calls.push('self');
      c.removeBackAppListener(selfRemoving);
      c.addBackAppListener(late);
    };
    const second = (v: boolean) => calls.push(`second:${v}`);
    const first = (v: boolean) => {
      calls.push(`first:${v}`);
      c.removeListener(second);
    };
    c.addBackAppListener(selfRemoving);
    c.foregroundListeners.push(first, second);

    c.notify(true);
    expect(c.isForeground).toBe(true);
    // `second` is still called although `first` has just removed it, and `late` is not called
    // although it has just been added: both passes walk copies made beforehand.
    expect(calls).toEqual(['self', 'first:true', 'second:true']);

    calls.length = 0;
    c.notify(false);
    c.notify(true);
    // The edits now count: the background report reaches only `first`, then the return runs `late`
    // and `first`.
    expect(calls).toEqual(['first:false', 'late', 'first:true']);
  });

  it('keeps the foreground future pending until the first return from the background, then follows the state', async () => {
    const c = new KvAppLifeCycleController();
    expect(c.isForeground).toBe(true);
    expect(await isSettled(c.foregroundCompleter.future)).toBe(false);

    c.notify(false);
    const waiting = c.foregroundCompleter.future; // the start-up completer is still pending: it is kept
    expect(await isSettled(waiting)).toBe(false);
    c.notify(true);
    expect(await isSettled(waiting)).toBe(true);

    c.notify(false);
    const next = c.foregroundCompleter.future;
    // The earlier completer was completed by the return, so going to the background again replaced
    // it. A caller must therefore read the future anew for each wait.
    expect(next).not.toBe(waiting);
    expect(await isSettled(next)).toBe(false);
    c.notify(true);
    expect(await isSettled(next)).toBe(true);
    expect(c.isForeground).toBe(true);
  });
});
