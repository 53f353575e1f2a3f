/*
 * Maps the invite summary; the two percent fields are text and need parsing before any arithmetic,
 * whereas the counts are integers and the credit sums are doubles that keep their fractions.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** The current user's invite summary. */
export class KvInviteDataEntity extends jsonRecord('KvInviteDataEntity', {
  inviteCode: F.string(),
  percentWithdraw: F.string(),
  percentRecharge: F.string(),
  nameAuth: F.string(),
  videoAuth: F.string(),
  countToday: F.int(),
  /** Credit points. */
  creditToday: F.double(),
  countTotal: F.int(),
  /** Credit points. */
  creditTotal: F.double(),
}) {}

export const $KvInviteDataEntityFromJson = (json: JsonMap) => KvInviteDataEntity.fromJson(json);
export const $KvInviteDataEntityToJson = (e: KvInviteDataEntity) => e.toJson();
