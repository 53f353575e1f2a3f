/*
 * Checks the pie's outline and entrance as numbers, with nothing painted. A recording sink takes
 * the place of the canvas path, so the tests can compare the radii, angles and directions of the
 * arcs that addPieSlice emits, along with the fill rule it answers. Total, start angle and corner
 * radius are also tested directly, since the outline is built from them. The last group covers the
 * timing functions that turn elapsed time into a slice's progress, scale and opacity.
 */
import { describe, expect, it } from 'vitest';
import { pieControllerValue, pieSliceAnimation } from './kv_custom_pie_chart';
import {
  addPieSlice,
  type KvPathSink,
  PieChartData,
  pieCornerRadius,
  pieDataChanged,
  pieStartAngle,
  pieTotal,
} from './kv_pie_geometry';

const pie = (...values: number[]) => values.map((v) => new PieChartData(v, '#FF0000'));
/**
 * These sizes give an outer radius of 90 and an inner one of 54, so the ring is 36 thick. Its
 * thickness limit on corners is 36 × 0.45 = 16.2, above the 12 asked for, so only a narrow sweep
 * can reduce the radius here.
 */
const G = { width: 180, height: 180, ringRatio: 0.6, cornerRadius: 12, gap: 0.03 };

/** Records the outline's commands; arcs keep their angles. */
function recorder() {
  const ops: (string | number | boolean)[][] = [];
  const sink: KvPathSink = {
    moveTo: (x, y) => ops.push(['M', x, y]),
    lineTo: (x, y) => ops.push(['L', x, y]),
    // The centre is dropped. The default for `ccw` records an omitted direction as false, as
    // canvas treats it.
    arc: (_x, _y, r, a0, a1, ccw = false) => ops.push(['A', r, a0, a1, ccw]),
    quadraticCurveTo: (cx, cy, x, y) => ops.push(['Q', cx, cy, x, y]),
    closePath: () => ops.push(['Z']),
  };
  return { ops, sink };
}

