/*
 * Maps an invited user with the credit tied to that entry; credit is a double and keeps its
 * fraction, while createTime remains text, so sorting by date depends on its format.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** One user whom the current user invited. */
export class KvMyInviteListEntity extends jsonRecord('KvMyInviteListEntity', {
  identityId: F.int(),
  userName: F.string(),
  headSystemUrl: F.string(),
  createTime: F.string(),
  /** Credit points. */
  credit: F.double(),
  hasRisk: F.bool(),
}) {}

export const $KvMyInviteListEntityFromJson = (json: JsonMap) => KvMyInviteListEntity.fromJson(json);
export const $KvMyInviteListEntityToJson = (e: KvMyInviteListEntity) => e.toJson();
