/*
 * Describes the charm configuration as a tree: the root holds two lists of indicators, and each
 * indicator holds its own list of scoring bands. Decoding the root builds the whole tree. The
 * settlement-day bands take their fields from the shared `charmBandFields`, so a change there also
 * reaches the settled items' bands, while the per-event bands have a field set of their own.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord, recordElem } from '../../../generated/json/base/json_field';
import { charmBandFields } from './kv_charm_events_entity';

/** A configured band of a settlement-day indicator, of the same shape as the settled items' bands. */
export class KvCharmConfigSettlementDayItemsRules extends jsonRecord(
  'KvCharmConfigSettlementDayItemsRules',
  charmBandFields,
) {}

/**
 * A per-event band has only the lower bound `ge` and the charm value it gives; there is no `range`
 * as in the settlement-day bands, so code handling both kinds cannot rely on one.
 */
export class KvCharmConfigEventItemsRules extends jsonRecord('KvCharmConfigEventItemsRules', {
  ge: F.double(),
  charmValue: F.double(),
}) {}

/** One configured settlement-day indicator. */
export class KvCharmConfigSettlementDayItems extends jsonRecord('KvCharmConfigSettlementDayItems', {
  enable: F.bool(),
  factor: F.string(),
  rules: F.list(recordElem(() => KvCharmConfigSettlementDayItemsRules)),
}) {}

/** One configured per-event indicator. */
export class KvCharmConfigEventItems extends jsonRecord('KvCharmConfigEventItems', {
  enable: F.bool(),
  factor: F.string(),
  rules: F.list(recordElem(() => KvCharmConfigEventItemsRules)),
}) {}

/** The charm configuration; the pages read only the two HTML descriptions. */
export class KvCharmConfigEntity extends jsonRecord('KvCharmConfigEntity', {
  settlementDayItems: F.list(recordElem(() => KvCharmConfigSettlementDayItems)),
  eventItems: F.list(recordElem(() => KvCharmConfigEventItems)),
  ruleDescription: F.string(),
  levelDescription: F.string(),
}) {}

/**
 * Entry point for the whole setting; the indicators and their bands are decoded through the
 * element types named in the field lists, not through the functions below.
 */
export const $KvCharmConfigEntityFromJson = (json: JsonMap) => KvCharmConfigEntity.fromJson(json);
export const $KvCharmConfigEntityToJson = (e: KvCharmConfigEntity) => e.toJson();
/**
 * Takes a single indicator, bands included, when it arrives outside the full configuration.
 */
export const $KvCharmConfigSettlementDayItemsFromJson = (json: JsonMap) =>
  KvCharmConfigSettlementDayItems.fromJson(json);
export const $KvCharmConfigSettlementDayItemsToJson = (e: KvCharmConfigSettlementDayItems) => e.toJson();
export const $KvCharmConfigSettlementDayItemsRulesFromJson = (json: JsonMap) =>
  KvCharmConfigSettlementDayItemsRules.fromJson(json);
export const $KvCharmConfigSettlementDayItemsRulesToJson = (e: KvCharmConfigSettlementDayItemsRules) => e.toJson();
export const $KvCharmConfigEventItemsFromJson = (json: JsonMap) => KvCharmConfigEventItems.fromJson(json);
export const $KvCharmConfigEventItemsToJson = (e: KvCharmConfigEventItems) => e.toJson();
export const $KvCharmConfigEventItemsRulesFromJson = (json: JsonMap) => KvCharmConfigEventItemsRules.fromJson(json);
export const $KvCharmConfigEventItemsRulesToJson = (e: KvCharmConfigEventItemsRules) => e.toJson();
