/*
 * Declares the record of a greeting candidate. The identity id is read as text, so a sent 10086
 * becomes '10086' and must be compared with other ids as text. `city` and `sign` have no fixed
 * type, so check them before use.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** One candidate of the greeting pop-up; `city` and `sign` are kept exactly as received. */
export class KvNewAccostEntity extends jsonRecord('KvNewAccostEntity', {
  identityId: F.string(),
  tagName: F.string(),
  tagSign: F.string(),
  tagContent: F.string(),
  userName: F.string(),
  age: F.int(),
  city: F.any(),
  headSystemUrl: F.string(),
  gender: F.int(),
  sign: F.any(),
  mobile: F.string(),
  chatPrice: F.int(),
  isOnline: F.bool(),
}) {}

export const $KvNewAccostEntityFromJson = (json: JsonMap) => KvNewAccostEntity.fromJson(json);
export const $KvNewAccostEntityToJson = (e: KvNewAccostEntity) => e.toJson();
