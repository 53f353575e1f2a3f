import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

// The host centre walks the written map and takes each key as an income kind's name: keep the spelling.
/** A host's income of one period, in credit points, by kind with the totals and the growth in percent. */
export class KvAnchorCenterIncomeEntity extends jsonRecord('KvAnchorCenterIncomeEntity', {
  freeResourceRevenue: F.num(),
  sceneSkillRevenue: F.num(),
  messageRevenue: F.num(),
  audioRevenue: F.num(),
  deviceRevenue: F.num(),
  sceneGiftRevenue: F.num(),
  videoRevenue: F.num(),
  chatGiftRevenue: F.num(),
  registerCommission: F.num(),
  realNameCommission: F.num(),
  authCommission: F.num(),
  firstRechargeCommission: F.num(),
  rechargeCommission: F.num(),
  incomeCommission: F.num(),
  totalRevenue: F.num(),
  totalCommission: F.num(),
  totalIncomeGrowthRate: F.num(),
}) {}

export const $KvAnchorCenterIncomeEntityFromJson = (json: JsonMap) => KvAnchorCenterIncomeEntity.fromJson(json);
export const $KvAnchorCenterIncomeEntityToJson = (e: KvAnchorCenterIncomeEntity) => e.toJson();
