import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** The closeness between the signed-in user and another user, with the level only as a number. */
export class ClosenessInfoEntity extends jsonRecord('ClosenessInfoEntity', {
  fromIdentityId: F.int(),
  toIdentityId: F.int(),
  days: F.int(),
  closeness: F.double(),
  closenessLevel: F.int(),
}) {}

export const $ClosenessInfoEntityFromJson = (json: JsonMap) => ClosenessInfoEntity.fromJson(json);
export const $ClosenessInfoEntityToJson = (e: ClosenessInfoEntity) => e.toJson();
