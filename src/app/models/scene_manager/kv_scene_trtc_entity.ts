import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord, recordElem } from '../../../generated/json/base/json_field';
import { KvSceneDeviceEntity } from '../scene/kv_scene_device_entity';

/** The entry details of a room's live session; ids are texts. A missing `voiceChannel` counts as "DEVICE". */
export class KvSceneTrtcEntity extends jsonRecord('KvSceneTrtcEntity', {
  appid: F.string(),
  userId: F.string(),
  userSign: F.string(),
  role: F.string(),
  roomId: F.string(),
  groupId: F.string(),
  videoEffectConfig: F.string(),
  anchorIdentityId: F.string(),
  cameras: F.list(recordElem(() => KvSceneDeviceEntity)),
  voiceChannel: F.string(),
  password: F.string(),
  dssjVoice: F.bool(),
}) {}

export const $KvSceneTrtcEntityFromJson = (json: JsonMap) => KvSceneTrtcEntity.fromJson(json);
export const $KvSceneTrtcEntityToJson = (e: KvSceneTrtcEntity) => e.toJson();
