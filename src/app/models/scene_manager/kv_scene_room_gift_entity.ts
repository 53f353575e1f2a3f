/*
 * Maps one received gift between JSON and a typed object. The receiver appears only as
 * `recipientId`, without a name or picture. `price` and `num` are kept as separate ints, and
 * nothing here multiplies them.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** One gift received in a room; `identityId`, `headSystemUrl` and `nickname` are the giver's. */
export class KvSceneRoomGiftEntity extends jsonRecord('KvSceneRoomGiftEntity', {
  id: F.int(),
  giftId: F.int(),
  giftName: F.string(),
  giftUrl: F.string(),
  svgUrl: F.string(),
  price: F.int(),
  identityId: F.int(),
  recipientId: F.int(),
  num: F.int(),
  isVip: F.bool(),
  sourceType: F.string(),
  headSystemUrl: F.string(),
  nickname: F.string(),
  createTime: F.string(),
}) {}

export const $KvSceneRoomGiftEntityFromJson = (json: JsonMap) => KvSceneRoomGiftEntity.fromJson(json);
export const $KvSceneRoomGiftEntityToJson = (e: KvSceneRoomGiftEntity) => e.toJson();
