/*
 * Checks the heart's geometry as plain numbers, without a canvas: a recording sink collects the
 * points that the outline and wave functions emit. The level, amplitude and timing functions are
 * called directly.
 */
import { describe, expect, it } from 'vitest';
import { addHeartOutline, addHeartWave, heartWaveAmplitude, heartWaveLevel, type KvCurveSink } from './kv_heart_shape';
import { heartLevelAt } from './kv_heart_wave_progress';

function points() {
  const pts: [number, number][] = [];
  // Keeps just the end point of each curve and nothing for closePath, so the points are those
  // where segments meet.
  const sink: KvCurveSink = {
    moveTo: (x, y) => pts.push([x, y]),
    lineTo: (x, y) => pts.push([x, y]),
    bezierCurveTo: (_a, _b, _c, _d, x, y) => pts.push([x, y]),
    closePath: () => undefined,
  };
  return { pts, sink };
}

describe('heart wave', () => {
  // At 0.05 the plain level would be 40 × 0.95 = 38; the cap of 40 × 0.9 = 36 wins.
  it.each([
    ['half full', 40, 0.5, 20],
    ['any positive progress shows 10 % of liquid', 40, 0.05, 36],
    ['full', 40, 1, 0],
  ])('level: %s', (_, h, p, expected) => {
    expect(heartWaveLevel(h, p)).toBeCloseTo(expected);
  });

  // 60 is the height where 5 % reaches the cap of 3; at 100 it would be 5.
  it.each([
    [40, 2],
    [60, 3],
    [100, 3],
  ])('a box %i high has amplitude %i', (h, expected) => {
    expect(heartWaveAmplitude(h)).toBeCloseTo(expected);
  });

  it('the first wave is sampled at every pixel around the level; the second is smaller', () => {
    const first = points();
    addHeartWave(first.sink, 45, 40, 0.05, 0, false);
    // Cuts off the starting corner and the two closing corners, leaving the surface samples.
    const surface = first.pts.slice(1, -2);
    expect(surface.map(([x]) => x)).toEqual(Array.from({ length: 46 }, (_, x) => x));
    const spread = (pts: [number, number][]) => Math.max(...pts.map(([, y]) => Math.abs(y - 36)));
    expect(spread(surface)).toBeLessThanOrEqual(2);
    const second = points();
    addHeartWave(second.sink, 45, 40, 0.05, 0, true);
    // 0.8 of the first wave's amplitude of 2.
    expect(spread(second.pts.slice(1, -2))).toBeLessThanOrEqual(1.6);
  });

  it('the outline is the table scaled to the box: tip at the bottom middle, closed at its start', () => {
    const { pts, sink } = points();
    addHeartOutline(sink, 100, 90);
    // A 100 × 90 box doubles the 50 × 45 design space: 32.708 becomes 65.416.
    expect(pts[0]).toEqual([65.416, 13.1621]);
    expect(pts.at(-1)).toEqual(pts[0]);
    const lowest = pts.reduce((a, b) => (b[1] > a[1] ? b : a));
    expect(lowest[0]).toBeCloseTo(55.1426);
    expect(lowest[1]).toBeCloseTo(87.2324);
  });

  it('a level change takes one second with ease-in-out timing', () => {
    expect(heartLevelAt(0.3, 0.7, 0)).toBeCloseTo(0.3);
    expect(heartLevelAt(0.3, 0.7, 500)).toBeCloseTo(0.5);
    // Slower than a straight line at first.
    expect(heartLevelAt(0.3, 0.7, 250)).toBeLessThan(0.36);
    // Past one second the level stays at its target.
    expect(heartLevelAt(0.3, 0.7, 1500)).toBeCloseTo(0.7);
  });
});
