/*
 * Pins down how the two host-centre records read and write JSON. Most cases feed a small reply
 * through fromJson and check either one field or the map that toJson gives back; one goes through
 * the converter by class name instead. Together they fix three rules: the field table decides
 * which keys are written and in what order, absent or unreadable values become null, and integer
 * fields accept more kinds of input than num fields.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, jsonConvert } from '../../../generated/json/base/json_convert_content';
import {
  KvAnchorCenterBusinessDataEntity,
  KvAnchorCenterBusinessDataIndicatorRatio,
  KvAnchorCenterBusinessDataTrendRatio,
} from './kv_anchor_center_business_data_entity';
import { KvAnchorCenterIncomeEntity } from './kv_anchor_center_income_entity';

/**
 * Same order as the entity's table. The key lists are compared as arrays, so a new metric has to
 * take the same position here and in all three tables.
 */
const metrics = [
  'onlineDuration',
  'averageIncome',
  'audioCallDuration',
  'videoCallDuration',
  'uniqueSceneDuration',
  'paidUsers',
  'paidUserAverageExpense',
  'paidUserActivationRate',
  'freeMessages',
  'videoCallTotal',
];

describe('host-centre business data', () => {
  it('keeps exactly its own keys, in order, with the ratios as nested maps', () => {
    // The key "extra" is in no table and has to disappear; the metrics left out have to come back
    // as null.
    const reply: JsonMap = {
      extra: 1,
      onlineDuration: 5400,
      videoCallTotal: 3,
      indicatorRatio: { paidUsersRate: 12.5 },
    };
    const json = KvAnchorCenterBusinessDataEntity.fromJson(reply).toJson();
    expect(Object.keys(json)).toEqual([...metrics, 'indicatorRatio', 'trendRatio']);
    expect(json).toMatchObject({ onlineDuration: 5400, videoCallTotal: 3, averageIncome: null, trendRatio: null });
    // Only one ratio was sent, yet the nested map carries all ten keys: 12.5 under paidUsersRate
    // and null under the other nine.
    expect(json.indicatorRatio).toEqual(
      Object.fromEntries(metrics.map((m) => [`${m}Rate`, m === 'paidUsers' ? 12.5 : null])),
    );
  });

  it.each<[string, typeof KvAnchorCenterBusinessDataIndicatorRatio | typeof KvAnchorCenterBusinessDataTrendRatio]>([
    ['Rate', KvAnchorCenterBusinessDataIndicatorRatio],
    ['GrowthRate', KvAnchorCenterBusinessDataTrendRatio],
  ])('names every ratio key as a metric followed by %s', (suffix, cls) => {
    // An instance that never read any JSON still writes every key, so the names come from the
    // table and not from a reply.
    expect(Object.keys(new cls().toJson())).toEqual(metrics.map((m) => m + suffix));
  });

  it.each<[string, unknown, unknown]>([
    ['a whole number', 5400, 5400],
    ['a numeric text', '5400', 5400],
    ['a fraction, truncated', 5400.9, 5400],
    ['a word', 'soon', null],
  ])('reads onlineDuration from %s', (_, value, expected) => {
    expect(KvAnchorCenterBusinessDataEntity.fromJson({ onlineDuration: value }).onlineDuration).toBe(expected);
  });

  it('keeps the metrics when a ratio cannot be read', () => {
    // The text and the list are both no maps, so each ratio becomes null without failing the
    // record around it.
    const data = jsonConvert.convert<KvAnchorCenterBusinessDataEntity>(
      { paidUsers: 4, trendRatio: 'n/a', indicatorRatio: [1] },
      'KvAnchorCenterBusinessDataEntity',
    );
    expect(data?.paidUsers).toBe(4);
    expect(data?.trendRatio).toBeNull();
    expect(data?.indicatorRatio).toBeNull();
  });
});

describe('host-centre income', () => {
  // Unlike an integer field, which reads '5400' as 5400, a num field leaves text as null and keeps
  // fractions whole.
  it.each<[string, unknown, number | null]>([
    ['an integer', 120, 120],
    ['a fraction', 12.5, 12.5],
    ['a numeric text, which num does not take', '120', null],
    ['a boolean', true, null],
  ])('reads a num key from %s', (_, value, expected) => {
    expect(KvAnchorCenterIncomeEntity.fromJson({ totalRevenue: value }).totalRevenue).toBe(expected);
  });

  it('writes all seventeen keys in table order with null for the absent ones', () => {
    const json = KvAnchorCenterIncomeEntity.fromJson({ totalCommission: 30, totalRevenue: 120, bonus: 1 }).toJson();
    // Spelled out in full so that a renamed, moved or dropped key fails here; "bonus" from the
    // reply must not appear.
    expect(Object.keys(json)).toEqual([
      'freeResourceRevenue',
      'sceneSkillRevenue',
      'messageRevenue',
      'audioRevenue',
      'deviceRevenue',
      'sceneGiftRevenue',
      'videoRevenue',
      'chatGiftRevenue',
      'registerCommission',
      'realNameCommission',
      'authCommission',
      'firstRechargeCommission',
      'rechargeCommission',
      'incomeCommission',
      'totalRevenue',
      'totalCommission',
      'totalIncomeGrowthRate',
    ]);
    expect(json).toMatchObject({ totalRevenue: 120, totalCommission: 30, videoRevenue: null });
  });
});
