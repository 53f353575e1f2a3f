/*
 * Declares the record of a home page tab. An absent `enabled` reads as null, so code that hides
 * disabled tabs must tell null from false.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** One tab of the home page's user lists. */
export class KvHomeTabEntity extends jsonRecord('KvHomeTabEntity', {
  id: F.int(),
  name: F.string(),
  enabled: F.bool(),
  position: F.int(),
}) {}

export const $KvHomeTabEntityFromJson = (json: JsonMap) => KvHomeTabEntity.fromJson(json);
export const $KvHomeTabEntityToJson = (e: KvHomeTabEntity) => e.toJson();
