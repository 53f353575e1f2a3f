import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** Extra data of a rich message: the call's room and offender, or the pop-up's placement and lifetime. */
export class KvRichMsgExtEntity extends jsonRecord('KvRichMsgExtEntity', {
  roomId: F.int(),
  offender: F.int(),
  type: F.string(),
  app: F.string(),
  showPos: F.list('int'),
  discard: F.int(),
  buttons: F.map(),
}) {}

export const $KvRichMsgExtEntityFromJson = (json: JsonMap) => KvRichMsgExtEntity.fromJson(json);
export const $KvRichMsgExtEntityToJson = (e: KvRichMsgExtEntity) => e.toJson();
