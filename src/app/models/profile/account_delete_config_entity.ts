/*
 * Builds the record for the deletion settings from one field table, which sets both the keys read
 * and the keys written; calmDownPeriod is an integer, so a fraction of a day is truncated.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** The settings of account deletion. */
export class AccountDeleteConfigEntity extends jsonRecord('AccountDeleteConfigEntity', {
  /** Cooling-off period in days. */
  calmDownPeriod: F.int(),
  notification: F.string(),
  details: F.string(),
}) {}

export const $AccountDeleteConfigEntityFromJson = (json: JsonMap) => AccountDeleteConfigEntity.fromJson(json);
export const $AccountDeleteConfigEntityToJson = (e: AccountDeleteConfigEntity) => e.toJson();
