// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KvOverlay, OverlayHost } from '../../../../../framework/reactive/overlay_host';
import { Get } from '../../../../../framework/reactive/service_locator';
import { KvSceneDeviceEntity } from '../../../../models/scene/kv_scene_device_entity';
import { putRoom } from '../component/room_test_fixture';
import { KvDeviceManagerDialog } from './kv_device_manager_dialog';

afterEach(() => {
  act(() => KvOverlay.dismissAll());
  Get.reset();
  vi.restoreAllMocks();
});

describe('the device manager dialog', () => {
  it('keeps the tab’s round picture from shrinking beside a long device name', async () => {
    putRoom({ isLive: true });
    const device = KvSceneDeviceEntity.fromJson({
      deviceUid: 'CAR-0001',
      deviceName: '超级无敌越野车一号豪华加长版本',
    });
    render(<OverlayHost />);
    act(() => void KvDeviceManagerDialog.show(device));
    const picture = await screen.findByTestId('device-manager-tab-device-picture');
    expect(picture.style.flexShrink).toBe('0');
    expect(screen.getByText('超级无敌越野车一号豪华加长版本').style.textOverflow).toBe('ellipsis');
  });
});
