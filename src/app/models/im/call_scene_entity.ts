import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord, recordElem } from '../../../generated/json/base/json_field';

/** The keys of one media item of an offered exclusive room; the invitation card's items share them. */
export const sceneCoverFields = {
  url: F.string(),
  type: F.int(),
  resourceType: F.int(),
};

export class CallSceneCoverList extends jsonRecord('CallSceneCoverList', sceneCoverFields) {}

/** A host's exclusive play room as offered to one user. */
export class CallSceneEntity extends jsonRecord('CallSceneEntity', {
  participantId: F.int(),
  price: F.int(),
  coverList: F.list(recordElem(() => CallSceneCoverList)),
  gender: F.int(),
  popTime: F.int(),
  uniqueDeviceRecordId: F.int(),
  sceneName: F.string(),
  hasPassword: F.bool(),
  uid: F.int(),
  trialSeconds: F.int(),
  updateTime: F.string(),
}) {}

export const $CallSceneCoverListFromJson = (json: JsonMap) => CallSceneCoverList.fromJson(json);
export const $CallSceneCoverListToJson = (e: CallSceneCoverList) => e.toJson();
export const $CallSceneEntityFromJson = (json: JsonMap) => CallSceneEntity.fromJson(json);
export const $CallSceneEntityToJson = (e: CallSceneEntity) => e.toJson();
