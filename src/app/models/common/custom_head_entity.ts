import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** One system avatar offered to users without one of their own. */
export class CustomHeadEntity extends jsonRecord('CustomHeadEntity', {
  id: F.int(),
  name: F.string(),
  url: F.string(),
}) {}

export const $CustomHeadEntityFromJson = (json: JsonMap) => CustomHeadEntity.fromJson(json);
export const $CustomHeadEntityToJson = (e: CustomHeadEntity) => e.toJson();
