import type { JsonMap } from '../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../generated/json/base/json_field';

/** The result of a network ping run by the native side; only a successful ping carries usable values. */
export class AndroidPingEntity extends jsonRecord('AndroidPingEntity', {
  success: F.bool(),
  output: F.string(),
  error: F.string(),
  pingTime: F.double(),
}) {}

export const $AndroidPingEntityFromJson = (json: JsonMap) => AndroidPingEntity.fromJson(json);
export const $AndroidPingEntityToJson = (e: AndroidPingEntity) => e.toJson();
