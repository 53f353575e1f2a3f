/*
 * Checks how the call controller opens the beauty panel when loading goes badly or slowly: the
 * panel's code fails to arrive, the preview window comes late, or the user leaves the page
 * meanwhile. The panel's module is mocked with a factory that can fail a set number of times, and
 * its `show` is a spy, so a test sees whether and when the panel opened. The controller is real
 * and runs on a fake call engine with permissions granted; toast texts are collected in `toasts`.
 */
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../framework/reactive/kv_navigator';
import { KvOverlay } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { installPlatform } from '../../../platform/platform';
import { FakeTrtcCloud } from '../../../platform/trtc/testing/fake_trtc_cloud';
import { fakeTrtcSubCloud } from '../../../platform/trtc/testing/fake_trtc_sub_cloud';
import { KvCallScreens } from '../../app_global/kv_call_screens';
import { KvPermission } from '../../app_global/kv_permission';
import { LOAD_FAILED_TEXT } from '../../components/function_tool/toast/load_for_tap';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvCommonService } from '../../services/common/kv_common_service';
import { signIn } from '../../services/im/testing/im_test_kit';
import { KvUserStatusManager } from '../im/kv_user_status_manager';
import { CALL_VIEW_TAG } from './extends/kv_call_view_controller';
import { KvCallController } from './kv_call_controller';

/**
 * Vitest moves `vi.mock` above the imports, so state its factory uses has to be hoisted with it.
 * `failures` is the number of loads still to fail.
 */
const panel = vi.hoisted(() => ({ failures: 0, show: vi.fn(async () => undefined) }));
vi.mock('../../views/rtc/beauty/kv_beauty_panel_bottom_sheet', () => {
  // With `failures` at 2 the first two loads throw and the third returns the module. The counter
  // then goes below zero, which still counts as loading normally.
  if (panel.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { KvBeautyPanelBottomSheet: { show: panel.show } };
});

let toasts: string[];
let c: KvCallController;
beforeEach(() => {
  toasts = [];
  signIn({ identityId: 30001 });
  installPlatform({
    loadTrtcCloud: async () => Object.assign(new FakeTrtcCloud(), { shared: fakeTrtcSubCloud(() => {}) }),
  });
  vi.spyOn(KvPermission.instance, 'checkPermission').mockResolvedValue(true);
  vi.spyOn(KvPermission.instance, 'openPermission').mockResolvedValue(true);
  vi.spyOn(KvUserStatusManager.instance, 'setUserBusy').mockResolvedValue();
  vi.spyOn(KvCommonService, 'getServiceTime').mockResolvedValue(null);
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (text) => void toasts.push(text));
  c = Get.put(new KvCallController());
});
afterEach(() => {
  Get.delete(KvCallController, undefined, { force: true });
  vi.restoreAllMocks();
});

describe('the beauty panel when its code fails to load', () => {
  it('says so, closes the preview that has no panel, and the next opening loads the panel again', async () => {
    // One failure for the preview and one for the button during a call; the same two openings
    // after that must both succeed.
    panel.failures = 2;
    // Empties both records, runs one opening and waits until a toast or a panel shows, since the
    // step may return before the panel's code has settled. The result is the toasts and the number
    // of panels opened.
    const open = async (step: () => Promise<void> | void) => {
      toasts.length = 0;
      panel.show.mockClear();
      await step();
      await vi.waitFor(() => expect(toasts.length + panel.show.mock.calls.length).toBeGreaterThan(0));
      return [toasts.slice(), panel.show.mock.calls.length];
    };
    // 美颜设置 outside a call: the camera preview under the panel.
    expect(await open(() => c.startPreview())).toEqual([[LOAD_FAILED_TEXT], 0]);
    expect(c.isPreviewing).toBe(false);
    // 美颜 during a call.
    expect(await open(() => c.viewController.showBeauty())).toEqual([[LOAD_FAILED_TEXT], 0]);
    expect(await open(() => c.startPreview())).toEqual([[], 1]);
    expect(c.isPreviewing).toBe(true);
    expect(await open(() => c.viewController.showBeauty())).toEqual([[], 1]);
  });
});

describe('the beauty preview', () => {
  it('opens its panel over the preview window, whose screen loads slower', async () => {
    // Holds the resolver of the window's component, so the test decides when the window can
    // appear.
    let loaded!: () => void;
    const loadCallView = vi.fn(() => new Promise<ComponentType>((resolve) => (loaded = () => resolve(() => null))));
    Get.put({ loadCallView } as unknown as KvCallScreens, { as: KvCallScreens });
    const windowShownAtPanel: boolean[] = [];
    // Notes at the moment the panel opens whether the preview window is already there.
    panel.show.mockImplementation(async () => void windowShownAtPanel.push(KvOverlay.checkExist(CALL_VIEW_TAG)));
    const opening = c.startPreview();
    await vi.waitFor(() => expect(loadCallView).toHaveBeenCalled());
    // Gives the panel's own load time to finish while the window is still pending. A panel that
    // did not wait would open now and record false.
    await new Promise((r) => setTimeout(r, 20));
    loaded();
    await opening;
    await vi.waitFor(() => expect(windowShownAtPanel).toEqual([true]));
  });

  it('opens nothing once 设置 was left (Back) while the engine and the camera got ready', async () => {
    const [me, settings] = ['/me', '/settings'].map((name) => kvRouteName(name));
    kvNavigator.registerPages([me, settings].map((name) => ({ name, component: () => null })));
    const shownFor: number[] = [];
    // The second round, without Back, shows that the panel does open under the same set-up, so the
    // 0 of the first round comes from leaving the page.
    for (const back of [true, false]) {
      void kvNavigator.offAllNamed(me);
      void kvNavigator.toNamed(settings);
      panel.show.mockClear();
      const opening = c.startPreview();
      // Not awaited before this point, so Back falls while the engine and camera are still being
      // prepared.
      if (back) kvNavigator.back();
      await opening;
      shownFor.push(panel.show.mock.calls.length);
      expect(kvNavigator.stack.length).toBe(back ? 1 : 2);
      expect(c.isPreviewing).toBe(!back);
    }
    expect(shownFor).toEqual([0, 1]);
  });
});
