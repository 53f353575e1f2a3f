import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** One task of the task centre. */
export class KvMissionListEntity extends jsonRecord('KvMissionListEntity', {
  id: F.int(),
  /** "INVITE", "UPDATE_PROFILE", "VISIT", "CALL" or "DEVICE". */
  item: F.string(),
  /** "ONCE_ONLY" or "DAILY". */
  missionType: F.string(),
  qualification: F.int(),
  /** 澜豆. */
  bonusGold: F.int(),
  progress: F.int(),
  status: F.string(),
  /** "UNDONE", "CLAIMABLE" or "CLAIMED". */
  claimStatus: F.string(),
  claimable: F.int(),
  claimed: F.int(),
}) {}

export const $KvMissionListEntityFromJson = (json: JsonMap) => KvMissionListEntity.fromJson(json);
export const $KvMissionListEntityToJson = (e: KvMissionListEntity) => e.toJson();
