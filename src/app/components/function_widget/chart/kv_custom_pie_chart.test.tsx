// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedPieChart, PieChartData } from './kv_custom_pie_chart';

// Drawing calls go nowhere: what counts here is the canvas's own size.
const context = new Proxy({}, { get: () => () => undefined });
/**
 * Called with `new`, a function that returns an object yields that object, so each path is the
 * same inert proxy. An arrow function could not be constructed this way.
 */
function newPath() {
  return context;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('Path2D', newPath);
  vi.stubGlobal('devicePixelRatio', 2);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as CanvasRenderingContext2D);
  // jsdom does no layout and would report 0, so the box is given a side of 150.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(150);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(150);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('pie chart canvas', () => {
  it.each([
    ['whose width happens to be a new canvas’s 300', 150, 2],
    ['at pixel ratio 3', 150, 3],
  ])('a square box gets a square picture at the pixel ratio, %s', (_, side, ratio) => {
    vi.stubGlobal('devicePixelRatio', ratio);
    const { container } = render(
      <AnimatedPieChart data={[new PieChartData(1, '#9D70FF')]} centerContent={null} size={side} />,
    );
    // Through the entrance to the still picture.
    act(() => vi.advanceTimersByTime(1000));
    const canvas = container.querySelector('canvas') as HTMLCanvasElement;
    // At ratio 2 the side becomes 150 × 2 = 300, equal to a new canvas's width, while its default
    // height of 150 must still change. At ratio 3 both become 450.
    expect([canvas.width, canvas.height]).toEqual([side * ratio, side * ratio]);
  });
});
