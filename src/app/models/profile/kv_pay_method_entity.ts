import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** A payment channel. */
export class KvPayMethod extends jsonRecord('KvPayMethod', {
  id: F.int(),
  /** "支付宝" or "微信" choose the payment SDK. */
  name: F.string(),
  /** An asset path when it contains "assets/", else an image address. */
  url: F.string(),
}) {}

export const $KvPayMethodFromJson = (json: JsonMap) => KvPayMethod.fromJson(json);
export const $KvPayMethodToJson = (e: KvPayMethod) => e.toJson();
