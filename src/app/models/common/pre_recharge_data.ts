import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** The pre-order of one payment, passed on unchanged to the payment SDKs. */
export class PreRechargeData extends jsonRecord('PreRechargeData', {
  notifyUrl: F.string(),
  /** Alipay signed order text. */
  orderStr: F.string(),
  outTradeNo: F.string(),
  totalAmount: F.string(),
  subject: F.string(),
  appId: F.string(),
  partnerId: F.string(),
  prepayId: F.string(),
  packageValue: F.string(),
  nonceStr: F.string(),
  /** Whole seconds as text. */
  timeStamp: F.string(),
  sign: F.string(),
}) {}

export const $PreRechargeDataFromJson = (json: JsonMap) => PreRechargeData.fromJson(json);
export const $PreRechargeDataToJson = (e: PreRechargeData) => e.toJson();
