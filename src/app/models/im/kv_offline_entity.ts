import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** The server's notice that the account was taken offline. */
export class KvOfflineEntity extends jsonRecord('KvOfflineEntity', {
  reason: F.string(),
}) {}

export const $KvOfflineEntityFromJson = (json: JsonMap) => KvOfflineEntity.fromJson(json);
export const $KvOfflineEntityToJson = (e: KvOfflineEntity) => e.toJson();
