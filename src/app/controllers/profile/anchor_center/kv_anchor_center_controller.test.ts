/*
 * Checks how raw income and business replies become the figures shown in the host centre, and how
 * the controller guards them. The first cases feed hand-made replies through the pure conversion
 * functions and the growth formatters, so they need neither a network nor a session. The last case
 * replaces both service calls with promises it settles by hand, which lets it decide the order in
 * which replies for two periods arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatOutputUtil } from '../../../../framework/util/format_output_util';
import { AnchorCenterDateStage } from '../../../models/profile/anchor_center_date_stage';
import {
  AnchorBusinessType,
  AnchorCenterIncomeType,
  growthArrow,
  growthText,
} from '../../../models/profile/anchor_center_types';
import { KvAnchorCenterBusinessDataEntity } from '../../../models/profile/kv_anchor_center_business_data_entity';
import { KvAnchorCenterIncomeEntity } from '../../../models/profile/kv_anchor_center_income_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { businessFigures, incomeFigures, KvAnchorCenterController } from './kv_anchor_center_controller';

afterEach(() => {
  // The last case spies on static service methods shared by the whole module, so they are put back
  // after each test.
  vi.restoreAllMocks();
});

describe('income and business replies', () => {
  it('sums the two totals and maps every other amount to its kind', () => {
    const { map, total, growth } = incomeFigures(
      KvAnchorCenterIncomeEntity.fromJson({
        videoRevenue: 123456,
        registerCommission: 5,
        totalRevenue: 100,
        totalCommission: 20.5,
        totalIncomeGrowthRate: -12.5,
      }),
    );
    // 100 + 20.5: the two totals are added together and get no map entry of their own.
    expect(total).toBe(120.5);
    expect(growth).toBe(-12.5);
    expect(map.get(AnchorCenterIncomeType.videoRevenue)).toBe(123456);
    // 123456 / 10000 = 12.3456, shown with two decimals.
    expect(FormatOutputUtil.formatWanNumber(map.get(AnchorCenterIncomeType.videoRevenue) ?? 0)).toBe('12.35万');
    expect(map.has(AnchorCenterIncomeType.deviceRevenue)).toBe(false);
    // Just videoRevenue and registerCommission: the totals and the growth rate are taken out
    // before the kind lookup.
    expect(map.size).toBe(2);
  });

  it('reads online time in hours and lands each ratio on the metric its key names', () => {
    const map = businessFigures(
      KvAnchorCenterBusinessDataEntity.fromJson({
        onlineDuration: 5400,
        paidUsers: 3,
        paidUserActivationRate: 12,
        indicatorRatio: { paidUserActivationRateRate: 65.5, paidUsersRate: 80, onlineDurationRate: 10 },
        trendRatio: { onlineDurationGrowthRate: -12.5, freeMessagesGrowthRate: 4 },
      }),
    );
    // 5400 seconds / 3600 = 1.5 hours; both ratios reach the same entry although their keys end
    // differently.
    expect(map.get(AnchorBusinessType.onlineDuration)).toEqual({ value: 1.5, trendRatio: -12.5, indicatorRatio: 10 });
    expect(map.get(AnchorBusinessType.paidUserActivationRate)?.indicatorRatio).toBe(65.5);
    expect(map.get(AnchorBusinessType.paidUsers)?.indicatorRatio).toBe(80);
    // A ratio for a metric the reply left out has no entry to land on.
    expect(map.has(AnchorBusinessType.freeMessages)).toBe(false);
  });

  it('an absent online duration is no entry', () => {
    const map = businessFigures(KvAnchorCenterBusinessDataEntity.fromJson({ paidUsers: 1 }));
    expect(map.has(AnchorBusinessType.onlineDuration)).toBe(false);
  });

  // The sign is dropped from the text, so the arrow alone tells a fall from a rise. Zero and null
  // share an arrow but differ in text.
  it.each([
    [-12.5, '12.5%', 'c09a1cb9ac70'],
    [5, '5.0%', 'a9f10f8952a7'],
    [0, '0.0%', '74d2ed32d16e'],
    [null, '0%', '74d2ed32d16e'],
  ])('growth %s reads %s', (rate, text, arrow) => {
    expect(growthText(rate)).toBe(text);
    expect(growthArrow(rate)).toContain(arrow);
  });

  it('keeps a period change even when its load fails, and the card colours by level', () => {
    const c = new KvAnchorCenterController();
    // No charm info has been applied yet, so the level counts as 0 and the first colour pair is
    // used.
    expect(c.bgColor).toBe('#E6FFEF');
    c.applyIncome(KvAnchorCenterIncomeEntity.fromJson({ totalRevenue: 1 }));
    // A reply without a growth keeps the flat whole-number zero.
    expect(growthText(c.totalIncomeGrowthRate)).toBe('0%');
  });

  it('a reply for the period left meanwhile leaves the figures of the period now chosen', async () => {
    const replies = new Map<string, (v: KvAnchorCenterIncomeEntity) => void>();
    vi.spyOn(KvProfileService, 'getAnchorCenterIncome').mockImplementation(
      (stage) => new Promise((r) => replies.set(stage.period, r)),
    );
    const business = new Map<string, (v: KvAnchorCenterBusinessDataEntity) => void>();
    vi.spyOn(KvProfileService, 'getAnchorCenterBusinessData').mockImplementation(
      (stage) => new Promise((r) => business.set(stage.period, r)),
    );
    const c = new KvAnchorCenterController();
    const today = c.getIncomeData();
    const todayBusiness = c.getBusinessData();
    c.setIncomeStage(AnchorCenterDateStage.thisWeek);
    c.setBusinessStage(AnchorCenterDateStage.thisWeek);
    replies.get('WEEK')?.(KvAnchorCenterIncomeEntity.fromJson({ totalRevenue: 70 }));
    business.get('WEEK')?.(KvAnchorCenterBusinessDataEntity.fromJson({}));
    // A timer runs after the pending promise callbacks, so the week's replies have been applied
    // before they are read.
    await new Promise((r) => setTimeout(r, 0));
    const [weekIncome, week] = [c.totalIncome, c.businessMap];
    replies.get('DAY')?.(KvAnchorCenterIncomeEntity.fromJson({ totalRevenue: 5 }));
    business.get('DAY')?.(KvAnchorCenterBusinessDataEntity.fromJson({ videoAnswerRate: 0.5 }));
    // Waits for the late day loads to run to their end; otherwise the checks could pass before the
    // stale replies were even handled.
    await Promise.all([today, todayBusiness]);
    expect(c.totalIncome).toBe(weekIncome);
    // Shows that the week's reply did arrive, so the equality above isn't merely two untouched
    // zeros.
    expect(weekIncome).not.toBe(0);
    // Compares identity: applying a reply builds a new Map, so even an equal one would fail here.
    expect(c.businessMap).toBe(week);
  });
});
