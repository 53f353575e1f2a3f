/*
 * Declares a flat record of whole-number sums and the functions that read and write it. A sum the
 * reply leaves out reads as null, not 0, so callers must handle null before adding or showing it.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** The sums of a period's charm score changes, by kind. */
export class KvCharmStatsEntity extends jsonRecord('KvCharmStatsEntity', {
  niceRateScore: F.int(),
  callDurationScore: F.int(),
  invitationScore: F.int(),
  badRateScore: F.int(),
  callRejectionScore: F.int(),
  missedCallScore: F.int(),
  totalScore: F.int(),
}) {}

export const $KvCharmStatsEntityFromJson = (json: JsonMap) => KvCharmStatsEntity.fromJson(json);
export const $KvCharmStatsEntityToJson = (e: KvCharmStatsEntity) => e.toJson();
