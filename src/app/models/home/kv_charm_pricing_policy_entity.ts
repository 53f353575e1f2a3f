import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** The pricing policy of a level or a host; each pricing text is a JSON array whose last number is the top price. */
export class KvCharmPricingPolicyEntity extends jsonRecord('KvCharmPricingPolicyEntity', {
  name: F.string(),
  conditionalType: F.int(),
  conditional: F.string(),
  isEnabled: F.bool(),
  voicePricing: F.string(),
  videoPricing: F.string(),
  chatPricing: F.string(),
}) {}

export const $KvCharmPricingPolicyEntityFromJson = (json: JsonMap) => KvCharmPricingPolicyEntity.fromJson(json);
export const $KvCharmPricingPolicyEntityToJson = (e: KvCharmPricingPolicyEntity) => e.toJson();
