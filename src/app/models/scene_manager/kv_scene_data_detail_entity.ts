import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** The live counters of a room; the host room adjusts `members` and `devicePlaying` between refreshes. */
export class KvSceneDataDetailEntity extends jsonRecord('KvSceneDataDetailEntity', {
  sceneUid: F.string(),
  deviceTotal: F.int(),
  deviceIdle: F.int(),
  members: F.int(),
  devicePlaying: F.int(),
  deviceFault: F.int(),
  onlineMembers: F.int(),
  administrators: F.int(),
}) {}

export const $KvSceneDataDetailEntityFromJson = (json: JsonMap) => KvSceneDataDetailEntity.fromJson(json);
export const $KvSceneDataDetailEntityToJson = (e: KvSceneDataDetailEntity) => e.toJson();
