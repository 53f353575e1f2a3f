// @vitest-environment jsdom

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceCustomControllerExtend } from '../../../../controllers/scene_play/extends/device_custom_controller_extend';
import { changeCameraAngle, endCameraAngle } from './viewing_height_component';

// The hold after a release runs on setTimeout, so faked timers let the tests step to its last
// millisecond without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Only the two fields the slider functions write are present. A new object for each test also
 * means a new key in the map of pending holds.
 */
const control = () => ({ cmos: 0, isCameraAdjusting: false }) as unknown as DeviceCustomControllerExtend;

describe('camera height slider', () => {
  it('keeps the tilt flowing 300 ms after the slider is let go', () => {
    const c = control();
    // The fraction is cut off, not rounded: 40.7 is stored as 40.
    changeCameraAngle(c, 40.7);
    expect(c).toMatchObject({ cmos: 40, isCameraAdjusting: true });
    endCameraAngle(c);
    vi.advanceTimersByTime(299);
    expect(c.isCameraAdjusting).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.isCameraAdjusting).toBe(false);
  });

  it('a slider taken again within the 300 ms stays adjusting until its own release', () => {
    const c = control();
    changeCameraAngle(c, 10);
    endCameraAngle(c);
    vi.advanceTimersByTime(200);
    // Taking the slider again clears the pending hold. Left running, it would end the adjusting
    // 100 ms from here, well inside the 1000 ms that follow.
    changeCameraAngle(c, 20);
    vi.advanceTimersByTime(1000);
    expect(c.isCameraAdjusting).toBe(true);
    endCameraAngle(c);
    vi.advanceTimersByTime(299);
    expect(c.isCameraAdjusting).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.isCameraAdjusting).toBe(false);
  });
});
