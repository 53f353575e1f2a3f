/*
 * Declares the flat record shown once a call has ended. The three closeness values are read as
 * doubles, while the other numbers are read as integers. An absent `rate` reads as null and not as
 * 0, so a missing rating and an unrated call are different values.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** Summary and rating of a finished call; `rate` 0 means not rated yet. */
export class CallEvaluateEntity extends jsonRecord('CallEvaluateEntity', {
  id: F.int(),
  identityId: F.int(),
  callerId: F.int(),
  userName: F.string(),
  systemHeadUrl: F.string(),
  gender: F.int(),
  ratingIdentityId: F.int(),
  roomId: F.int(),
  type: F.int(),
  endStatus: F.string(),
  rate: F.int(),
  duration: F.int(),
  cost: F.int(),
  closeness: F.double(),
  totalCloseness: F.double(),
  viewCloseness: F.double(),
  interest: F.int(),
}) {}

export const $CallEvaluateEntityFromJson = (json: JsonMap) => CallEvaluateEntity.fromJson(json);
export const $CallEvaluateEntityToJson = (e: CallEvaluateEntity) => e.toJson();
