/*
 * Maps the closeness of a pair of users, with the level as a nested record; the level's class is
 * given through a function, so it is looked up only when that function is called.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';
import { KvClosenessLevelEntity } from './kv_closeness_level_entity';

/** The closeness between the current user and another user. */
export class KvClosenessInfoEntity extends jsonRecord('KvClosenessInfoEntity', {
  fromIdentityId: F.int(),
  toIdentityId: F.int(),
  days: F.int(),
  /** ℃. */
  closeness: F.double(),
  closenessLevel: F.record(() => KvClosenessLevelEntity),
}) {}

export const $KvClosenessInfoEntityFromJson = (json: JsonMap) => KvClosenessInfoEntity.fromJson(json);
export const $KvClosenessInfoEntityToJson = (e: KvClosenessInfoEntity) => e.toJson();
