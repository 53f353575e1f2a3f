/*
 * Carries one charm score change as a flat record. `changeValue` is an integer, while `evtTime`
 * and `createTime` remain text, so sorting or comparing them by time depends on their format.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** One change of a host's charm score. */
export class KvCharmHistoryEntity extends jsonRecord('KvCharmHistoryEntity', {
  id: F.int(),
  identityId: F.int(),
  src: F.string(),
  srcId: F.string(),
  changeValue: F.int(),
  evtTime: F.string(),
  createTime: F.string(),
  userName: F.string(),
  headSystemUrl: F.string(),
  additional: F.string(),
}) {}

export const $KvCharmHistoryEntityFromJson = (json: JsonMap) => KvCharmHistoryEntity.fromJson(json);
export const $KvCharmHistoryEntityToJson = (e: KvCharmHistoryEntity) => e.toJson();
