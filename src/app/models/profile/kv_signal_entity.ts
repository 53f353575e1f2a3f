/*
 * Maps six numeric fields to and from one JSON record; a number sent as text, such as '5', reads
 * as null instead of being converted.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** The reply to binding an invite code. */
export class KvSignalEntity extends jsonRecord('KvSignalEntity', {
  voice: F.num(),
  video: F.num(),
  gold: F.num(),
  credit: F.num(),
  iot: F.num(),
  message: F.num(),
}) {}

export const $KvSignalEntityFromJson = (json: JsonMap) => KvSignalEntity.fromJson(json);
export const $KvSignalEntityToJson = (e: KvSignalEntity) => e.toJson();
