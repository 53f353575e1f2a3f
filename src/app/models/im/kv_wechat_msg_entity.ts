/*
 * Declares a flat JSON record of two text and two integer fields, which
 * `CustomMsgEntity.getContent` builds for messages of type `wechat_msg`, with function forms of
 * its reader and writer.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** A host's WeChat contact card. */
export class KvWechatMsgEntity extends jsonRecord('KvWechatMsgEntity', {
  wechatNo: F.string(),
  wechatName: F.string(),
  identityId: F.int(),
  participantId: F.int(),
}) {}

export const $KvWechatMsgEntityFromJson = (json: JsonMap) => KvWechatMsgEntity.fromJson(json);
export const $KvWechatMsgEntityToJson = (e: KvWechatMsgEntity) => e.toJson();
