/*
 * Holds a host's charm data as sent, with up to two sources for the income policy: `custom` and
 * `incomePolicy`. `deriveCharmInfo` settles them in place, taking `custom` first, then the policy
 * already present, then the one from the level table.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';
import { KvCharmCharmLevel, KvCharmIncomePolicy } from './kv_charm_entity';
import { KvCharmInfoCustomEntity } from './kv_charm_info_custom_entity';
import { KvCharmPricingPolicyEntity } from './kv_charm_pricing_policy_entity';

/** One host's charm information; `charmLevel` is the key of the host's level in the level table. */
export class KvCharmInfoEntity extends jsonRecord('KvCharmInfoEntity', {
  identityId: F.int(),
  charmLevel: F.int(),
  charmLevelEntity: F.record(() => KvCharmCharmLevel),
  charm: F.int(),
  rank: F.int(),
  expiration: F.int(),
  charmLevelImgUrl: F.string(),
  levelImgUrl: F.string(),
  incomePolicy: F.record(() => KvCharmIncomePolicy),
  custom: F.record(() => KvCharmInfoCustomEntity),
  pricingPolicy: F.record(() => KvCharmPricingPolicyEntity),
}) {}

/**
 * Decoding alone does not fill a missing level entry or policy; that takes `deriveCharmInfo` and
 * the level table.
 */
export const $KvCharmInfoEntityFromJson = (json: JsonMap) => KvCharmInfoEntity.fromJson(json);
export const $KvCharmInfoEntityToJson = (e: KvCharmInfoEntity) => e.toJson();
