// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  CHARM_HISTORY_FILTERS,
  KvCharmScoreTodayAllViewType,
  KvCharmScoreViewModel,
} from '../../../models/home/kv_charm_score_types';
import { KvCharmStatsTrendEntity } from '../../../models/home/kv_charm_stats_trend_entity';
import { KvCharmSummaryDataEntity } from '../../../models/home/kv_charm_summary_data_entity';
import { trendPoints, trendYearPrefix } from './kv_charm_chart_line';
import { toggleCharmType } from './kv_charm_filter';
import { cardChange, cardValueText, historyChange, totalText } from './kv_charm_score_format';

const card = (kind: keyof typeof KvCharmScoreTodayAllViewType, num?: number, last?: number) =>
  new KvCharmScoreViewModel(
    KvCharmSummaryDataEntity.fromJson({ num, last }),
    KvCharmScoreTodayAllViewType[kind],
    KvCharmScoreTodayAllViewType[kind].unit === '%' ? 1 : 0,
  );

describe('charm score texts', () => {
  it.each([
    ['a count', card('videoCalls', 12, 15), '12通', '-3', '#1CC52D'],
    ['a ratio going down', card('niceCallRatio', 0.8, 0.9), '80.0%', '-10.0%', '#1CC52D'],
    ['a ratio', card('videoAnsweredRatio', 0.8567, 0.8), '85.7%', '+5.7%', '#FA4A4D'],
    ['equal counts', card('voiceCalls', 4, 4), '4通', '+0', '#FA4A4D'],
    ['no figures', card('niceCalls'), '0个', '0.0', '#1CC52D'],
  ])('%s', (_name, c, value, change, color) => {
    const v = cardValueText(c);
    expect(`${v.value}${v.unit}`).toBe(value);
    expect(cardChange(c)).toEqual({ text: change, color });
  });

  it('signs record changes and totals', () => {
    expect(historyChange(7)).toEqual({ text: '+7', color: '#FA4A4D' });
    expect(historyChange(0)).toEqual({ text: '0', color: '#1CC52D' });
    expect(historyChange(undefined).text).toBe('0');
    expect([totalText(-5), totalText(0), totalText(3)]).toEqual(['-5', '+0', '+3']);
  });
});

describe('the filter chips', () => {
  const [all, , , nice, duration] = CHARM_HISTORY_FILTERS as [
    (typeof CHARM_HISTORY_FILTERS)[0],
    ...typeof CHARM_HISTORY_FILTERS,
  ];
  it('toggles types and lets 全部 stand alone', () => {
    expect(toggleCharmType([all], nice).map((t) => t.label)).toEqual(['评价满意']);
    expect(toggleCharmType([nice], nice)).toEqual([]);
    expect(toggleCharmType([nice, duration!], all).map((t) => t.label)).toEqual(['全部']);
  });
});

describe('the trend sheet', () => {
  it('draws ratios as percentages and takes the year from today, or last year for a coming month', () => {
    const trend = KvCharmStatsTrendEntity.fromJson({ dataSet: [0.5, 0.25] });
    expect(trendPoints(KvCharmScoreTodayAllViewType.niceCallRatio, trend)).toEqual([50, 25]);
    expect(trendPoints(KvCharmScoreTodayAllViewType.niceCalls, trend)).toEqual([0.5, 0.25]);
    const jan = new Date(2027, 0, 3);
    expect(trendYearPrefix('12.30', jan)).toBe('2026.');
    expect(trendYearPrefix('01.02', jan)).toBe('2027.');
    expect(trendYearPrefix('2026-12-30', jan)).toBe('');
  });
});
