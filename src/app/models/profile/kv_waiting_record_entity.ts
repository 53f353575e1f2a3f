import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord, recordElem } from '../../../generated/json/base/json_field';

/** One entry of credit waiting to be released. */
export class KvWaitingRecordDetails extends jsonRecord('KvWaitingRecordDetails', {
  srcIdentityId: F.string(),
  userName: F.string(),
  /** Invite income code (`InviteIncomeEnum`). */
  type: F.int(),
  createTime: F.string(),
  /** Credit points. */
  credit: F.double(),
  unfreezeStatus: F.bool(),
  /** Invitation level 1 to 3. */
  level: F.int(),
  unfreezeTime: F.string(),
}) {}

/** One page of credit waiting to be released. */
export class KvWaitingRecordEntity extends jsonRecord('KvWaitingRecordEntity', {
  /** Total credit points waiting. */
  frozenCredit: F.double(),
  details: F.list(recordElem(() => KvWaitingRecordDetails)),
}) {}

export const $KvWaitingRecordDetailsFromJson = (json: JsonMap) => KvWaitingRecordDetails.fromJson(json);
export const $KvWaitingRecordDetailsToJson = (e: KvWaitingRecordDetails) => e.toJson();
export const $KvWaitingRecordEntityFromJson = (json: JsonMap) => KvWaitingRecordEntity.fromJson(json);
export const $KvWaitingRecordEntityToJson = (e: KvWaitingRecordEntity) => e.toJson();
