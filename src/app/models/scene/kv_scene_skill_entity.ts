import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** One paid skill of a device: "000000" the bubble stunt, "000001" the water stunt; `price` per use. */
export class KvSceneSkillEntity extends jsonRecord('KvSceneSkillEntity', {
  skillName: F.string(),
  skillCode: F.string(),
  price: F.int(),
}) {}

export const $KvSceneSkillEntityFromJson = (json: JsonMap) => KvSceneSkillEntity.fromJson(json);
export const $KvSceneSkillEntityToJson = (e: KvSceneSkillEntity) => e.toJson();
