/*
 * Declares the JSON record that `CustomMsgEntity.getContent` builds for type `localMsg`; its own
 * `content` is untyped and stays undecoded there.
 */
import type { JsonMap } from '../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../generated/json/base/json_field';

export class LocalMsgEntity extends jsonRecord('LocalMsgEntity', {
  type: F.string(),
  content: F.any(),
}) {}

export const $LocalMsgEntityFromJson = (json: JsonMap) => LocalMsgEntity.fromJson(json);
export const $LocalMsgEntityToJson = (e: LocalMsgEntity) => e.toJson();
