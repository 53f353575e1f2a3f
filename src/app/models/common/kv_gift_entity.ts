import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** One gift: a catalogue item, an item of a user's received gifts, or the content of a "gift" message. */
export class KvGiftEntity extends jsonRecord('KvGiftEntity', {
  id: F.int(0),
  giftName: F.string(),
  giftUrl: F.string(),
  svgUrl: F.string(),
  price: F.int(),
  giftId: F.int(),
  isVip: F.bool(),
  num: F.int(),
  recipient: F.bool(),
  sendUserName: F.string(),
  sendUserId: F.string(),
  timeTemp: F.int(),
  msgId: F.string(),
  preSendMsgId: F.string(),
}) {}

export const $KvGiftEntityFromJson = (json: JsonMap) => KvGiftEntity.fromJson(json);
export const $KvGiftEntityToJson = (e: KvGiftEntity) => e.toJson();
