/*
 * Maps the verification record; idCard is text because a long ID number would lose digits as a
 * JavaScript number, and status is an integer code that is not interpreted here.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** The current user's ID card verification record. */
export class KvIdCardRecordEntity extends jsonRecord('KvIdCardRecordEntity', {
  id: F.int(),
  identityId: F.int(),
  name: F.string(),
  idCard: F.string(),
  status: F.int(),
  orderNo: F.string(),
  isDelete: F.bool(),
  isReuse: F.bool(),
}) {}

export const $KvIdCardRecordEntityFromJson = (json: JsonMap) => KvIdCardRecordEntity.fromJson(json);
export const $KvIdCardRecordEntityToJson = (e: KvIdCardRecordEntity) => e.toJson();
