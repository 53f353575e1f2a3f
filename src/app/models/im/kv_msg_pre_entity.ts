import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** Chat pricing for one peer: free messages left and the price of one message. */
export class KvMsgPreEntity extends jsonRecord('KvMsgPreEntity', {
  freeMessage: F.int(),
  chatPrice: F.int(),
}) {}

export const $KvMsgPreEntityFromJson = (json: JsonMap) => KvMsgPreEntity.fromJson(json);
export const $KvMsgPreEntityToJson = (e: KvMsgPreEntity) => e.toJson();
