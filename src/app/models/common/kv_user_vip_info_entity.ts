/*
 * Declares the membership flags and period texts of a user as a table of JSON keys, from which
 * jsonRecord builds the class, plus function forms of its reader and writer.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** Membership flags and periods of a user. */
export class KvUserVipInfoEntity extends jsonRecord('KvUserVipInfoEntity', {
  vip: F.bool(),
  svipStartTime: F.string(),
  vipEndTime: F.string(),
  svipEndTime: F.string(),
  svip: F.bool(),
  vipStartTime: F.string(),
}) {}

export const $KvUserVipInfoEntityFromJson = (json: JsonMap) => KvUserVipInfoEntity.fromJson(json);
export const $KvUserVipInfoEntityToJson = (e: KvUserVipInfoEntity) => e.toJson();
