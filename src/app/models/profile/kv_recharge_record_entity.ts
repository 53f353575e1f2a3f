/*
 * Maps a stored order; amount, goldNum and donateNum are integers here, so a fraction is truncated
 * (12.5 becomes 12), whereas the recharge package declares its goldNum and donateNum as num and
 * keeps it.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** A recharge order as the server records it. */
export class KvRechargeRecordEntity extends jsonRecord('KvRechargeRecordEntity', {
  id: F.int(),
  identityId: F.int(),
  amount: F.int(),
  mode: F.int(),
  orderNum: F.string(),
  tradeNum: F.string(),
  astatus: F.int(),
  goldNum: F.int(),
  donateNum: F.int(),
  originalTradeNum: F.string(),
  productId: F.string(),
  isSandbox: F.bool(),
  goldRechargeId: F.int(),
  refund: F.int(),
}) {}

export const $KvRechargeRecordEntityFromJson = (json: JsonMap) => KvRechargeRecordEntity.fromJson(json);
export const $KvRechargeRecordEntityToJson = (e: KvRechargeRecordEntity) => e.toJson();
