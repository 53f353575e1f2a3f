/*
 * Turns the business reply of one period into a record with two nested records of ratios, and back
 * into plain maps. The three tables are tied together by spelling: a metric's name is its key in
 * the main record, the name plus "Rate" is its key in the indicator record, and the name plus
 * "GrowthRate" is its key in the trend record. A metric that is added or renamed therefore has to
 * change in all three tables. Fields that did not arrive are null, not 0, and are still written.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

// The host centre matches these keys against its metric names: keep the spelling.

/** Per metric, the percentage of hosts this host exceeds. */
export class KvAnchorCenterBusinessDataIndicatorRatio extends jsonRecord('KvAnchorCenterBusinessDataIndicatorRatio', {
  onlineDurationRate: F.double(),
  averageIncomeRate: F.double(),
  audioCallDurationRate: F.double(),
  videoCallDurationRate: F.double(),
  uniqueSceneDurationRate: F.double(),
  paidUsersRate: F.double(),
  paidUserAverageExpenseRate: F.double(),
  paidUserActivationRateRate: F.double(),
  freeMessagesRate: F.double(),
  videoCallTotalRate: F.double(),
}) {}

/** Per metric, the change against the previous period in percent. */
export class KvAnchorCenterBusinessDataTrendRatio extends jsonRecord('KvAnchorCenterBusinessDataTrendRatio', {
  onlineDurationGrowthRate: F.double(),
  averageIncomeGrowthRate: F.double(),
  audioCallDurationGrowthRate: F.double(),
  videoCallDurationGrowthRate: F.double(),
  uniqueSceneDurationGrowthRate: F.double(),
  paidUsersGrowthRate: F.double(),
  paidUserAverageExpenseGrowthRate: F.double(),
  paidUserActivationRateGrowthRate: F.double(),
  freeMessagesGrowthRate: F.double(),
  videoCallTotalGrowthRate: F.double(),
}) {}

/** A host's business metrics of one period; `onlineDuration` is in seconds. */
export class KvAnchorCenterBusinessDataEntity extends jsonRecord('KvAnchorCenterBusinessDataEntity', {
  onlineDuration: F.int(),
  averageIncome: F.double(),
  audioCallDuration: F.double(),
  videoCallDuration: F.double(),
  uniqueSceneDuration: F.double(),
  paidUsers: F.double(),
  paidUserAverageExpense: F.double(),
  paidUserActivationRate: F.double(),
  freeMessages: F.double(),
  videoCallTotal: F.int(),
  indicatorRatio: F.record(() => KvAnchorCenterBusinessDataIndicatorRatio),
  trendRatio: F.record(() => KvAnchorCenterBusinessDataTrendRatio),
}) {}

/**
 * Reading the main record reads the nested ratios too, so the ratio functions below are needed
 * only for a ratio map handled on its own.
 */
export const $KvAnchorCenterBusinessDataEntityFromJson = (json: JsonMap) =>
  KvAnchorCenterBusinessDataEntity.fromJson(json);
export const $KvAnchorCenterBusinessDataEntityToJson = (e: KvAnchorCenterBusinessDataEntity) => e.toJson();
/**
 * The doubled ending in paidUserActivationRateRate follows the naming rule: the metric is
 * paidUserActivationRate and the suffix is "Rate".
 */
export const $KvAnchorCenterBusinessDataIndicatorRatioFromJson = (json: JsonMap) =>
  KvAnchorCenterBusinessDataIndicatorRatio.fromJson(json);
export const $KvAnchorCenterBusinessDataIndicatorRatioToJson = (e: KvAnchorCenterBusinessDataIndicatorRatio) =>
  e.toJson();
export const $KvAnchorCenterBusinessDataTrendRatioFromJson = (json: JsonMap) =>
  KvAnchorCenterBusinessDataTrendRatio.fromJson(json);
export const $KvAnchorCenterBusinessDataTrendRatioToJson = (e: KvAnchorCenterBusinessDataTrendRatio) => e.toJson();
