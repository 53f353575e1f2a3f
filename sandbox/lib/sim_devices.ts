import { defineState, loadFixture } from './state';

/** One simulated play device: where it is, how it moves, and the last control it was given. */
export interface SimDevice {
  productId: string;
  deviceTypeUid: string;
  x: number;
  y: number;
  heading: number;
  speed: number;
  battery: number;
  cmos: number;
  online: boolean;
  move: number;
  direction: number;
  /** The last stunt code ("function"), cab ("rotate"), small arm ("fluctuate") and bucket ("vessel") commands. */
  function?: number;
  rotate?: number;
  fluctuate?: number;
  vessel?: number;
  /** Each change of "function", latest last (a short history, so a brief stunt code is seen). */
  functionLog?: number[];
  /** Skills the platform ran on the device itself, by code. */
  skillRuns?: Record<string, number>;
  /** Reported faulty by its driver; frozen until an operator clears it. */
  faulty?: boolean;
}

export const devicesState = defineState<Record<string, SimDevice>>('devices', () => loadFixture('devices'));
