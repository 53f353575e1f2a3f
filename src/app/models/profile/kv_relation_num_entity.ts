/*
 * Maps four independent integer counts; one that is absent from the reply reads as null and not 0,
 * so display code has to choose its own fallback.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** A user's relation counts. */
export class KvRelationNumEntity extends jsonRecord('KvRelationNumEntity', {
  fansNum: F.int(),
  friendNum: F.int(),
  interestNum: F.int(),
  visitNum: F.int(),
}) {}

export const $KvRelationNumEntityFromJson = (json: JsonMap) => KvRelationNumEntity.fromJson(json);
export const $KvRelationNumEntityToJson = (e: KvRelationNumEntity) => e.toJson();
