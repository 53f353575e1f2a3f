import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** The frozen scopes of the current user. */
export class KvCheckFrozenEntity extends jsonRecord('KvCheckFrozenEntity', {
  /** Contains "2": the 澜豆 account is frozen; "1": the credit account. */
  freezeScope: F.string(),
}) {}

export const $KvCheckFrozenEntityFromJson = (json: JsonMap) => KvCheckFrozenEntity.fromJson(json);
export const $KvCheckFrozenEntityToJson = (e: KvCheckFrozenEntity) => e.toJson();
