import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord, recordElem } from '../../../generated/json/base/json_field';

/** One scoring band of a settlement-day item: `range` holds both bounds, or `ge` the lower bound of an open band. */
export class KvCharmSettledayRules extends jsonRecord('KvCharmSettledayRules', {
  range: F.list('double'),
  charmValue: F.double(),
  ge: F.double(),
}) {}

/** One item of the week's charm score settled once on the settlement day; `isExpanded` is view state. */
export class KvCharmSettledayEntity extends jsonRecord('KvCharmSettledayEntity', {
  factor: F.string(),
  rules: F.list(recordElem(() => KvCharmSettledayRules)),
  quantity: F.double(),
  charmValue: F.double(),
  quantityStr: F.string(),
  brief: F.string(),
  desc: F.string(),
  unit: F.string(),
  isExpanded: F.bool(false),
}) {}

export const $KvCharmSettledayEntityFromJson = (json: JsonMap) => KvCharmSettledayEntity.fromJson(json);
export const $KvCharmSettledayEntityToJson = (e: KvCharmSettledayEntity) => e.toJson();
export const $KvCharmSettledayRulesFromJson = (json: JsonMap) => KvCharmSettledayRules.fromJson(json);
export const $KvCharmSettledayRulesToJson = (e: KvCharmSettledayRules) => e.toJson();
