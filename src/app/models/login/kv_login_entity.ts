import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord, recordElem } from '../../../generated/json/base/json_field';
import { appSettingFields } from '../common/kv_app_setting_entity';
import { KvUserEntity } from '../common/kv_user_entity';

export class KvLoginAuthorities extends jsonRecord('KvLoginAuthorities', {
  authority: F.string(),
}) {}

/** A configuration item of a login reply; it has the keys and the writer of an app setting. */
export class KvLoginConfigurations extends jsonRecord('KvLoginConfigurations', appSettingFields) {}

/** The reply of every login and of binding a phone number: the session token and the signed-in user. */
export class KvLoginEntity extends jsonRecord('KvLoginEntity', {
  accountNonExpired: F.bool(),
  accountNonLocked: F.bool(),
  authorities: F.list(recordElem(() => KvLoginAuthorities)),
  browser: F.string(),
  configurations: F.list(recordElem(() => KvLoginConfigurations)),
  credentialsNonExpired: F.bool(),
  enabled: F.bool(),
  expireTime: F.int(),
  /** 0: the account is in the cooling-off period of a deletion request. */
  cancelStatus: F.int(),
  id: F.int(),
  ipaddr: F.string(),
  loginTime: F.int(),
  loginMethod: F.int(),
  os: F.string(),
  password: F.string(),
  token: F.string(),
  username: F.string(),
  forbiddenReason: F.string(),
  forbiddenTo: F.string(),
  permissions: F.list('String'),
  customer: F.record(() => KvUserEntity),
  menuDefault: F.int(),
  concatenateDone: F.bool(),
}) {}

export const $KvLoginAuthoritiesFromJson = (json: JsonMap) => KvLoginAuthorities.fromJson(json);
export const $KvLoginAuthoritiesToJson = (e: KvLoginAuthorities) => e.toJson();
export const $KvLoginConfigurationsFromJson = (json: JsonMap) => KvLoginConfigurations.fromJson(json);
export const $KvLoginEntityFromJson = (json: JsonMap) => KvLoginEntity.fromJson(json);
export const $KvLoginEntityToJson = (e: KvLoginEntity) => e.toJson();