describe('pie geometry', () => {
  it('two equal slices: 12 to 6 o’clock and back, each 0.015 rad short of the dividing lines', () => {
    const data = pie(1, 1);
    // Canvas angles grow clockwise because y points down, so −π/2 is 12 o'clock and half a turn
    // later is π/2, 6 o'clock.
    expect(pieStartAngle(data, 0)).toBeCloseTo(-Math.PI / 2);
    expect(pieStartAngle(data, 1)).toBeCloseTo(Math.PI / 2);
    const { ops, sink } = recorder();
    expect(addPieSlice(sink, data, 0, 1, G)).toBe('nonzero');
    const arcs = ops.filter((o) => o[0] === 'A');
    // Inner arc clockwise from a + hᵢ, outer counter-clockwise back to a + hₒ, with a = −π/2 + 0.015.
    const a = -Math.PI / 2 + 0.015;
    // At full progress the sweep is half a turn less the whole gap, so the slice ends at π/2 −
    // 0.015.
    const b = a + Math.PI - 0.03;
    const near = (got: (string | number | boolean)[], want: (string | number | boolean)[]) => {
      for (const [k, w] of want.entries()) {
        // toBeCloseTo accepts a difference below 0.005 by default, fine enough to notice a missing
        // half gap of 0.015.
        if (typeof w === 'number') expect(got[k]).toBeCloseTo(w);
        else expect(got[k]).toBe(w);
      }
    };
    // The corner takes 12 / 54 ≈ 0.222 rad off both ends of the inner arc and 12 / 90 ≈ 0.133 off
    // the outer. Both stay below the limit of a fifth of the sweep, about 0.622.
    near(arcs[0], ['A', 54, a + 12 / 54, b - 12 / 54, false]);
    near(arcs[1], ['A', 90, b - 12 / 90, a + 12 / 90, true]);
  });

  it('zero and negative values get no slice and shift nothing; the total counts positive values only', () => {
    const data = pie(3, 0, -5, 1);
    expect(pieTotal(data)).toBe(4);
    // The slice of 3 takes three quarters of the turn, so the last one starts at π, 9 o'clock.
    expect(pieStartAngle(data, 3)).toBeCloseTo(-Math.PI / 2 + (2 * Math.PI * 3) / 4);
    expect([1, 2].map((i) => addPieSlice(recorder().sink, data, i, 1, G))).toEqual([null, null]);
    // With the negative value in the total, the two slices would have swept 2π × 4 / −1.
  });

  it('exactly one positive value is the whole ring, even-odd, without gap or corners', () => {
    const { ops, sink } = recorder();
    // A progress of 0.1 still gives the full ring, because the single-slice branch returns before
    // progress is used.
    expect(addPieSlice(sink, pie(0, 7, 0), 1, 0.1, G)).toBe('evenodd');
    // Both circles run in the same direction, so the non-zero rule would fill the hole; even-odd
    // leaves it open.
    expect(ops.filter((o) => o[0] === 'A')).toEqual([
      ['A', 90, 0, 2 * Math.PI, false],
      ['A', 54, 0, 2 * Math.PI, false],
    ]);
  });

  it.each([
    ['a thin slice (2π × share ≤ 0.03) draws nothing', pie(1, 1000), 0, 1, null],
    ['no progress draws nothing', pie(1, 1), 0, 0, null],
    ['an index outside the data draws nothing', pie(1, 1), 5, 1, null],
    ['all zeros draw nothing', pie(0, 0), 0, 1, null],
    ['non-finite values count as none', pie(Number.NaN, 2, Number.POSITIVE_INFINITY), 1, 1, 'evenodd'],
  ])('%s', (_, data, i, progress, expected) => {
    // In the thin case 2π / 1001 ≈ 0.006 is less than the gap, so the sweep is negative. In the
    // last case 2 is the one value that counts, which leads to the whole ring.
    expect(addPieSlice(recorder().sink, data, i, progress, G)).toBe(expected);
  });

  it.each([
    ['wide slices get the full 12', 1, 12],
    ['at 12 / (90 × 0.45) ≈ 0.296 rad still 12', 12 / 40.5, 12],
    ['below it R × sweep × 0.45', 0.2, 90 * 0.2 * 0.45],
  ])('corner radius: %s', (_, sweep, expected) => {
    // For a sweep of 0.2 the limit is 90 × 0.2 × 0.45 = 8.1, below both 12 and 16.2.
    expect(pieCornerRadius(12, 90, 54, sweep)).toBeCloseTo(expected);
  });

  it('replays on a new value or length, not on new colours', () => {
    const old = pie(1, 2);
    expect(pieDataChanged(old, [new PieChartData(1, '#000000'), new PieChartData(2, '#00FF00')])).toBe(false);
    expect(pieDataChanged(old, pie(1, 3))).toBe(true);
    // The added zero has no slice, but the different length alone counts as a change.
    expect(pieDataChanged(old, pie(1, 2, 0))).toBe(true);
  });

  it('equality and hash take value and colour', () => {
    const a = new PieChartData(1, '#FF0000');
    expect(a.equals(new PieChartData(1, '#FF0000'))).toBe(true);
    expect(a.equals(new PieChartData(1, '#00FF00'))).toBe(false);
    expect(a.hashCode).toBe(new PieChartData(1, '#FF0000').hashCode);
  });
});

describe('pie entrance', () => {
  it('slices start 50 ms apart and last 500 ms', () => {
    // At 100 ms slice 0 has run 100 of its 500 ms, slice 1 has run 50, and slice 2 is just
    // starting.
    expect([0, 1, 2].map((i) => pieControllerValue(i, 100, 50, 500))).toEqual([0.2, 0.1, 0]);
    // Slice 2 starts at 100 ms, so it finishes at 600.
    expect(pieControllerValue(2, 600, 50, 500)).toBe(1);
  });

  it('a slice is opaque after half its time, overshoots 1 in scale and ends at full size', () => {
    expect(pieSliceAnimation(0)).toMatchObject({ progress: 0, scale: 0.8, opacity: 0 });
    expect(pieSliceAnimation(0.5).opacity).toBe(1);
    // Samples the scale from 0 to 0.95. The end is left out because it is checked exactly below.
    const peak = Math.max(...Array.from({ length: 20 }, (_, k) => pieSliceAnimation(k / 20).scale));
    expect(peak).toBeGreaterThan(1);
    expect(pieSliceAnimation(1)).toMatchObject({ progress: 1, scale: 1, opacity: 1 });
  });
});
