import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord, recordElem } from '../../../generated/json/base/json_field';
import { KvSquareItemEntity } from './kv_square_item_entity';

/** One page of a single user's moments; a page without `rows` is a failed load. */
export class KvSquareUserItemEntity extends jsonRecord('KvSquareUserItemEntity', {
  total: F.int(),
  rows: F.list(recordElem(() => KvSquareItemEntity)),
  code: F.int(),
  msg: F.string(),
}) {}

export const $KvSquareUserItemEntityFromJson = (json: JsonMap) => KvSquareUserItemEntity.fromJson(json);
export const $KvSquareUserItemEntityToJson = (e: KvSquareUserItemEntity) => e.toJson();
