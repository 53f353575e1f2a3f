// Only what a line chart needs of the chart library, so its chunk stays small.
import { LineChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { graphic, init, use } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import type { LineChartEngine } from './line_chart_types';

use([LineChart, GridComponent, TooltipComponent, CanvasRenderer]);

export const engine: LineChartEngine = {
  init: (host, options) => init(host, undefined, { renderer: 'canvas', ...options }),
  horizontalGradient: (stops) => new graphic.LinearGradient(0, 0, 1, 0, stops),
};
