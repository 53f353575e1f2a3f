/*
 * Declares a flat JSON record for a call rating, with function forms of its reader and writer. The
 * closeness fields are `F.int()`, so a `closeness` of 1.5 is read as 1 and writing the record back
 * can't restore the fraction.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** A second form of the call rating, with whole-number closeness values. */
export class KvEvaluteEntity extends jsonRecord('KvEvaluteEntity', {
  id: F.int(),
  identityId: F.int(),
  userName: F.string(),
  systemHeadUrl: F.string(),
  gender: F.int(),
  ratingIdentityId: F.int(),
  roomId: F.int(),
  type: F.int(),
  endStatus: F.string(),
  rate: F.int(),
  duration: F.int(),
  cost: F.int(),
  closeness: F.int(),
  interest: F.int(),
  totalCloseness: F.int(),
  viewCloseness: F.int(),
}) {}

export const $KvEvaluteEntityFromJson = (json: JsonMap) => KvEvaluteEntity.fromJson(json);
export const $KvEvaluteEntityToJson = (e: KvEvaluteEntity) => e.toJson();
