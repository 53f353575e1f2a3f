/*
 * Turns one channel row between a JSON map and a record, with a single field table naming the keys
 * and their kinds for both directions; the two functions at the end only forward to the class.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** One channel row of a release; only the first row's `isEnable` matters. */
export class KvChannelDetailEntity extends jsonRecord('KvChannelDetailEntity', {
  channel: F.string(),
  channelName: F.string(),
  createTime: F.string(),
  id: F.int(),
  isEnable: F.bool(),
  operatorId: F.int(),
  operatorName: F.string(),
  terminal: F.int(),
  updateTime: F.string(),
}) {}

export const $KvChannelDetailEntityFromJson = (json: JsonMap) => KvChannelDetailEntity.fromJson(json);
export const $KvChannelDetailEntityToJson = (e: KvChannelDetailEntity) => e.toJson();
