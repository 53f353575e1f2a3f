import type { EChartsType } from 'echarts/core';

export type LineChartInstance = EChartsType;

export interface LineChartEngine {
  init(host: HTMLElement, options: { devicePixelRatio?: number }): LineChartInstance;
  /** A left-to-right gradient for lines and areas. */
  horizontalGradient(stops: { offset: number; color: string }[]): unknown;
}
