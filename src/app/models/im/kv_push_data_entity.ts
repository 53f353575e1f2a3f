import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** The offline-push extension of the client's own messages: the sender's user id as decimal text. */
export class KvPushDataEntity extends jsonRecord('KvPushDataEntity', {
  senderId: F.string(),
}) {}

export const $KvPushDataEntityFromJson = (json: JsonMap) => KvPushDataEntity.fromJson(json);
export const $KvPushDataEntityToJson = (e: KvPushDataEntity) => e.toJson();
