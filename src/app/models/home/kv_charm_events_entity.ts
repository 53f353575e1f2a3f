import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord, recordElem } from '../../../generated/json/base/json_field';

/** One scoring band of an item settled at every event. */
export class KvCharmEventsRules extends jsonRecord('KvCharmEventsRules', {
  range: F.list('double'),
  charmValue: F.double(),
  ge: F.double(),
}) {}

/** One item of the week's charm score settled at every event; `isExpanded` is view state. */
export class KvCharmEventsEntity extends jsonRecord('KvCharmEventsEntity', {
  factor: F.string(),
  rules: F.list(recordElem(() => KvCharmEventsRules)),
  quantity: F.double(),
  charmValue: F.double(),
  quantityStr: F.string(),
  brief: F.string(),
  desc: F.string(),
  unit: F.string(),
  isExpanded: F.bool(false),
}) {}

export const $KvCharmEventsEntityFromJson = (json: JsonMap) => KvCharmEventsEntity.fromJson(json);
export const $KvCharmEventsEntityToJson = (e: KvCharmEventsEntity) => e.toJson();
export const $KvCharmEventsRulesFromJson = (json: JsonMap) => KvCharmEventsRules.fromJson(json);
export const $KvCharmEventsRulesToJson = (e: KvCharmEventsRules) => e.toJson();
