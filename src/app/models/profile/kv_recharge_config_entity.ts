/*
 * Maps a recharge package; price and both amounts are num fields, so 12.5 is kept as it is, but a
 * numeric text such as "120" reads as null.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** One recharge package. */
export class RechargeGoldData extends jsonRecord('RechargeGoldData', {
  applePurchaseId: F.string(),
  /** Bonus 澜豆. */
  donateNum: F.num(),
  /** 澜豆 granted. */
  goldNum: F.num(),
  id: F.int(),
  isFirst: F.bool(),
  /** Yuan. */
  price: F.num(),
}) {}

export const $RechargeGoldDataFromJson = (json: JsonMap) => RechargeGoldData.fromJson(json);
export const $RechargeGoldDataToJson = (e: RechargeGoldData) => e.toJson();
