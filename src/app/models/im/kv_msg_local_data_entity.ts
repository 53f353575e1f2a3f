/*
 * Declares a JSON record of two boolean flags, with function forms of its reader and writer;
 * neither flag is derived from the other.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

export class KvMsgLocalDataEntity extends jsonRecord('KvMsgLocalDataEntity', {
  isBlock: F.bool(),
  conversationBlack: F.bool(),
}) {}

export const $KvMsgLocalDataEntityFromJson = (json: JsonMap) => KvMsgLocalDataEntity.fromJson(json);
export const $KvMsgLocalDataEntityToJson = (e: KvMsgLocalDataEntity) => e.toJson();
