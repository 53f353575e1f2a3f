/*
 * Models the charm level table, where each row joins a level with its income and pricing policies.
 * The level and income policy types are also used by the host's charm information and custom
 * policy, so a changed field affects those records as well. Income shares sit one step down, in
 * the `rules` list beside the policy head.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord, recordElem } from '../../../generated/json/base/json_field';
import { KvCharmPricingPolicyEntity } from './kv_charm_pricing_policy_entity';

/** One charm level. */
export class KvCharmCharmLevel extends jsonRecord('KvCharmCharmLevel', {
  id: F.int(),
  name: F.string(),
  charmRequired: F.int(),
  charmKey: F.int(),
  nums: F.int(),
  imgUrl: F.string(),
  createTime: F.string(),
}) {}

/** The head of an income policy. */
export class KvCharmIncomePolicyIncomePolicy extends jsonRecord('KvCharmIncomePolicyIncomePolicy', {
  id: F.int(),
  name: F.string(),
  conditionalType: F.int(),
  conditional: F.string(),
  isDelete: F.bool(),
  createTime: F.string(),
}) {}

/** One share rule of an income policy; `ratio` is the host's share in whole percent. */
export class KvCharmIncomePolicyRules extends jsonRecord('KvCharmIncomePolicyRules', {
  id: F.int(),
  incomePolicyId: F.int(),
  ruleKey: F.string(),
  ruleName: F.string(),
  ratio: F.int(),
  priceOptions: F.string(),
  createTime: F.string(),
  defaultPrice: F.int(),
}) {}

/** An income policy with its share rules. */
export class KvCharmIncomePolicy extends jsonRecord('KvCharmIncomePolicy', {
  incomePolicy: F.record(() => KvCharmIncomePolicyIncomePolicy),
  rules: F.list(recordElem(() => KvCharmIncomePolicyRules)),
}) {}

/** One level of the charm level table with its income and pricing policies. */
export class KvCharmEntity extends jsonRecord('KvCharmEntity', {
  charmLevel: F.record(() => KvCharmCharmLevel),
  incomePolicy: F.record(() => KvCharmIncomePolicy),
  pricingPolicy: F.record(() => KvCharmPricingPolicyEntity),
}) {}

/**
 * `deriveCharmInfo` matches a row by `charmLevel.charmKey`, not by `id`; a row without a
 * `charmLevel` is passed over. A matching row's policy object is handed to the info itself, not
 * copied, so changing it there changes the table too.
 */
export const $KvCharmEntityFromJson = (json: JsonMap) => KvCharmEntity.fromJson(json);
export const $KvCharmEntityToJson = (e: KvCharmEntity) => e.toJson();
export const $KvCharmCharmLevelFromJson = (json: JsonMap) => KvCharmCharmLevel.fromJson(json);
export const $KvCharmCharmLevelToJson = (e: KvCharmCharmLevel) => e.toJson();
/**
 * The order of `rules` matters: `charmShares` applies them in turn, so of two rules with the same
 * `ruleKey` the later one sets the share.
 */
export const $KvCharmIncomePolicyFromJson = (json: JsonMap) => KvCharmIncomePolicy.fromJson(json);
export const $KvCharmIncomePolicyToJson = (e: KvCharmIncomePolicy) => e.toJson();
/**
 * The head alone carries no shares; `charmShares` reads only the `rules` next to it.
 */
export const $KvCharmIncomePolicyIncomePolicyFromJson = (json: JsonMap) =>
  KvCharmIncomePolicyIncomePolicy.fromJson(json);
export const $KvCharmIncomePolicyIncomePolicyToJson = (e: KvCharmIncomePolicyIncomePolicy) => e.toJson();
/**
 * `ruleKey` must match a known key exactly, capitals included: "VOICE" sets the voice share,
 * "voice" is ignored. A null `ratio` is shown as "0".
 */
export const $KvCharmIncomePolicyRulesFromJson = (json: JsonMap) => KvCharmIncomePolicyRules.fromJson(json);
export const $KvCharmIncomePolicyRulesToJson = (e: KvCharmIncomePolicyRules) => e.toJson();
