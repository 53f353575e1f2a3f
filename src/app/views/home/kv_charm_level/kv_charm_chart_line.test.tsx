// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvOverlayStore, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { shownAcrossPageOver, startOnPage } from '../../../../framework/reactive/testing/page_over';
import { stubResizeObserver } from '../../../../framework/testing/resize_observer';
import { KvCharmScoreTodayAllViewType } from '../../../models/home/kv_charm_score_types';
import { KvCharmStatsTrendEntity } from '../../../models/home/kv_charm_stats_trend_entity';
import { KvCharmChartLine, trendYearPrefix } from './kv_charm_chart_line';
import { KvCharmFilter } from './kv_charm_filter';

// The chart library draws on a canvas jsdom lacks.
vi.mock('../../../../platform/charts/line_chart_engine', () => ({
  loadLineChartEngine: () => new Promise(() => undefined),
}));

beforeEach(() => {
  vi.useFakeTimers();
  stubResizeObserver();
});

afterEach(() => {
  act(() => kvOverlayStore.clear());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const head = () => [
  screen.getByTestId('charm-trend-date').textContent,
  screen.getByTestId('charm-trend-value').textContent,
];
const labels = ['03.01', '03.02', '03.03', '03.04', '03.05', '03.06', '03.07', '03.08'];

describe('the trend sheet', () => {
  it('opens bottom-aligned and shows the seventh point 300 ms after opening', () => {
    render(<OverlayHost />);
    const trend = KvCharmStatsTrendEntity.fromJson({ xaxis: labels, dataSet: [1, 2, 3, 4, 5, 6, 12, 8] });
    act(() => KvCharmChartLine.show(KvCharmScoreTodayAllViewType.videoCalls, trend));
    expect(screen.getByText('趋势·视频来电数')).toBeTruthy();
    const year = trendYearPrefix('03.01');
    expect(head()).toEqual([year, '0.0通']);
    act(() => vi.advanceTimersByTime(300));
    expect(head()).toEqual([`${year}03.07`, '12.0通']);
  });

  it.each<[string, 'niceCallRatio' | 'videoCalls', { xaxis?: string[]; dataSet: number[] }, string, string]>([
    ['a ratio as a percentage', 'niceCallRatio', { xaxis: labels, dataSet: [0, 0, 0, 0, 0, 0, 0.5] }, '50.0%', '03.07'],
    ['values without labels', 'videoCalls', { dataSet: [1, 2, 3, 4, 5, 6, 3] }, '3.0通', ''],
    ['fewer than seven values', 'videoCalls', { xaxis: ['03.01'], dataSet: [9] }, '0.0通', ''],
    [
      'fewer labels than values',
      'videoCalls',
      { xaxis: ['03.01', '03.02'], dataSet: [1, 2, 3, 4, 5, 6, 7] },
      '7.0通',
      '',
    ],
  ])('%s', (_name, kind, json, value, date) => {
    const trend = KvCharmStatsTrendEntity.fromJson({ ...json });
    render(<KvCharmChartLine viewType={KvCharmScoreTodayAllViewType[kind]} trend={trend} close={() => {}} />);
    act(() => vi.advanceTimersByTime(300));
    expect(head()).toEqual([`${trendYearPrefix(date || (json.xaxis?.[0] ?? ''))}${date}`, value]);
  });
  it.each([
    ['no values at all', {}],
    ['an empty series', { xaxis: [], dataSet: [] }],
  ])('%s shows the empty state in place of a chart', (_name, json) => {
    const { container } = render(
      <KvCharmChartLine
        viewType={KvCharmScoreTodayAllViewType.videoCalls}
        trend={KvCharmStatsTrendEntity.fromJson(json)}
        close={() => {}}
      />,
    );
    act(() => vi.advanceTimersByTime(300));
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(container.querySelector('canvas, [data-testid="kv-line-chart"]')).toBeNull();
    expect(head()[1]).toBe('0.0通');
  });
});

describe("a page opened over the charm score page's sheets (a tapped banner's chat)", () => {
  it.each([
    [
      'trend',
      () => KvCharmChartLine.show(KvCharmScoreTodayAllViewType.videoCalls, KvCharmStatsTrendEntity.fromJson({})),
      '趋势·视频来电数',
    ],
    ['record filter', () => KvCharmFilter.show(() => {}), '重置'],
  ])('comes over the %s sheet, which is there again on the way back', (_, open, text) => {
    startOnPage('/charmScoreView');
    render(<OverlayHost />);
    act(open);
    const sheet = screen.getByText(text).closest('[data-overlay-kind]') as HTMLElement;
    expect(shownAcrossPageOver(() => sheet.style.display !== 'none')).toEqual([true, false, true]);
  });
});
