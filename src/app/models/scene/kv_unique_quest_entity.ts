/*
 * Maps one quest record between JSON and a typed object; the two functions at the end only
 * delegate to the class's own conversion.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

export class KvUniqueQuestEntity extends jsonRecord('KvUniqueQuestEntity', {
  price: F.int(),
  hasPassword: F.bool(),
  uid: F.int(),
  updateTime: F.string(),
}) {}

export const $KvUniqueQuestEntityFromJson = (json: JsonMap) => KvUniqueQuestEntity.fromJson(json);
export const $KvUniqueQuestEntityToJson = (e: KvUniqueQuestEntity) => e.toJson();
