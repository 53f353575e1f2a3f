/*
 * Checks engine.moveLine on a fake chart made of plain display pieces: it either moves the line
 * and its area and answers true, or touches nothing and answers false.
 */
import { describe, expect, it, vi } from 'vitest';
import { engine } from './line_chart_engine_impl';
import type { LineChartInstance } from './line_chart_types';

function piece(type: string, points: number[]) {
  return { type, shape: { points }, stopAnimation: vi.fn(), setShape: vi.fn() };
}

/**
 * The linear convertToPixel keeps results easy to work out: x becomes 10 + 100x and y becomes 200
 * - y.
 */
function fakeChart(list: ReturnType<typeof piece>[]) {
  const refresh = vi.fn();
  const chart = {
    getZr: () => ({ storage: { getDisplayList: () => list }, refresh }),
    convertToPixel: (_finder: unknown, [x, y]: number[]) => [10 + x * 100, 200 - y],
  };
  return { chart: chart as unknown as LineChartInstance, refresh };
}

describe('moving the drawn line', () => {
  it('sets the pixel points on the line and its area, stopping their tweens', () => {
    const line = piece('ec-polyline', [0, 0, 0, 0]);
    const area = piece('ec-polygon', [0, 0, 0, 0]);
    const { chart, refresh } = fakeChart([piece('tspan', []), area, line]);
    expect(
      engine.moveLine(chart, [
        [0, 5],
        [1, 20],
      ]),
    ).toBe(true);
    for (const p of [line, area]) {
      expect(p.stopAnimation).toHaveBeenCalled();
      // The pairs are flattened into one list: [0, 5] gives 10, 195 and [1, 20] gives 110, 180.
      expect(p.setShape).toHaveBeenCalledWith({ points: [10, 195, 110, 180] });
    }
    expect(refresh).toHaveBeenCalled();
  });

  // In the last case the drawn line holds six numbers, three points, while the call passes one.
  it.each([
    ['no line', [piece('ec-polygon', [0, 0])]],
    ['two lines', [piece('ec-polyline', [0, 0]), piece('ec-polyline', [0, 0])]],
    ['another number of points', [piece('ec-polyline', [0, 0, 0, 0, 0, 0])]],
  ])('leaves the chart alone with %s', (_case, list) => {
    const { chart, refresh } = fakeChart(list);
    expect(engine.moveLine(chart, [[0, 1]])).toBe(false);
    for (const p of list) expect(p.setShape).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
  });
});
