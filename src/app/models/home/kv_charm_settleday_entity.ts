import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { jsonRecord } from '../../../generated/json/base/json_field';
import { charmBandFields, charmItemFields } from './kv_charm_events_entity';

/** One scoring band of a settlement-day item. */
export class KvCharmSettledayRules extends jsonRecord('KvCharmSettledayRules', charmBandFields) {}

/** One item of the week's charm score settled once on the settlement day. */
export class KvCharmSettledayEntity extends jsonRecord(
  'KvCharmSettledayEntity',
  charmItemFields(() => KvCharmSettledayRules),
) {}

export const $KvCharmSettledayEntityFromJson = (json: JsonMap) => KvCharmSettledayEntity.fromJson(json);
export const $KvCharmSettledayEntityToJson = (e: KvCharmSettledayEntity) => e.toJson();
export const $KvCharmSettledayRulesFromJson = (json: JsonMap) => KvCharmSettledayRules.fromJson(json);
export const $KvCharmSettledayRulesToJson = (e: KvCharmSettledayRules) => e.toJson();
