// The chart library for line charts, loaded on first use so the first screen never carries it: only its
// core with the line chart, the grid and the canvas renderer (tips and touches are the component's own).
import type { LineChartEngine } from './line_chart_types';

export type { LineChartEngine, LineChartInstance } from './line_chart_types';

let loading: Promise<LineChartEngine> | null = null;

export function loadLineChartEngine(): Promise<LineChartEngine> {
  loading ??= import('./line_chart_engine_impl').then((m) => m.engine);
  loading.catch(() => {
    // A failed load may be retried by the next chart.
    loading = null;
  });
  return loading;
}
