import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** The user's withdrawal balances, in credit points. */
export class KvWithdrawSettlementEntity extends jsonRecord('KvWithdrawSettlementEntity', {
  /** Credit points waiting to be credited. */
  frozenCredit: F.double(),
  withdrawingCredit: F.double(),
  /** Credit points already withdrawn. */
  withdrewCredit: F.double(),
}) {}

export const $KvWithdrawSettlementEntityFromJson = (json: JsonMap) => KvWithdrawSettlementEntity.fromJson(json);
export const $KvWithdrawSettlementEntityToJson = (e: KvWithdrawSettlementEntity) => e.toJson();
