/*
 * Checks what loadForTap hands on once a tap's code has loaded, and what it says meanwhile. The
 * first table moves the user while a hand-held promise is pending and expects null unless the page
 * and tab are unchanged or `anyPage` is set. The rest covers a failed load and, on fake timers,
 * the loading sign, which must neither block Back nor take a later toast down with it.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { kvOverlayStore } from '../../../../framework/reactive/overlay_host';
import { kvMainTabIndex } from '../../../app_global/kv_main_tab_index';
import { LOAD_FAILED_TEXT, loadForTap } from './load_for_tap';
import { ToastUtil } from './toast_util';

const [home, asker, other] = ['/home', '/asker', '/other'].map((name) => kvRouteName(name));

let tab = 0;
afterEach(() => {
  vi.restoreAllMocks();
  // A plain assignment, which restoring the mocks does not undo.
  kvMainTabIndex.read = null;
});

/**
 * A promise with its resolver handed out, so a test can act while the load is pending.
 */
function deferred() {
  let resolve: (m: { open: () => void }) => void = () => {};
  const promise = new Promise<{ open: () => void }>((r) => (resolve = r));
  return { promise, resolve };
}

it.each([
  { during: 'nothing', move: () => {}, anyPage: false, kept: true },
  { during: 'Back', move: () => kvNavigator.back(), anyPage: false, kept: false },
  { during: 'another page opened', move: () => void kvNavigator.toNamed(other), anyPage: false, kept: false },
  { during: 'the page replaced', move: () => void kvNavigator.offNamed(other), anyPage: false, kept: false },
  { during: 'another tab shown', move: () => (tab = 4), anyPage: false, kept: false },
  { during: 'Back, for an event', move: () => kvNavigator.back(), anyPage: true, kept: true },
])('code that comes after $during while it loads is handed on: $kept', async ({ move, anyPage, kept }) => {
  const toasts: string[] = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  kvNavigator.registerPages([home, asker, other].map((name) => ({ name, component: () => null })));
  void kvNavigator.offAllNamed(home);
  // Opened over home, so Back has a page to return to.
  void kvNavigator.toNamed(asker);
  tab = 3;
  kvMainTabIndex.read = () => tab;
  const code = deferred();
  const module = { open: () => {} };
  // loadForTap notes the page and tab before it first waits, so move() below falls between the tap
  // and the arrival of the code.
  const loading = loadForTap(() => code.promise, { anyPage });
  move();
  code.resolve(module);
  expect(await loading).toBe(kept ? module : null);
  // A result dropped because the user moved on is dropped without a word.
  expect(toasts).toEqual([]);
});

it('a failed load says so and hands on nothing', async () => {
  const toasts: string[] = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  expect(await loadForTap(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))).toBe(
    null,
  );
  expect(toasts).toEqual([LOAD_FAILED_TEXT]);
});

describe('a slow load', () => {
  beforeEach(() => vi.useFakeTimers());

  /** The messages of the toasts on screen. */
  const toasts = () =>
    kvOverlayStore.entries
      .filter((e) => e.options.kind === 'toast')
      .map((e) => (e.options.render(() => {}) as ReactElement<{ message: string }>).props.message);

  // Returns a loader, so the time starts to run only when loadForTap calls it.
  function slowLoad(ms: number, fails = false) {
    return () =>
      new Promise<string>((resolve, reject) =>
        setTimeout(() => (fails ? reject(new TypeError('Failed to fetch')) : resolve('code')), ms),
      );
  }

  it.each([
    { load: 'a quick one', ms: 200, fails: false, during: [], after: [] },
    { load: 'a slow one', ms: 1000, fails: false, during: ['加载中...'], after: [] },
    { load: 'a slow one that fails', ms: 1000, fails: true, during: ['加载中...'], after: [LOAD_FAILED_TEXT] },
  ])(
    '$load shows the loading sign from 300 ms until it is done: $during, then $after',
    async ({ ms, fails, during, after }) => {
      const loading = loadForTap(slowLoad(ms, fails));
      // The sign is due at 300 ms: nothing at 299, shown one step later. The 200 ms load is done
      // by then and has cancelled the timer.
      await vi.advanceTimersByTimeAsync(299);
      expect(toasts()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(toasts()).toEqual(during);
      await vi.advanceTimersByTimeAsync(ms);
      expect(await loading).toBe(fails ? null : 'code');
      expect(toasts()).toEqual(after);
    },
  );

  it('takes neither the Back nor a toast shown meanwhile', async () => {
    kvNavigator.registerPages([home, asker].map((name) => ({ name, component: () => null })));
    void kvNavigator.offAllNamed(home);
    void kvNavigator.toNamed(asker);
    const loading = loadForTap(slowLoad(1000));
    await vi.advanceTimersByTimeAsync(400);
    // 100 ms after the sign came up, Back still closes the asking page and leaves home on top,
    // with the sign in place.
    expect([toasts(), kvNavigator.handleSystemBack(), kvNavigator.top?.name]).toEqual([['加载中...'], true, home]);
    // This toast takes the place of the loading sign. The end of the load must notice that its own
    // sign is gone, or its hide would remove 已关注.
    void ToastUtil.toast('已关注');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await loading).toBeNull();
    expect(toasts()).toEqual(['已关注']);
  });
});
