import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** One line of a credit or 澜豆 statement. */
export class KvBillEntity extends jsonRecord('KvBillEntity', {
  /** Credit points or 澜豆, by statement. */
  amount: F.num(),
  createTime: F.string(),
  title: F.string(),
  type: F.int(),
  typeId: F.int(),
  userName: F.string(),
  additionalInfo: F.string(),
}) {}

export const $KvBillEntityFromJson = (json: JsonMap) => KvBillEntity.fromJson(json);
export const $KvBillEntityToJson = (e: KvBillEntity) => e.toJson();
