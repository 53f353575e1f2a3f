/*
 * Checks the ring's geometry as plain numbers and its spoken label from static markup, so no DOM
 * is needed.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { RotatingDots, rotatingDotsLayout } from './rotating_dots';

describe('rotatingDotsLayout', () => {
  it('shrinks the dots from the top clockwise', () => {
    // Eight dots make seven steps from 5 to 1, each 4/7 ≈ 0.571: 5, 4.43, 3.86 and so on.
    const dots = rotatingDotsLayout(25, 8, 5, 1);
    expect(dots.map((d) => Number(d.diameter.toFixed(2)))).toEqual([5, 4.43, 3.86, 3.29, 2.71, 2.14, 1.57, 1]);
    expect(dots[0].cx).toBeCloseTo(12.5);
    expect(dots[0].cy).toBeCloseTo(12.5 - 25 / 3);
    expect(dots[2].cx).toBeCloseTo(12.5 + 25 / 3); // a quarter turn clockwise: right of centre
    expect(dots[2].cy).toBeCloseTo(12.5);
  });

  it('draws a single dot at its largest size', () => {
    // With one dot the divisor `dotCount - 1` is 0; the layout takes 0 instead of computing 0/0.
    expect(rotatingDotsLayout(25, 1, 5, 1)[0].diameter).toBe(5);
  });

  it('is read by a screen reader as 加载中', () => {
    expect(renderToStaticMarkup(createElement(RotatingDots, {}))).toContain('role="img" aria-label="加载中"');
  });
});
