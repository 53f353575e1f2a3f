import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** A second, loosely typed form of gift content; its values are kept as they came. */
export class GiftMsgEntity extends jsonRecord('GiftMsgEntity', {
  id: F.int(),
  giftName: F.any(),
  giftUrl: F.any(),
  svgUrl: F.any(),
  price: F.any(),
  giftId: F.any(),
  isVip: F.any(),
  num: F.any(),
  recipient: F.any(),
}) {}

export const $GiftMsgEntityFromJson = (json: JsonMap) => GiftMsgEntity.fromJson(json);
export const $GiftMsgEntityToJson = (e: GiftMsgEntity) => e.toJson();
