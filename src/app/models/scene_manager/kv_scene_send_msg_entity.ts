import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** A player's notice to the room's group: "driverSuccess", "muteMic" or "muteAudio". */
export class KvSceneSendMsgEntity extends jsonRecord('KvSceneSendMsgEntity', {
  type: F.string(),
  /** True when the player turns the microphone or speaker off; null for "driverSuccess". */
  muteOn: F.bool(),
  deviceUid: F.string(),
}) {}

export const $KvSceneSendMsgEntityFromJson = (json: JsonMap) => KvSceneSendMsgEntity.fromJson(json);
export const $KvSceneSendMsgEntityToJson = (e: KvSceneSendMsgEntity) => e.toJson();
