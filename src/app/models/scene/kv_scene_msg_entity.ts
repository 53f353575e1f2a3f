import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** One stored message of a room's group chat; `content` is a group event's JSON text or a plain chat line. */
export class KvSceneMsgEntity extends jsonRecord('KvSceneMsgEntity', {
  content: F.string(),
  msgTime: F.string(),
  identityId: F.string(),
  userName: F.string(),
  msgID: F.string(),
}) {}

export const $KvSceneMsgEntityFromJson = (json: JsonMap) => KvSceneMsgEntity.fromJson(json);
export const $KvSceneMsgEntityToJson = (e: KvSceneMsgEntity) => e.toJson();
