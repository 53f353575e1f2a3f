// @vitest-environment jsdom

import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../../framework/reactive/service_locator';
import { TestLifeCycle } from '../../../../../framework/reactive/testing/kv_test_life_cycle';
import type { DeviceCustomControllerExtend } from '../../../../controllers/scene_play/extends/device_custom_controller_extend';
import { type HeldCalls, putHeldCalls } from '../../../../models/rtc/held_calls_test_support';
import { KvDeviceControlMove } from '../../../../models/scene/kv_device_control_move';
import { OperateComponent } from './operate_component';

let life: TestLifeCycle;
let calls: HeldCalls;
// Set up before each render, because useHeldFingers reads KvAppLifeCycle.current once, in its
// mount effect. A pad that is already mounted would not notice a life cycle installed later.
beforeEach(() => {
  life = TestLifeCycle.install();
  calls = putHeldCalls();
});
// Unmounting comes before the reset, so the hook's cleanup can drop its listener and its reaction
// while the services are still in place.
afterEach(() => {
  cleanup();
  Get.reset();
});

/** Only what the pads read and call. */
function fakeControl() {
  // Both active flags are false, so SpeedView returns null before it reads controlEntity, which
  // this object leaves out. It is also a plain object, not a mobx one: changing a field after
  // render redraws nothing, and the tests count calls instead.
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
    // No pointerup is sent. The one release has to come from the effect cleanup, which finds
    // pointer 7 still in the set.
    unmount();
    expect(control[release]).toHaveBeenCalledTimes(1);
  });

  // Both interruptions take effect synchronously, the call because a mobx reaction runs as soon as
  // the action ends, so the release can be checked right after.
  it.each([
    ['the app goes to the background', () => life.notify(false)],
    ['a call rings in', () => runInAction(() => (calls.currentCall = {}))],
  ])('%s while a finger holds the throttle: it lets go, and that finger drives no more', (_n, interrupt) => {
    const control = fakeControl();
    render(<OperateComponent control={control as unknown as DeviceCustomControllerExtend} />);
    const pad = screen.getByTestId('pad-throttle');
    fireEvent.pointerDown(pad, { pointerId: 7, clientX: 5, clientY: 5 });
    interrupt();
    expect(control.releaseMove).toHaveBeenCalledTimes(1);
    // The interruption emptied the finger set, so this move and the lift after it are ignored. The
    // one moveLongPress counted below comes from the pointerdown.
    fireEvent.pointerMove(pad, { pointerId: 7, clientX: 5, clientY: 2 });
    fireEvent.pointerUp(pad, { pointerId: 7 });
    expect([control.moveLongPress.mock.calls.length, control.releaseMove.mock.calls.length]).toEqual([1, 1]);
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

describe('speed read-out', () => {
  it('stands its three chevrons 10, 25 and 40 pixels from the top of their area', () => {
    // SpeedView draws only with an active pad and a forward or back move, so both are set here.
    const control = {
      ...fakeControl(),
      isMoveActive: true,
      move: KvDeviceControlMove.forward,
      speed: 20,
      controlEntity: { speedMin: 0, speedMax: 100, speedBackMin: 0, speedBackMax: 100, speed: 50 },
    };
    const { container } = render(<OperateComponent control={control as unknown as DeviceCustomControllerExtend} />);
    // React writes data-bright as "true" or "false", so the selector finds dim chevrons too. The
    // tops are 10 + i * 15.
    const tops = [...container.querySelectorAll<HTMLElement>('[data-bright]')].map((c) => c.style.top);
    expect(tops).toEqual(['10px', '25px', '40px']);
  });
});
