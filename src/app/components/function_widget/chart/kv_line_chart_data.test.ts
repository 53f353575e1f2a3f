/*
 * Checks the chart's number functions without rendering anything: the first group covers the
 * sliding window's points, labels and drag limits, the second the scale's top and its labels. The
 * functions keep no state, so the cases can run in any order. The last test runs the rounding
 * steps together through maxY, after the tables have checked them one by one.
 */
import { describe, expect, it } from 'vitest';
import {
  bottomLabel,
  calculateProperMaxY,
  draggedOffset,
  leftLabelValues,
  leftTitleShown,
  maxY,
  roundUpAdaptive,
  spots,
} from './kv_line_chart_data';

/**
 * Keeps the heights only, rounded to three decimals so floating-point noise from the blend cannot
 * fail a comparison.
 */
const ys = (values: number[], offset: number) => spots(values, offset).map(([, y]) => Math.round(y * 1000) / 1000);

describe('line chart window', () => {
  // At a quarter the weight is 3 × 0.0625 − 2 × 0.015625 = 0.15625, so 0 → 100 gives 15.625 and
  // 100 → 0 gives 84.375.
  it.each([
    ['a whole offset shows the values', [1, 2, 3, 4, 5, 6, 7, 8, 9], 2, [3, 4, 5, 6, 7, 8, 9]],
    ['half way blends each pair at its middle', [0, 10, 0, 10, 0, 10, 0, 10], 0.5, [5, 5, 5, 5, 5, 5, 5]],
    ['a quarter follows 3t² − 2t³', [0, 100, 0, 0, 0, 0, 0, 0], 0.25, [15.625, 84.375, 0, 0, 0, 0, 0]],
    ['a short series drops to 0 after its last value', [4, 5], 0, [4, 5, 0, 0, 0, 0, 0]],
    ['the last value holds while blending past the end', [4, 5], 1.5, [5, 0, 0, 0, 0, 0, 0]],
    ['empty and broken values draw as 0', [Number.NaN, Number.POSITIVE_INFINITY], 0, [0, 0, 0, 0, 0, 0, 0]],
  ])('%s', (_, values, offset, expected) => {
    expect(ys(values, offset)).toEqual(expected);
  });

  it('x runs 0 … 6', () => {
    expect(spots([], 0).map(([x]) => x)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  // 50 px move the window one point, and with twelve labels the offset stops at 12 − 7 = 5.
  it.each([
    ['seven labels or fewer never move', 20, 7, 0],
    ['dragging left by 100 px moves two points on', -100, 12, 2],
    ['never before the first point', 100, 12, 0],
    ['never past the last window', -1000, 12, 5],
  ])('%s', (_, dx, count, expected) => {
    expect(draggedOffset(0, dx, count)).toBe(expected);
  });

  it('labels follow the window and are empty beyond the end', () => {
    const labels = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'];
    expect([0, 6].map((x) => bottomLabel(labels, x, 2))).toEqual(['c', 'i']);
    // 6 + 2.6 is floored to index 8, so a label changes only when a whole point has passed.
    expect(bottomLabel(labels, 6, 2.6)).toBe('i');
    expect(bottomLabel(['a'], 3, 0)).toBe('');
  });
});

describe('line chart scale', () => {
  it.each([
    [7.5, 8],
    [10, 10],
    [11, 20],
    [37, 40],
    [150, 200],
    [1234, 2000],
    [0, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('roundUpAdaptive(%s) = %s', (m, expected) => {
    expect(roundUpAdaptive(m)).toBe(expected);
  });

  // 40 has the truncated third 13, raised to 20, hence 60. For 290 the third 96 starts with 9 and
  // carries over to 100, hence 300.
  it.each([
    [40, 60],
    [200, 210],
    [1000, 1200],
    [290, 300],
    [30, 30],
    [900, 900],
    [8, 8],
    [0, 0],
  ])('calculateProperMaxY(%s) = %s', (a, expected) => {
    expect(calculateProperMaxY(a)).toBe(expected);
  });

  it.each([
    ['thirds of 60', 60, [0, 20, 40, 60]],
    ['a top whose third is no whole number: 0 and the top', 8, [0, 8]],
    ['an all-zero series: 0 alone, no division by zero', 0, [0]],
  ])('labels: %s', (_, top, expected) => {
    expect(leftLabelValues(top)).toEqual(expected);
    // Asks the predicate about every whole value, proving that the shortcut list agrees with it.
    const shown = [];
    for (let v = 0; v <= top; v++) if (leftTitleShown(v, top)) shown.push(v);
    expect(shown).toEqual(expected);
  });

  it('the top follows the largest value and ignores broken ones', () => {
    // 37 rounds up to 40, whose third is not round, so the top becomes 60.
    expect(maxY([3, 37, Number.NaN, 12])).toBe(60);
    expect(maxY([0, 0, 0])).toBe(0);
    expect(maxY([])).toBe(0);
  });
});
