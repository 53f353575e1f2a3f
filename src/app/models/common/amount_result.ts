/*
 * Declares a record whose six fields, the amount and time included, are all text, with two
 * functions that delegate to its own fromJson and toJson.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** An amount reply. */
export class KvAmountResult extends jsonRecord('KvAmountResult', {
  amount: F.string(),
  orderNum: F.string(),
  time: F.string(),
  payMethod: F.string(),
  error: F.string(),
  errorMsg: F.string(),
}) {}

export const $KvAmountResultFromJson = (json: JsonMap) => KvAmountResult.fromJson(json);
export const $KvAmountResultToJson = (e: KvAmountResult) => e.toJson();
