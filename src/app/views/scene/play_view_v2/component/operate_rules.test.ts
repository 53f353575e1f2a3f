/*
 * Pins the arithmetic that turns a touch into steering, throttle and knob positions, and a speed
 * or steering value into the read-out's text, bars, chevrons and lean. Nothing is rendered: plain
 * points, box sizes and limits go in, and the results are compared. Many expected numbers rest on
 * the default ranges of KvDeviceControlEntity, so changing a default breaks them.
 */
import { describe, expect, it } from 'vitest';
import { steeringFor, throttleFor } from '../../../../controllers/scene_play/extends/device_custom_controller_extend';
import { KvDeviceControlEntity } from '../../../../models/scene/kv_device_control_entity';
import { KvDeviceControlMove as M } from '../../../../models/scene/kv_device_control_move';
import { computationSpeed, directionLean, speedIndicatorIndex, speedLevel } from './operate_speed';

/**
 * The expected values rest on 200 to 1000 forward and 250 to 400 back. Tests that need other
 * limits build their own entity and leave this shared one alone.
 */
const limits = new KvDeviceControlEntity();
const box = { width: 204, height: 204 };
// Radius of travel: 102 − 22 = 80.

describe('steering pad', () => {
  // Half right: 40.5 of 80 pixels is 253.125 of the 500 steps, and 1500 less that is 1246.875, cut
  // to 1246. With the last flag true, one pixel off centre already gives full steering.
  it.each([
    ['centre', { x: 102, y: 102 }, false, 1500, { dx: 102, dy: 102 }],
    ['right edge of travel', { x: 182, y: 102 }, false, 1000, { dx: 182, dy: 102 }],
    ['left edge of travel', { x: 22, y: 102 }, false, 2000, { dx: 22, dy: 102 }],
    ['half right, cut to an integer', { x: 142.5, y: 102 }, false, 1246, { dx: 142.5, dy: 102 }],
    ['vertical only moves the knob', { x: 102, y: 40 }, false, 1500, { dx: 102, dy: 40 }],
    ['dog right of centre is full right', { x: 103, y: 102 }, true, 1000, { dx: 103, dy: 102 }],
    ['dog left of centre is full left', { x: 101, y: 102 }, true, 2000, { dx: 101, dy: 102 }],
  ])('%s', (_name, p, dog, direction, knob) => {
    expect(steeringFor(p, box, limits, dog)).toEqual({ knob, direction });
  });

  it('beyond the radius the knob stays on the circle and the steering keeps its last value', () => {
    const out = steeringFor({ x: 204, y: 102 }, box, limits, false);
    // Null means there is no new steering value, which differs from 1500, the centre.
    expect(out.direction).toBeNull();
    expect(out.knob).toEqual({ dx: 182, dy: 102 });
    const diagonal = steeringFor({ x: 202, y: 202 }, box, limits, false).knob;
    expect(Math.hypot(diagonal.dx - 102, diagonal.dy - 102)).toBeCloseTo(80);
  });
});

describe('throttle pad', () => {
  const w = (n: number) => n; // design units at scale 1
  const pad = { width: 199, height: 199 };
  // Half height 99.5, span 55.5.
  it.each([
    ['top: full forward', 0, M.forward, 1000],
    ['half way up', 99.5 - 27.75, M.forward, 600],
    ['exact centre is back at its minimum', 99.5, M.back, 250],
    ['bottom: full back', 199, M.back, 400],
  ])('%s', (_name, y, move, speed) => {
    // Half way up is 27.75 of the 55.5 span, so 200 + 0.5 × 800 = 600. Top and bottom lie beyond
    // the span and are capped at the range's end.
    const out = throttleFor({ x: 99.5, y }, pad, limits, w);
    expect([out.move, out.speed]).toEqual([move, speed]);
  });

  it('keeps the knob inside the pad', () => {
    expect(throttleFor({ x: 0, y: 400 }, pad, limits, w).knob).toEqual({ dx: 0, dy: 156 });
  });
});

describe('speed read-out', () => {
  // 201 × 50 / 1000 is 10.05 and rounds up to 11. A speedMax of 0 gives '0' instead of a division
  // by zero.
  it.each([
    ['speedMin forward', 200, 1000, 50, '10'],
    ['rounded up', 201, 1000, 50, '11'],
    ['top speed', 1000, 1000, 50, '50'],
    ['an exact 14 at speed', 280, 1000, 50, '14'],
    ['an exact 28 at speed', 560, 1000, 50, '28'],
    ['no speedMax', 500, 0, 50, '0'],
  ])('%s → %s km/h', (_n, speed, speedMax, top, text) => {
    const l = Object.assign(new KvDeviceControlEntity(), { speedMax, speed: top });
    expect(computationSpeed(speed, l)).toBe(text);
  });

  // 361 is just over a fifth of the range: 161 / 800 × 5 is 1.006, which rounds up to 2. Brake has
  // no range and is raised to the minimum of one bar.
  it.each([
    [M.forward, 200, 1],
    [M.forward, 201, 1],
    [M.forward, 361, 2],
    [M.forward, 1000, 5],
    [M.back, 250, 1],
    [M.back, 400, 5],
    [M.brake, 700, 1],
  ])('bars: %s at %i lights %i', (move, speed, index) => {
    expect(speedIndicatorIndex(move, speed, limits)).toBe(index);
  });

  it('one bar when the range is empty', () => {
    const flat = Object.assign(new KvDeviceControlEntity(), { speedMin: 300, speedMax: 300 });
    expect(speedIndicatorIndex(M.forward, 300, flat)).toBe(1);
    expect(speedLevel(M.forward, 300, flat)).toBe(1);
  });

  // The borders belong to the lower level: 464 is a share of exactly 0.33, and 728 of 0.66. Back
  // at 300 is 50 / 150, just past 0.33.
  it.each([
    [M.forward, 464, 1],
    [M.forward, 465, 2],
    [M.forward, 728, 2],
    [M.forward, 729, 3],
    [M.back, 300, 2],
    [M.back, 400, 3],
  ])('chevrons: %s at %i is level %i', (move, speed, level) => {
    expect(speedLevel(move, speed, limits)).toBe(level);
  });

  it.each([
    [1500, true, 0, 0],
    [1000, false, 0, 0],
    [1000, true, 30, 18],
    [2000, true, -30, -18],
  ])('lean at %i (steering %s)', (direction, steering, inner, outer) => {
    const lean = directionLean(direction, steering);
    expect(lean.inner).toBeCloseTo(inner);
    expect(lean.outer).toBeCloseTo(outer);
  });
});
