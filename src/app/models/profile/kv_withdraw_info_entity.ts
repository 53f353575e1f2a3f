import Decimal from 'decimal.js';
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord, recordElem } from '../../../generated/json/base/json_field';

/** One withdrawal package. */
export class KvWithdrawCoinPackages extends jsonRecord('KvWithdrawCoinPackages', {
  name: F.string(),
  /** Credit points; 10 credit points pay out 1 yuan before the fee. */
  credit: F.double(),
}) {}

/** The withdrawal strategy. */
export class KvWithdrawInfoEntity extends jsonRecord('KvWithdrawInfoEntity', {
  /** Channel codes offered (`WithdrawChannelType`), in display order. */
  types: F.list('String'),
  timesAccountPerWeek: F.int(),
  amountPlatformPerDay: F.int(),
  /** Service fee in percent of the amount in yuan. */
  commissionPercent: F.double(),
  remaining: F.int(),
  description: F.string(),
  packages: F.list(recordElem(() => KvWithdrawCoinPackages)),
}) {
  /** The service fee in yuan for an amount in yuan: at least 0.01 when a fee is charged, else to the fen. */
  formatFee(amountYuan: number): number {
    const percent = this.commissionPercent ?? 0;
    if (percent === 0) return 0;
    // Decimal, so that a fee of exactly half a fen is seen as half and rounds up.
    const fee = new Decimal(percent).div(100).mul(new Decimal(amountYuan));
    if (fee.lt(0.01)) return 0.01;
    return fee.toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toNumber();
  }
}

export const $KvWithdrawCoinPackagesFromJson = (json: JsonMap) => KvWithdrawCoinPackages.fromJson(json);
export const $KvWithdrawCoinPackagesToJson = (e: KvWithdrawCoinPackages) => e.toJson();
export const $KvWithdrawInfoEntityFromJson = (json: JsonMap) => KvWithdrawInfoEntity.fromJson(json);
export const $KvWithdrawInfoEntityToJson = (e: KvWithdrawInfoEntity) => e.toJson();
