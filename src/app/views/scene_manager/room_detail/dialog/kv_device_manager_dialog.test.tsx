// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RxModel } from '../../../../../framework/controller_base/rx_model';
import { KvOverlay, OverlayHost } from '../../../../../framework/reactive/overlay_host';
import { Get } from '../../../../../framework/reactive/service_locator';
import { KvSceneDeviceEntity } from '../../../../models/scene/kv_scene_device_entity';
import { putRoom } from '../component/room_test_fixture';
import { KvDeviceManagerDialog } from './kv_device_manager_dialog';

// Dismissing overlays updates mounted React trees, hence act. Restoring the mocks also gives back
// the onInit that putRoom stubs.
afterEach(() => {
  act(() => KvOverlay.dismissAll());
  Get.reset();
  vi.restoreAllMocks();
});

describe('the device manager dialog', () => {
  // jsdom does no layout, so the test checks the inline styles that keep the picture's size and
  // cut the name, not measured widths.
  it('keeps the tab’s round picture from shrinking beside a long device name', async () => {
    // No devices are put in the list, so the dialog has no card to follow and draws the record it
    // was opened with.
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

  it('shows the player on the device now, whom its switches reach, when another takes it while it is open', async () => {
    const { room, models } = putRoom({ isLive: true }, [
      { deviceUid: 'CAR-0001', deviceName: '一号车', occupant: 1001, occupantName: '阿甲', microphoneStatus: true },
    ]);
    render(<OverlayHost />);
    // Opened with the bare record, not its model: the dialog has to find the model by uid to
    // notice the changes below.
    act(() => void KvDeviceManagerDialog.show(models[0].data));
    fireEvent.click(await screen.findByTestId('device-manager-tab-player'));
    expect(screen.getByTestId('device-manager-tab-player').textContent).toContain('阿甲');
    // The first player leaves and another takes the device; the card's record changes in place.
    act(() => {
      // Changing the plain record is not enough for a redraw; refresh() on its model is what the
      // dialog listens to.
      Object.assign(models[0].data, { occupant: 1002, occupantName: '阿乙', microphoneStatus: false });
      models[0].refresh();
    });
    expect(screen.getByTestId('device-manager-tab-player').textContent).toContain('阿乙');
    expect(screen.getByTestId('permission-mic').dataset.on).toBe('false');
    // The row's flag and the switch are checked apart, because the switch has to be made anew to
    // drop its old position: its key goes from 0-true to 0-false.
    expect(screen.getByTestId('switch-mic').className).not.toContain('adm-switch-checked');
    // The cards read again: the dialog follows the new record of its device.
    const reread = KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-0001', deviceName: '一号车' });
    // Same uid, but a new model and a new record without an occupant. A dialog still holding the
    // old model would go on showing 阿乙.
    act(() => room.deviceRefreshController.items.replace([new RxModel(reread, 'CAR-0001')]));
    expect(screen.getByTestId('device-manager-no-player')).toBeTruthy();
  });

  it('names the player’s switches by their rows, so a screen reader tells the microphone from the speaker', async () => {
    // One right is on and the other off, so that swapped labels would fail the two checks below.
    const { models } = putRoom({ isLive: true }, [
      { deviceUid: 'CAR-0001', deviceName: '一号车', occupant: 1001, microphoneStatus: true, megaphoneStatus: false },
    ]);
    render(<OverlayHost />);
    act(() => void KvDeviceManagerDialog.show(models[0].data));
    fireEvent.click(await screen.findByTestId('device-manager-tab-player'));
    // Found by role and accessible name, which come from the label given to the switch; the
    // visible title beside it would not name it by itself.
    expect(screen.getByRole('switch', { name: '麦克风权限' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('switch', { name: '扬声器权限' }).getAttribute('aria-checked')).toBe('false');
  });
});
