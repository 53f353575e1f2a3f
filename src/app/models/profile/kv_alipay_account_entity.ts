/*
 * Maps a receiving account between a server map and a typed record; identity and identityName are
 * declared as text, while mode is a bare integer code passed on uninterpreted.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** An Alipay receiving account. */
export class KvAlipayAccountEntity extends jsonRecord('KvAlipayAccountEntity', {
  identity: F.string(),
  identityName: F.string(),
  mode: F.int(),
}) {}

export const $KvAlipayAccountEntityFromJson = (json: JsonMap) => KvAlipayAccountEntity.fromJson(json);
export const $KvAlipayAccountEntityToJson = (e: KvAlipayAccountEntity) => e.toJson();
