import { isPlainObject, type JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';
import { KvUserEntity } from '../common/kv_user_entity';

/** The content of a room event; which fields are set depends on the event's `type`. */
export class KvSceneGroupCustomContent extends jsonRecord('KvSceneGroupCustomContent', {
  deviceUids: F.list('String'),
  /** Names of the devices in `deviceUids`, at the same positions. */
  deviceNames: F.list('String'),
  muteOn: F.bool(),
  soundOn: F.bool(),
  sceneUid: F.int(),
  sos: F.string(),
  fault: F.string(),
  voiceChannel: F.string(),
  /** A JSON object, or its JSON text. */
  msg: F.any(),
  player: F.record(() => KvUserEntity),
  optTime: F.int(),
}) {
  /** `msg` as an object whether it came as an object or as its JSON text; null for anything else. */
  get msgMap(): JsonMap | null {
    const msg = this.msg;
    if (isPlainObject(msg)) return msg;
    if (typeof msg !== 'string') return null;
    try {
      const decoded: unknown = JSON.parse(msg);
      return isPlainObject(decoded) ? decoded : null;
    } catch {
      return null;
    }
  }
}

/**
 * One room event sent by the server into the room's group. For "scene_closed" the message's `content` is a
 * plain value, so `content` reads as null there and the raw message must be consulted.
 */
export class KvSceneGroupCustomEntity extends jsonRecord('KvSceneGroupCustomEntity', {
  type: F.string(),
  content: F.record(() => KvSceneGroupCustomContent),
}) {}

export const $KvSceneGroupCustomContentFromJson = (json: JsonMap) => KvSceneGroupCustomContent.fromJson(json);
export const $KvSceneGroupCustomContentToJson = (e: KvSceneGroupCustomContent) => e.toJson();
export const $KvSceneGroupCustomEntityFromJson = (json: JsonMap) => KvSceneGroupCustomEntity.fromJson(json);
export const $KvSceneGroupCustomEntityToJson = (e: KvSceneGroupCustomEntity) => e.toJson();
