/*
 * Maps a page of withdrawal orders and its two totals to and from JSON. The totals are in yuan but
 * each order's amount is in fen, a factor of 100 apart. One null order makes the whole read throw.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord, recordElem } from '../../../generated/json/base/json_field';
import { KvWithdrawOrderEntity } from './kv_withdraw_order_entity';

/** One page of the withdrawal orders of a month. */
export class KvWithdrawBillEntity extends jsonRecord('KvWithdrawBillEntity', {
  /** Yuan. */
  totalAmountYuan: F.num(),
  /** Yuan. */
  monthlyAmountYuan: F.num(),
  records: F.list(recordElem(() => KvWithdrawOrderEntity)),
}) {}

export const $KvWithdrawBillEntityFromJson = (json: JsonMap) => KvWithdrawBillEntity.fromJson(json);
export const $KvWithdrawBillEntityToJson = (e: KvWithdrawBillEntity) => e.toJson();
