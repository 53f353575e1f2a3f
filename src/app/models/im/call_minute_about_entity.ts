import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/**
 * The paying user's remaining time. Despite its name `affordableMinutes` is a number of seconds;
 * `freeMinutes` is minutes.
 */
export class CallMinuteAboutEntity extends jsonRecord('CallMinuteAboutEntity', {
  freeMinutes: F.int(),
  affordableMinutes: F.int(),
  startTime: F.string(),
  paidSeconds: F.int(),
  serverTime: F.string(),
}) {}

export const $CallMinuteAboutEntityFromJson = (json: JsonMap) => CallMinuteAboutEntity.fromJson(json);
export const $CallMinuteAboutEntityToJson = (e: CallMinuteAboutEntity) => e.toJson();
