// Only what a line chart needs of the chart library, so its chunk stays small.
import { LineChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import { graphic, init, use } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import type { LineChartEngine, LineChartInstance } from './line_chart_types';

use([LineChart, GridComponent, CanvasRenderer]);

interface PolyShape {
  points?: ArrayLike<number>;
}
interface Poly {
  type: string;
  shape: PolyShape;
  stopAnimation(): void;
  setShape(shape: { points: number[] }): void;
}

// The line and the area the line series drew, as the renderer holds them.
function linePieces(chart: LineChartInstance): { line: Poly; area: Poly | null } | null {
  const list = chart.getZr().storage.getDisplayList() as unknown as Poly[];
  const lines = list.filter((el) => el.type === 'ec-polyline');
  const areas = list.filter((el) => el.type === 'ec-polygon');
  if (lines.length !== 1 || areas.length > 1) return null;
  return { line: lines[0], area: areas[0] ?? null };
}

// A data change runs the library's whole option pipeline again (layout of the grid and both axes, every
// view); while a finger drags, only the seven points of the line move, so they are set on its shapes.
function moveLine(chart: LineChartInstance, points: readonly (readonly [number, number])[]): boolean {
  const pieces = linePieces(chart);
  if (!pieces || pieces.line.shape.points?.length !== points.length * 2) return false;
  // Both axes are linear: two points give the mapping, where asking the chart for each point would look
  // its grid up every time.
  const [x0, y0] = chart.convertToPixel({ gridIndex: 0 }, [0, 0]) as number[];
  const [x1, y1] = chart.convertToPixel({ gridIndex: 0 }, [1, 1]) as number[];
  const flat: number[] = [];
  for (const [px, py] of points) {
    const x = x0 + (x1 - x0) * px;
    const y = y0 + (y1 - y0) * py;
    if (!Number.isFinite(x) || !Number.isFinite(y)) return false;
    flat.push(x, y);
  }
  for (const piece of [pieces.line, pieces.area]) {
    if (!piece) continue;
    piece.stopAnimation();
    piece.setShape({ points: flat });
  }
  chart.getZr().refresh();
  return true;
}

export const engine: LineChartEngine = {
  init: (host, options) => init(host, undefined, { renderer: 'canvas', ...options }),
  horizontalGradient: (stops) => new graphic.LinearGradient(0, 0, 1, 0, stops),
  moveLine,
};
