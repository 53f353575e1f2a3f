import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** Summary of the account already registered with a checked phone number or social identity. */
export class KvPreLoginCustomer extends jsonRecord('KvPreLoginCustomer', {
  identityId: F.int(),
  headSystemUrl: F.string(),
  headUrl: F.string(),
  // The server sends these as text or number; they are kept as they came.
  wechatId: F.any(),
  id: F.int(),
  userName: F.string(),
  appleId: F.any(),
  qqId: F.string(),
}) {}

/** The account check before a social login or a phone binding. */
export class KvPreLoginEntity extends jsonRecord('KvPreLoginEntity', {
  /** Opaque text sent back with the login request that follows. */
  preInfo: F.string(),
  customer: F.record(() => KvPreLoginCustomer),
}) {}

export const $KvPreLoginCustomerFromJson = (json: JsonMap) => KvPreLoginCustomer.fromJson(json);
export const $KvPreLoginCustomerToJson = (e: KvPreLoginCustomer) => e.toJson();
export const $KvPreLoginEntityFromJson = (json: JsonMap) => KvPreLoginEntity.fromJson(json);
export const $KvPreLoginEntityToJson = (e: KvPreLoginEntity) => e.toJson();
