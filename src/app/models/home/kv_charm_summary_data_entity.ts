import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** One figure of a period, with its value in the period before. */
export class KvCharmSummaryDataEntity extends jsonRecord('KvCharmSummaryDataEntity', {
  num: F.double(),
  last: F.double(),
}) {}

export const $KvCharmSummaryDataEntityFromJson = (json: JsonMap) => KvCharmSummaryDataEntity.fromJson(json);
export const $KvCharmSummaryDataEntityToJson = (e: KvCharmSummaryDataEntity) => e.toJson();
