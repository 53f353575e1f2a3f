import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CapacitorMotionSensors,
  FakeMotionSensors,
  type MotionPlugin,
} from '../../../../platform/motion/motion_sensors';
import { installPlatform } from '../../../../platform/platform';
import { KvDeviceControlEntity } from '../../../models/scene/kv_device_control_entity';
import { KvDeviceControlMove as M } from '../../../models/scene/kv_device_control_move';
import { GyroscopeControllerExtend, type KvTiltTarget, tiltCommand } from './gyroscope_controller_extend';

/**
 * The expected numbers rest on this entity's defaults: they work out with speeds from 200 to 1000,
 * 250 for reverse, and steering at 1000, 1500 and 2000.
 */
const limits = new KvDeviceControlEntity();

describe('tilt rules', () => {
  // x 8 and x 5 are the edges and belong to reverse and forward; 6, between them, brakes. Values
  // past the ends are held there: x -4 drives like x 0, and y 9 or -9 steers like 3 or -3.
  it.each([
    [8, 0, M.back, 250, 1500],
    [6, 0, M.brake, null, 1500],
    [5, 0, M.forward, 200, 1500],
    [2.5, 0, M.forward, 400, 1500],
    [-4, 0, M.forward, 600, 1500],
    [0, -3, M.forward, 600, 2000],
    [0, -1.5, M.forward, 600, 1750],
    [0, 3, M.forward, 600, 1000],
    [0, 9, M.forward, 600, 1000],
    [0, -9, M.forward, 600, 2000],
  ])('x %d, y %d', (x, y, move, speed, direction) => {
    expect(tiltCommand(x, y, limits)).toEqual({ move, speed, direction });
  });
});

describe('tilt steering', () => {
  let sensors: FakeMotionSensors;
  let target: KvTiltTarget;
  let tilt: GyroscopeControllerExtend;
  beforeEach(() => {
    sensors = new FakeMotionSensors();
    installPlatform({ motion: sensors });
    target = { controlEntity: limits, move: M.none, speed: 0, direction: 1500 };
    tilt = new GyroscopeControllerExtend(null, () => target);
  });
  const at = (timestamp: number, x: number, y = 0) => sensors.emit({ x, y, z: 9.8, timestamp });

  it('the first sample and samples 20 ms or less apart only set the reference time', () => {
    tilt.startGyroscope();
    at(1000, 0, -3);
    expect(target.move).toBe(M.none);
    // Exactly 20 ms after the sample before, so still dropped; it does become the new reference,
    // and 1041 is then 21 ms later and steers.
    at(1020, 0, -3);
    expect(target.move).toBe(M.none);
    at(1041, 0, -3);
    expect([target.move, target.speed, target.direction]).toEqual([M.forward, 600, 2000]);
  });

  it('brake keeps the last forward speed', () => {
    tilt.startGyroscope();
    // A timestamp of 0 counts as a real reference, because only null means that no sample has come
    // yet.
    at(0, 0);
    at(100, 2.5);
    // x 6 yields a null speed, so the 400 that x 2.5 set before it stays.
    at(200, 6);
    expect([target.move, target.speed]).toEqual([M.brake, 400]);
  });

  it('an accelerometer error ends tilting without a throw; cancelling ends the rest', () => {
    tilt.startGyroscope();
    expect(() => sensors.fail(new Error('sensor gone'))).not.toThrow();
    // The error handler cancels just the accelerometer; the gyroscope's subscription lives on
    // until `cancelGyroscope`.
    expect(sensors.accel.size).toBe(0);
    expect(sensors.gyro.size).toBe(1);
    tilt.cancelGyroscope();
    expect(sensors.gyro.size).toBe(0);
  });
});

type MotionListener = Parameters<MotionPlugin['addListener']>[1];

describe("tilt steering on the phone's sensors", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('steers a tilted phone from samples at the rate the screen gives them', async () => {
    // The plugin as phones have it: a device-motion event at the screen's rate, whatever period was wished.
    const listeners = new Set<MotionListener>();
    const plugin: MotionPlugin = {
      addListener: async (_event, listener) => {
        listeners.add(listener);
        return { remove: () => void listeners.delete(listener) };
      },
    };
    // Date alone is faked, as the test sets the moment of each sample itself; timers keep running
    // for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    installPlatform({ motion: new CapacitorMotionSensors(async () => plugin) });
    const target: KvTiltTarget = {
      controlEntity: limits,
      move: M.none,
      speed: 0,
      direction: 1500,
    };
    const tilt = new GyroscopeControllerExtend(null, () => target);
    tilt.startGyroscope();
    // The accelerometer and the gyroscope both listen.
    await vi.waitFor(() => expect(listeners.size).toBe(2));
    // A second of a phone leaning left and flat: a sample every 16 ms, as a 60 Hz screen gives them.
    for (let i = 0; i < 60; i++) {
      // The events carry no time of their own, so the clock is moved before each. Passed on one by
      // one, samples 16 ms apart would all fall under the 20 ms limit; steering happens only if
      // the sensor layer spaces them out.
      vi.setSystemTime(1_000_000 + i * 16);
      for (const l of listeners) l({ accelerationIncludingGravity: { x: 0, y: -3, z: 9.8 } });
    }
    expect([target.move, target.speed, target.direction]).toEqual([M.forward, 600, 2000]);
    // The phone's clock set back an hour (a time sync): the samples go on, leaning right now.
    for (let i = 0; i < 30; i++) {
      vi.setSystemTime(1_000_000 - 3_600_000 + i * 16);
      for (const l of listeners) l({ accelerationIncludingGravity: { x: 0, y: 3, z: 9.8 } });
    }
    // y 3 gives 1500 - 500 = 1000. Reaching it shows that neither the sensor layer nor the
    // controller waits for the clock to catch up with its old time.
    expect(target.direction).toBe(1000);
    tilt.cancelGyroscope();
    expect(listeners.size).toBe(0);
  });
});
