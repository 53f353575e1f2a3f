/*
 * Declares a JSON record holding a single boolean flag, with function forms of its reader and
 * writer for callers that take plain functions.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** Per-conversation custom data: whether the peer is blocked. */
export class KvImCustomEntity extends jsonRecord('KvImCustomEntity', {
  isBlack: F.bool(),
}) {}

export const $KvImCustomEntityFromJson = (json: JsonMap) => KvImCustomEntity.fromJson(json);
export const $KvImCustomEntityToJson = (e: KvImCustomEntity) => e.toJson();
