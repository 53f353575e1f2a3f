import type { JsonMap, RecordClass } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord, recordElem } from '../../../generated/json/base/json_field';

/** The scoring band of a charm item: `range` holds both bounds, or `ge` the lower bound of an open band. */
export const charmBandFields = {
  range: F.list('double'),
  charmValue: F.double(),
  ge: F.double(),
} as const;

/** A charm item of the week's score, with its bands of the given record type; `isExpanded` is view state. */
export function charmItemFields<C extends RecordClass>(rules: () => C) {
  return {
    factor: F.string(),
    rules: F.list(recordElem(rules)),
    quantity: F.double(),
    charmValue: F.double(),
    quantityStr: F.string(),
    brief: F.string(),
    desc: F.string(),
    unit: F.string(),
    isExpanded: F.bool(false),
  } as const;
}

/** One scoring band of an item settled at every event. */
export class KvCharmEventsRules extends jsonRecord('KvCharmEventsRules', charmBandFields) {}

/** One item of the week's charm score settled at every event. */
export class KvCharmEventsEntity extends jsonRecord(
  'KvCharmEventsEntity',
  charmItemFields(() => KvCharmEventsRules),
) {}

export const $KvCharmEventsEntityFromJson = (json: JsonMap) => KvCharmEventsEntity.fromJson(json);
export const $KvCharmEventsEntityToJson = (e: KvCharmEventsEntity) => e.toJson();
export const $KvCharmEventsRulesFromJson = (json: JsonMap) => KvCharmEventsRules.fromJson(json);
export const $KvCharmEventsRulesToJson = (e: KvCharmEventsRules) => e.toJson();
