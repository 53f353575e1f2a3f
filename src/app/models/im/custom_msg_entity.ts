import { isPlainObject, type JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';
import { KvGiftEntity } from '../common/kv_gift_entity';
import { LocalMsgEntity } from '../local_msg_entity';
import { CallEntity } from './call_entity';
import { DeviceFaultResultEntity } from './device_fault_result_entity';
import { FocusEntity } from './fucus_entity';
import { KvOfflineEntity } from './kv_offline_entity';
import { KvRichMsgEntity } from './kv_rich_msg_entity';
import { KvRiskCallCautionEntity } from './kv_risk_call_caution_entity';
import { KvRiskDarkScreenEntity } from './kv_risk_dark_screen_entity';
import { KvRiskContent } from './kv_risk_entity';
import { KvSceneApplyEntity } from './kv_scene_apply_entity';
import { KvSceneCallEntity } from './kv_scene_call_entity';
import { KvVideoGreetCallEntity } from './kv_video_greet_call_entity';
import { KvWechatMsgEntity } from './kv_wechat_msg_entity';

/** The payload records that `getContent` can build, one per message kind. */
export type CustomMsgRecord =
  | KvGiftEntity
  | CallEntity
  | FocusEntity
  | KvOfflineEntity
  | DeviceFaultResultEntity
  | KvRichMsgEntity
  | LocalMsgEntity
  | KvRiskContent
  | KvRiskDarkScreenEntity
  | KvRiskCallCautionEntity
  | KvVideoGreetCallEntity
  | KvSceneApplyEntity
  | KvSceneCallEntity
  | KvWechatMsgEntity;

type PayloadReader = (json: JsonMap) => CustomMsgRecord;

/** The payload reader of each known message kind. */
const payloadReaders: ReadonlyMap<string, PayloadReader> = new Map<string, PayloadReader>([
  ['gift', (j) => KvGiftEntity.fromJson(j)],
  ['call', (j) => CallEntity.fromJson(j)],
  ['focus', (j) => FocusEntity.fromJson(j)],
  ['offline', (j) => KvOfflineEntity.fromJson(j)],
  ['deal_device_fault', (j) => DeviceFaultResultEntity.fromJson(j)],
  ['rich_msg', (j) => KvRichMsgEntity.fromJson(j)],
  ['localMsg', (j) => LocalMsgEntity.fromJson(j)],
  ['c2c_fail', (j) => KvRiskContent.fromJson(j)],
  ['call_dark_screen', (j) => KvRiskDarkScreenEntity.fromJson(j)],
  ['call_caution', (j) => KvRiskCallCautionEntity.fromJson(j)],
  ['video_greet_call', (j) => KvVideoGreetCallEntity.fromJson(j)],
  ['scene_apply', (j) => KvSceneApplyEntity.fromJson(j)],
  ['scene_call', (j) => KvSceneCallEntity.fromJson(j)],
  ['scene_invite', (j) => KvSceneCallEntity.fromJson(j)],
  ['wechat_msg', (j) => KvWechatMsgEntity.fromJson(j)],
]);

/**
 * The envelope of one app-specific IM message. `content` is declared first, so the custom data text
 * reads {"content": ..., "type": ...}.
 */
export class CustomMsgEntity extends jsonRecord('CustomMsgEntity', {
  content: F.any(),
  type: F.string(),
}) {
  /**
   * The payload decoded by `type`: a payload record for a known kind, the raw content for any other
   * kind, null without content. Callers tell the records apart with `instanceof`.
   * Raises a TypeError when a known kind carries content that is no JSON object.
   */
  getContent(): CustomMsgRecord | unknown {
    const content = this.content;
    if (content === null || content === undefined) return null;
    const read = this.type === null ? undefined : payloadReaders.get(this.type);
    if (!read) return content;
    if (!isPlainObject(content)) throw new TypeError(`content of a "${this.type}" message is no JSON object`);
    return read(content);
  }
}

export const $CustomMsgEntityFromJson = (json: JsonMap) => CustomMsgEntity.fromJson(json);
export const $CustomMsgEntityToJson = (e: CustomMsgEntity) => e.toJson();

const sceneGroupCustomTypes: readonly string[] = ['driverSuccess', 'muteAudio', 'muteMic'];

export class CustomMsgType {
  private constructor() {}

  /** True for the play room's flat group operation messages, which travel without an envelope. */
  static isSceneGroupCustomType(type: string | null | undefined): boolean {
    return type !== null && type !== undefined && sceneGroupCustomTypes.includes(type);
  }
}
