import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** The series of one figure for the chart: one value per axis label. */
export class KvCharmStatsTrendEntity extends jsonRecord('KvCharmStatsTrendEntity', {
  dataSet: F.list('num'),
  xaxis: F.list('String'),
}) {}

export const $KvCharmStatsTrendEntityFromJson = (json: JsonMap) => KvCharmStatsTrendEntity.fromJson(json);
export const $KvCharmStatsTrendEntityToJson = (e: KvCharmStatsTrendEntity) => e.toJson();
