// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { KvPlatformDeviceManager } from '../../../../framework/manager/kv_platform_device_manager';
import { KvOverlay, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { installPlatform, resetPlatform } from '../../../../platform/platform';
import { tapSpring } from '../../../components/base_ui_kit/testing/spring_tap';
import { FaceUnityBeautyPlugin } from '../../../components/function_tool/plugin/face_unity_beauty_plugin';
import { LOAD_FAILED_TEXT } from '../../../components/function_tool/toast/load_for_tap';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { EffectShowType } from '../../../models/common/kv_beauty_entity';
import { KvBeautyPanelBottomSheet } from './kv_beauty_panel_bottom_sheet';

/**
 * Hoisted because vi.mock moves above the imports, and its factory could not otherwise read this
 * object.
 */
const vip = vi.hoisted(() => ({ failures: 1, show: vi.fn(async () => undefined) }));
vi.mock('../../profile/vip/kv_vip_view', () => {
  // The first load finds failures at 1, lowers it to 0 and throws; the next finds 0 and returns
  // the page. This relies on the failed import not being kept, so that the factory runs again.
  if (vip.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { KvVipView: { show: vip.show } };
});

beforeEach(async () => {
  installPlatform();
  KvStorage.resetForTests();
  await KvStorage.init();
  KvPlatformDeviceManager.deviceBeautyLevel = 2;
  FaceUnityBeautyPlugin.resetForTests();
  // Three empty tabs take the place of the stored beauty settings; the test opens the one of type
  // body.
  vi.spyOn(FaceUnityBeautyPlugin.prototype, 'getStorageValue').mockResolvedValue([
    { title: '美肤', type: 'skin', children: [] },
    { title: '美型', type: 'body', children: [] },
    { title: '滤镜', type: 'filter', children: [] },
  ]);
});
afterEach(() => {
  KvOverlay.dismissAll();
  Get.reset();
  vi.restoreAllMocks();
  resetPlatform();
});

it('the SVIP banner of 美型 whose VIP page fails to load says so; the next tap loads the page again', async () => {
  const toasts: string[] = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  render(<OverlayHost />);
  // The void keeps the promise of show away from act, which stays synchronous while the sheet is
  // open.
  act(() => void KvBeautyPanelBottomSheet.show(false, EffectShowType.call));
  fireEvent.click(await screen.findByTestId('beauty-tab-body'));
  const tap = async () => {
    await act(async () => tapSpring(await screen.findByTestId('beauty-svip-open')));
    // Either outcome ends the wait, a toast or a call of show, since the load finishes some time
    // after the tap.
    await vi.waitFor(() => expect(toasts.length + vip.show.mock.calls.length).toBeGreaterThan(0));
  };
  await tap();
  expect([toasts.slice(), vip.show.mock.calls.length]).toEqual([[LOAD_FAILED_TEXT], 0]);
  // Emptied in place because the spy pushes into this same array; a toast left from the first tap
  // would end the second wait at once.
  toasts.length = 0;
  await tap();
  expect([toasts, vip.show.mock.calls.length]).toEqual([[], 1]);
});
