/*
 * Turns accelerometer readings into movement, speed and steering, written straight into the fields
 * of a control loop owned elsewhere. After `startGyroscope` subscribes, `onSample` drops readings
 * that come too close together and passes the rest through the pure `tiltCommand`. The target is
 * asked for anew at each reading used, so its owner may swap it or its limits while tilting goes
 * on.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import type { KvAccelSample } from '../../../../platform/motion/motion_sensors';
import { platform } from '../../../../platform/platform';
import type { KvDeviceControlEntity } from '../../../models/scene/kv_device_control_entity';
import { KvDeviceControlMove } from '../../../models/scene/kv_device_control_move';

const SENSOR_PERIOD_MS = 200;
/**
 * A gap has to be longer than this; one of exactly 20 ms is dropped.
 */
const SAMPLE_INTERVAL_MS = 20;

/** What a tilt sample asks of the device: the movement, a speed (null: keep it) and the steering. */
export function tiltCommand(
  x: number,
  y: number,
  l: Pick<
    KvDeviceControlEntity,
    'speedMin' | 'speedMax' | 'speedBackMin' | 'directionMin' | 'directionMid' | 'directionMax'
  >,
): { move: KvDeviceControlMove; speed: number | null; direction: number } {
  let move: KvDeviceControlMove;
  let speed: number | null;
  if (x >= 8) {
    move = KvDeviceControlMove.back;
    speed = l.speedBackMin;
  } else if (x <= 5) {
    move = KvDeviceControlMove.forward;
    // Forward tilt uses at most half the speed range. With 200 to 1000, x 2.5 gives 200 + 800 *
    // 2.5 / 5 * 0.5 = 400, and x at 0 or below gives 600.
    speed = l.speedMin + Math.trunc((((l.speedMax - l.speedMin) * (5 - Math.max(x, 0))) / 5) * 0.5);
  } else {
    move = KvDeviceControlMove.brake;
    speed = null;
  }
  // Linear up to 3 either way, then held at the limit. With 1000, 1500 and 2000, y -1.5 gives 1500
  // + 250 = 1750.
  let direction: number;
  if (y < -3) direction = l.directionMax;
  else if (y > 3) direction = l.directionMin;
  else if (y < 0) direction = l.directionMid + Math.trunc((Math.abs(y) * (l.directionMax - l.directionMid)) / 3);
  else direction = l.directionMid - Math.trunc((y * (l.directionMid - l.directionMin)) / 3);
  return { move, speed, direction };
}

/** The fields of the control loop that tilting writes. */
export interface KvTiltTarget {
  controlEntity: KvDeviceControlEntity;
  move: KvDeviceControlMove;
  speed: number;
  direction: number;
}

/** Steering by tilting the phone: accelerometer samples become the control loop's move, speed and direction. */
export class GyroscopeControllerExtend {
  latestAccelerometerEvent: KvAccelSample = { x: 0, y: 0, z: 0, timestamp: Date.now() };
  lastSampleTime: number | null = null;
  private subscriptions: Array<() => void> = [];

  constructor(
    readonly parent: unknown,
    private readonly target: () => KvTiltTarget,
  ) {
    makeObservable(this, { latestAccelerometerEvent: observableRef });
  }

  startGyroscope(): void {
    const sensors = platform().motion;
    let cancelAccel: (() => void) | null = null;
    cancelAccel = sensors.accelerometer(SENSOR_PERIOD_MS, this.onSample, () => {
      // An error ends this subscription only; tilting stops changing the fields.
      cancelAccel?.();
      this.subscriptions = this.subscriptions.filter((c) => c !== cancelAccel);
    });
    this.subscriptions.push(cancelAccel);
    this.subscriptions.push(
      sensors.gyroscope(
        SENSOR_PERIOD_MS,
        () => {},
        () => {},
      ),
    );
  }

  cancelGyroscope(): void {
    for (const cancel of this.subscriptions) {
      // A cancel that throws must not keep the ones after it from running.
      try {
        cancel();
      } catch {
        // Already gone with its sensor.
      }
    }
    this.subscriptions = [];
  }

  /**
   * An arrow function, so `this` stays bound when the sensor layer calls it as a bare callback.
   */
  readonly onSample = (sample: KvAccelSample): void => {
    runInAction(() => (this.latestAccelerometerEvent = sample));
    const last = this.lastSampleTime;
    // Stored before the gap is checked, so the gap runs from the previous sample even if that one
    // was dropped. When the clock is set back the gap is negative: that sample is skipped and
    // becomes the new reference.
    this.lastSampleTime = sample.timestamp;
    if (last === null || sample.timestamp - last <= SAMPLE_INTERVAL_MS) return;
    const target = this.target();
    const { move, speed, direction } = tiltCommand(sample.x, sample.y, target.controlEntity);
    runInAction(() => {
      target.move = move;
      if (speed !== null) target.speed = speed;
      target.direction = direction;
    });
  };
}
