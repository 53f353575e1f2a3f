/*
 * Maps a closeness level, used alone or nested in the closeness record; closenessRequired is a
 * double like the closeness there, so a threshold with a fraction is not cut off.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** One closeness level. */
export class KvClosenessLevelEntity extends jsonRecord('KvClosenessLevelEntity', {
  id: F.int(),
  name: F.string(),
  /** ℃ at which the level is reached. */
  closenessRequired: F.double(),
  closenessKey: F.int(),
  imgUrl: F.string(),
  createTime: F.string(),
  updateTime: F.string(),
}) {}

export const $KvClosenessLevelEntityFromJson = (json: JsonMap) => KvClosenessLevelEntity.fromJson(json);
export const $KvClosenessLevelEntityToJson = (e: KvClosenessLevelEntity) => e.toJson();
