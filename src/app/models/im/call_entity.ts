/*
 * Declares a call in two layers: `CallEntity` joins the other party's user record with a
 * `CallMsgEntity` that holds the room, the times and the price. Either nested record may be null,
 * so reach their fields with optional access. `ratingIdentityIds` has to arrive as a list; a text
 * there makes reading the whole `CallEntity` throw.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';
import { KvUserEntity } from '../common/kv_user_entity';

/** The state of one call. `type` holds the `IcCallType` wire value. */
export class CallMsgEntity extends jsonRecord('CallMsgEntity', {
  id: F.int(),
  roomId: F.int(),
  identityId: F.int(),
  participantId: F.int(),
  type: F.int(),
  maxMinute: F.int(),
  connectTime: F.string(),
  endTime: F.string(),
  endIdentityId: F.int(),
  status: F.string(),
  isPay: F.bool(),
  price: F.int(),
  callDuration: F.int(),
  duration: F.int(),
}) {}

/** One call: the other party and the call's state. */
export class CallEntity extends jsonRecord('CallEntity', {
  customer: F.record(() => KvUserEntity),
  call: F.record(() => CallMsgEntity),
  ratingIdentityIds: F.list('int'),
}) {}

export const $CallMsgEntityFromJson = (json: JsonMap) => CallMsgEntity.fromJson(json);
export const $CallMsgEntityToJson = (e: CallMsgEntity) => e.toJson();
export const $CallEntityFromJson = (json: JsonMap) => CallEntity.fromJson(json);
export const $CallEntityToJson = (e: CallEntity) => e.toJson();
