import type { EChartsType } from 'echarts/core';

export type LineChartInstance = EChartsType;

export interface LineChartEngine {
  init(host: HTMLElement, options: { devicePixelRatio?: number }): LineChartInstance;
  /** A left-to-right gradient for lines and areas. */
  horizontalGradient(stops: { offset: number; color: string }[]): unknown;
  /**
   * Redraws the one line series of `chart` (its line and the area under it) through `points`, in data
   * coordinates, without running the chart's option pipeline. The chart's own data stays as it was, so a
   * setOption must follow once the points stand still. False, and nothing drawn, when the chart holds no
   * such line or the number of points differs.
   */
  moveLine(chart: LineChartInstance, points: readonly (readonly [number, number])[]): boolean;
}
