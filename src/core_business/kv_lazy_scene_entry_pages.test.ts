/*
 * Drives the two play-room entries against mocked chunks that can be made to fail, and watches
 * what comes of it: a toast, an opened screen or neither. The mock factories and the tests share
 * one hoisted object, so a test arms a failure by setting its counter just before the call. The
 * last test goes back while the dialog's code is still loading, which tells an entry tied to its
 * page from one that opens anywhere.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOAD_FAILED_TEXT } from '../app/components/function_tool/toast/load_for_tap';
import { ToastUtil } from '../app/components/function_tool/toast/toast_util';
import { KvSceneDeviceEntity } from '../app/models/scene/kv_scene_device_entity';
import { kvNavigator, kvRouteName } from '../framework/reactive/kv_navigator';
import { KvLazySceneEntryPages } from './kv_lazy_scene_entry_pages';

const chunks = vi.hoisted(() => ({
  failures: 0,
  enter: vi.fn(async (_device: unknown, _onFail?: () => void) => {}),
  request: vi.fn(async () => true),
}));
/**
 * Throws while the counter is above zero and lowers it at each call, so a value of 1 gives one
 * failed load and lets the next through.
 */
const failOnce = () => {
  if (chunks.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
};
vi.mock('../app/views/scene/play_view_v2/kv_scene_play_v2_view', () => {
  failOnce();
  return { KvScenePlayV2View: { navigatorDevice: chunks.enter } };
});
vi.mock('../app/views/scene/view/dialog/kv_scene_exclusive_driver_dialog', () => {
  failOnce();
  return { showSceneKvExclusiveDriverDialog: chunks.request };
});

let toasts: string[];
beforeEach(() => {
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
});
afterEach(() => vi.restoreAllMocks());

describe('play-room entries whose code fails to load', () => {
  it('say so, and the next entry loads the code again', async () => {
    const pages = new KvLazySceneEntryPages();
    const device = new KvSceneDeviceEntity();
    const onFail = vi.fn();
    const steps: [string, () => Promise<unknown>, ReturnType<typeof vi.fn>][] = [
      ['a granted request or a resumed session', () => pages.navigatorDevice(device, onFail), chunks.enter],
      ['an exclusive request', () => pages.showExclusiveDriverDialog('7', { isNormalSend: true }), chunks.request],
    ];
    for (const [, run, opened] of steps) {
      chunks.failures = 1;
      toasts.length = 0;
      // A failed load resolves to undefined instead of rejecting; the toast is what tells the
      // user.
      await expect(run()).resolves.toBeUndefined();
      expect([toasts.slice(), opened.mock.calls.length]).toEqual([[LOAD_FAILED_TEXT], 0]);
      toasts.length = 0;
      await run();
      expect([toasts.slice(), opened.mock.calls.length]).toEqual([[], 1]);
    }
    // The entry that opened no room is told as failed; the one that loaded hands the callback on.
    expect([onFail.mock.calls.length, chunks.enter.mock.calls[0][1]]).toEqual([1, onFail]);
  });
});

it('an exclusive request tapped on a user’s page left (Back) before its dialog’s code came opens no dialog; a call peer’s invitation opens it wherever the user is', async () => {
  const [home, detail] = ['/home', '/userDetail'].map((name) => kvRouteName(name));
  kvNavigator.registerPages([home, detail].map((name) => ({ name, component: () => null })));
  const pages = new KvLazySceneEntryPages();
  const opened = [];
  for (const isNormalSend of [true, false]) {
    void kvNavigator.offAllNamed(home);
    void kvNavigator.toNamed(detail);
    // Cleared in each round, so that the count pushed below belongs to that round alone.
    chunks.request.mockClear();
    // Not awaited: back() has to run while the import is pending, so that the tapped page is gone
    // when the code arrives.
    const asked = pages.showExclusiveDriverDialog('7', { isNormalSend });
    kvNavigator.back();
    await asked;
    opened.push(chunks.request.mock.calls.length);
  }
  expect(opened).toEqual([0, 1]);
});
