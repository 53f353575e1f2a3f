/*
 * Maps three text fields to and from one flat JSON record; the exported functions only hand over
 * to the record's own fromJson and toJson.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** Merchant details for confirming a WeChat withdrawal. */
export class WxWithdrawInfoEntity extends jsonRecord('WxWithdrawInfoEntity', {
  appid: F.string(),
  merchantNo: F.string(),
  package: F.string(),
}) {}

export const $WxWithdrawInfoEntityFromJson = (json: JsonMap) => WxWithdrawInfoEntity.fromJson(json);
export const $WxWithdrawInfoEntityToJson = (e: WxWithdrawInfoEntity) => e.toJson();
