// @vitest-environment jsdom

import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceCustomControllerExtend } from '../../../../controllers/scene_play/extends/device_custom_controller_extend';
import { KvDeviceControlMove } from '../../../../models/scene/kv_device_control_move';
import { OperateComponent } from './operate_component';

afterEach(cleanup);

/** Only what the pads read and call. */
function fakeControl() {
  return {
    operatingType: 'leftHand',
    isMoveActive: false,
    isDirectionActive: false,
    move: KvDeviceControlMove.none,
    direction: 1500,
    speed: 0,
    moveKnobOffset: { dx: 0, dy: 0 },
    directionKnobOffset: { dx: 0, dy: 0 },
    moveLongPress: vi.fn(),
    releaseMove: vi.fn(),
    updateDirectionPosition: vi.fn(),
    stopDirectionPosition: vi.fn(async () => {}),
    sendNowInMode2: vi.fn(),
  };
}

describe('driving pads', () => {
  it.each([
    ['throttle', 'pad-throttle', 'releaseMove'],
    ['steering', 'pad-steering', 'stopDirectionPosition'],
  ] as const)('a %s pad taken away while a finger holds it lets go, as a lift would', (_n, id, release) => {
    const control = fakeControl();
    const { unmount } = render(<OperateComponent control={control as unknown as DeviceCustomControllerExtend} />);
    fireEvent.pointerDown(screen.getByTestId(id), { pointerId: 7, clientX: 5, clientY: 5 });
    unmount();
    expect(control[release]).toHaveBeenCalledTimes(1);
  });

  it('a pad already let go does not let go again when it is taken away', () => {
    const control = fakeControl();
    const { unmount } = render(<OperateComponent control={control as unknown as DeviceCustomControllerExtend} />);
    const pad = screen.getByTestId('pad-throttle');
    fireEvent.pointerDown(pad, { pointerId: 7, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(pad, { pointerId: 7 });
    unmount();
    expect(control.releaseMove).toHaveBeenCalledTimes(1);
  });
});
