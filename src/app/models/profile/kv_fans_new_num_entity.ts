/*
 * Maps the fan counts; both totals are integers, so a numeric text such as "12" reads as 12, while
 * timeFrom stays text.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** The new-fans count of the current user. */
export class KvFansNewNumEntity extends jsonRecord('KvFansNewNumEntity', {
  fansTotal: F.int(),
  newFansTotal: F.int(),
  timeFrom: F.string(),
}) {}

export const $KvFansNewNumEntityFromJson = (json: JsonMap) => KvFansNewNumEntity.fromJson(json);
export const $KvFansNewNumEntityToJson = (e: KvFansNewNumEntity) => e.toJson();
