import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord, recordElem } from '../../../generated/json/base/json_field';
import { KvCharmIncomePolicy, KvCharmIncomePolicyRules } from './kv_charm_entity';

/** A host's own income policy; its `rules` replace those of `incomePolicy`. */
export class KvCharmInfoCustomEntity extends jsonRecord('KvCharmInfoCustomEntity', {
  incomePolicy: F.record(() => KvCharmIncomePolicy),
  rules: F.list(recordElem(() => KvCharmIncomePolicyRules)),
  identityId: F.int(),
  createTime: F.string(),
}) {}

/** Registered for decoding; nested in no record. */
export class KvCharmInfoCustomIncomePolicy extends jsonRecord('KvCharmInfoCustomIncomePolicy', {
  id: F.int(),
  name: F.string(),
  conditionalType: F.int(),
  conditional: F.string(),
  createTime: F.string(),
}) {}

/** Registered for decoding; nested in no record. Unlike the policy rules, `ratio` keeps its fraction. */
export class KvCharmInfoCustomRules extends jsonRecord('KvCharmInfoCustomRules', {
  id: F.int(),
  incomePolicyId: F.int(),
  ruleKey: F.string(),
  ruleName: F.string(),
  ratio: F.double(),
  priceOptions: F.string(),
  createTime: F.string(),
}) {}

export const $KvCharmInfoCustomEntityFromJson = (json: JsonMap) => KvCharmInfoCustomEntity.fromJson(json);
export const $KvCharmInfoCustomEntityToJson = (e: KvCharmInfoCustomEntity) => e.toJson();
export const $KvCharmInfoCustomIncomePolicyFromJson = (json: JsonMap) => KvCharmInfoCustomIncomePolicy.fromJson(json);
export const $KvCharmInfoCustomIncomePolicyToJson = (e: KvCharmInfoCustomIncomePolicy) => e.toJson();
export const $KvCharmInfoCustomRulesFromJson = (json: JsonMap) => KvCharmInfoCustomRules.fromJson(json);
export const $KvCharmInfoCustomRulesToJson = (e: KvCharmInfoCustomRules) => e.toJson();
