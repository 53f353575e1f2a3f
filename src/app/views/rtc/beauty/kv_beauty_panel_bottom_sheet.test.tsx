// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvPlatformDeviceManager } from '../../../../framework/manager/kv_platform_device_manager';
import { KvOverlay, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { installPlatform, resetPlatform } from '../../../../platform/platform';
import { FaceUnityBeautyPlugin } from '../../../components/function_tool/plugin/face_unity_beauty_plugin';
import { EffectShowType } from '../../../models/common/kv_beauty_entity';
import { BEAUTY_PANEL_TAG, FixedSizeTabIndicator, KvBeautyPanelBottomSheet } from './kv_beauty_panel_bottom_sheet';

/**
 * With maxValue 1, a slider at 20 of 100 reaches the plugin as 0.2.
 */
const item = (title: string, useLevel: number) => ({
  title,
  action: title,
  valueType: 'slider',
  maxValue: 1,
  useLevel,
});

beforeEach(async () => {
  installPlatform();
  KvStorage.resetForTests();
  await KvStorage.init();
  // At level 2 the item needing 0 is shown and the one needing 3 is left out.
  KvPlatformDeviceManager.deviceBeautyLevel = 2;
  FaceUnityBeautyPlugin.resetForTests();
  vi.spyOn(FaceUnityBeautyPlugin.prototype, 'getStorageValue').mockResolvedValue([
    { title: '美肤', type: 'skin', children: [item('磨皮', 0), item('锐化', 3)] },
    { title: '美型', type: 'body', children: [] },
    { title: '滤镜', type: 'filter', children: [] },
  ]);
});
afterEach(() => {
  // Unmounting comes first: the panel's own cleanup removes its controller through Get and may
  // call the plugin, so the registry and the spies must still be in place.
  cleanup();
  KvOverlay.dismissAll();
  Get.reset();
  vi.restoreAllMocks();
  resetPlatform();
});

describe('the beauty sheet', () => {
  // The type decides the compare button, while the first argument of show decides how the sheet
  // closes; the two are set together here as a preview or a call would.
  it.each([
    [EffectShowType.call, false],
    [EffectShowType.setting, true],
  ])('opened for %s shows the compare button: %s; its release always goes back', async (type, compare) => {
    const origin = vi.spyOn(FaceUnityBeautyPlugin.prototype, 'originEffect').mockResolvedValue();
    render(<OverlayHost />);
    act(() => void KvBeautyPanelBottomSheet.show(type === EffectShowType.setting, type));
    await screen.findByTestId('beauty-item-磨皮');
    // An item above the device's level is not offered.
    expect(screen.queryByTestId('beauty-item-锐化')).toBeNull();
    const button = screen.queryByTestId('beauty-compare');
    expect(button !== null).toBe(compare);
    if (button) {
      // A cancelled pointer sends no pointerup, so the cancel has to restore the beauty by itself.
      fireEvent.pointerDown(button);
      fireEvent.pointerCancel(button);
      expect(origin.mock.calls).toEqual([[true], [false]]);
    }
    act(() => KvBeautyPanelBottomSheet.dismiss());
    expect(KvOverlay.checkExist(BEAUTY_PANEL_TAG)).toBe(false);
  });

  it('closed while 对比 is held (a call ringing in over the preview) shows the beauty again', async () => {
    const origin = vi.spyOn(FaceUnityBeautyPlugin.prototype, 'originEffect').mockResolvedValue();
    render(<OverlayHost />);
    act(() => void KvBeautyPanelBottomSheet.show(true, EffectShowType.setting));
    fireEvent.pointerDown(await screen.findByTestId('beauty-compare'));
    // No release is fired before the sheet goes, so the second call, with false, can come only
    // from the panel's unmount cleanup.
    act(() => KvBeautyPanelBottomSheet.dismiss());
    expect(origin.mock.calls).toEqual([[true], [false]]);
  });

  it('a slider follows the finger that pressed it; a second finger on it moves nothing', async () => {
    const set = vi.spyOn(FaceUnityBeautyPlugin.prototype, 'modifyFaceValue').mockResolvedValue();
    render(<OverlayHost />);
    act(() => void KvBeautyPanelBottomSheet.show(true, EffectShowType.setting));
    // Choosing an item is what brings up its slider; Enter stands for the tap.
    fireEvent.keyDown(await screen.findByTestId('beauty-item-磨皮'), { key: 'Enter' });
    const slider = await screen.findByTestId('beauty-slider');
    // jsdom does no layout and reports a width of 0, which the slider ignores. With 200 px, one
    // percent is 2 px.
    vi.spyOn(slider, 'getBoundingClientRect').mockReturnValue({ left: 0, width: 200 } as DOMRect);
    const at = (pointerId: number, clientX: number) => ({ pointerId, clientX, pointerType: 'touch' });
    // Finger 1 presses at 40 px (20%), then moves to 50 (25%) and 60 (30%). Finger 2 presses,
    // moves and lifts in between without adding a value or ending the first finger's drag.
    fireEvent.pointerDown(slider, { ...at(1, 40), isPrimary: true });
    fireEvent.pointerDown(slider, at(2, 160));
    fireEvent.pointerMove(slider, at(2, 162));
    fireEvent.pointerMove(slider, at(1, 50));
    fireEvent.pointerUp(slider, at(2, 162));
    fireEvent.pointerMove(slider, at(1, 60));
    fireEvent.pointerUp(slider, at(1, 60));
    expect(set.mock.calls.map((c) => c.at(-1))).toEqual([0.2, 0.25, 0.3]);
  });

  it('paints the indicator at its own size, centred on the tab and on its bottom edge', () => {
    // Left is 0 + (49 - 12) / 2 = 18.5 and top is 40 + 8 - 3 = 45.
    const box = new FixedSizeTabIndicator(12, 3, '#847FFE', 4)
      .createBoxPainter()
      .paint({ left: 0, top: 40, width: 49, height: 8 });
    expect(box).toMatchObject({ left: 18.5, top: 45, width: 12, height: 3 });
  });
});
