import type { KvDeviceControlEntity } from '../../../../models/scene/kv_device_control_entity';
import { KvDeviceControlMove } from '../../../../models/scene/kv_device_control_move';

type Limits = Pick<KvDeviceControlEntity, 'speedMin' | 'speedMax' | 'speedBackMin' | 'speedBackMax' | 'speed'>;

/** The speed in km/h, rounded up from the share of the device's top speed. */
export function computationSpeed(speed: number, limits: Limits): string {
  if (limits.speedMax === 0) return '0';
  // Multiplied first: the share as a fraction carries float noise (280 / 1000 × 50 is 14.000000000000002).
  return String(Math.ceil((speed * limits.speed) / limits.speedMax));
}

function range(move: KvDeviceControlMove, limits: Limits): [number, number] | null {
  if (move === KvDeviceControlMove.forward) return [limits.speedMin, limits.speedMax];
  if (move === KvDeviceControlMove.back) return [limits.speedBackMin, limits.speedBackMax];
  return null;
}

/** How many of the five bars are lit, 1 … 5. */
export function speedIndicatorIndex(move: KvDeviceControlMove, speed: number, limits: Limits): number {
  const r = range(move, limits);
  let index = 0;
  if (r) {
    const [lo, hi] = r;
    index = hi === lo || speed === lo ? 1 : Math.ceil(((speed - lo) / (hi - lo)) * 5);
  }
  return Math.max(1, Math.min(5, index));
}

/** 1 … 3: how many chevrons are bright. */
export function speedLevel(move: KvDeviceControlMove, speed: number, limits: Limits): number {
  const [lo, hi] =
    move === KvDeviceControlMove.forward
      ? [limits.speedMin, limits.speedMax]
      : [limits.speedBackMin, limits.speedBackMax];
  if (hi === lo) return 1;
  const share = (speed - lo) / (hi - lo);
  if (share <= 0.33) return 1;
  if (share <= 0.66) return 2;
  return 3;
}

/** The chevrons' sideways lean for a steering value; the fixed 1500 and 500 ignore the device's limits. */
export function directionLean(direction: number, steering: boolean): { inner: number; outer: number } {
  if (!steering || direction === 1500) return { inner: 0, outer: 0 };
  const b = ((1500 - direction) / 500) * 30;
  return { inner: b, outer: 0.6 * b };
}
