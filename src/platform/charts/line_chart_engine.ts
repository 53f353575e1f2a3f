// The chart library for line charts, loaded on first use so the first screen never carries it: only its
// core with the line chart, the grid, the tooltip and the canvas renderer.
import type { EChartsType } from 'echarts/core';

export type LineChartInstance = EChartsType;

export interface LineChartEngine {
  init(host: HTMLElement, options: { devicePixelRatio?: number }): LineChartInstance;
  /** A left-to-right gradient for lines and areas. */
  horizontalGradient(stops: { offset: number; color: string }[]): unknown;
}

let loading: Promise<LineChartEngine> | null = null;

export function loadLineChartEngine(): Promise<LineChartEngine> {
  loading ??= (async () => {
    const [core, charts, components, renderers] = await Promise.all([
      import('echarts/core'),
      import('echarts/charts'),
      import('echarts/components'),
      import('echarts/renderers'),
    ]);
    core.use([charts.LineChart, components.GridComponent, components.TooltipComponent, renderers.CanvasRenderer]);
    return {
      init: (host, options) => core.init(host, undefined, { renderer: 'canvas', ...options }),
      horizontalGradient: (stops) => new core.graphic.LinearGradient(0, 0, 1, 0, stops),
    };
  })();
  loading.catch(() => {
    // A failed load may be retried by the next chart.
    loading = null;
  });
  return loading;
}
