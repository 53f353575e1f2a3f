import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** One entry of the charm value list: what an action is worth, positive or negative. */
export class KvCharmRulesEntity extends jsonRecord('KvCharmRulesEntity', {
  desc: F.string(),
  value: F.int(),
}) {}

export const $KvCharmRulesEntityFromJson = (json: JsonMap) => KvCharmRulesEntity.fromJson(json);
export const $KvCharmRulesEntityToJson = (e: KvCharmRulesEntity) => e.toJson();
