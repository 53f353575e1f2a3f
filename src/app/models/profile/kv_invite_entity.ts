import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** One entry of the invite income list. */
export class KvInviteEntity extends jsonRecord('KvInviteEntity', {
  createTime: F.string(),
  /** Credit points. */
  credit: F.double(),
  /** Invite income code (`InviteIncomeEnum`). */
  type: F.int(),
  unfreezeStatus: F.bool(),
  /** 0 not yet credited, 1 credited, other values revoked. */
  status: F.int(),
  userName: F.string(),
}) {}

export const $KvInviteEntityFromJson = (json: JsonMap) => KvInviteEntity.fromJson(json);
export const $KvInviteEntityToJson = (e: KvInviteEntity) => e.toJson();
