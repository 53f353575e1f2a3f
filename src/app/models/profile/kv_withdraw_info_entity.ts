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
    if (!Number.isFinite(percent) || !Number.isFinite(amountYuan)) return Number.NaN;
    // In exact decimals, so that a fee of exactly half a fen is seen as half and rounds up: percent × yuan / 100
    // yuan is percent × yuan fen.
    const [p, pExp] = decimalDigits(percent);
    const [a, aExp] = decimalDigits(amountYuan);
    const fen = roundHalfUp(p * a, pExp + aExp);
    return fen < 1n ? 0.01 : Number(fen) / 100;
  }
}

/** digits × 10^exponent to a whole number, halves away from zero. */
function roundHalfUp(digits: bigint, exponent: number): bigint {
  if (exponent >= 0) return digits * 10n ** BigInt(exponent);
  const unit = 10n ** BigInt(-exponent);
  const magnitude = digits < 0n ? -digits : digits;
  const rounded = magnitude / unit + ((magnitude % unit) * 2n >= unit ? 1n : 0n);
  return digits < 0n ? -rounded : rounded;
}

/** A finite number's shortest decimal text as an integer of digits and a power of ten: 1.25 → [125n, -2]. */
function decimalDigits(value: number): [bigint, number] {
  const [mantissa, exponent = '0'] = String(value).toLowerCase().split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  return [BigInt(whole + fraction), Number(exponent) - fraction.length];
}

export const $KvWithdrawCoinPackagesFromJson = (json: JsonMap) => KvWithdrawCoinPackages.fromJson(json);
export const $KvWithdrawCoinPackagesToJson = (e: KvWithdrawCoinPackages) => e.toJson();
export const $KvWithdrawInfoEntityFromJson = (json: JsonMap) => KvWithdrawInfoEntity.fromJson(json);
export const $KvWithdrawInfoEntityToJson = (e: KvWithdrawInfoEntity) => e.toJson();
