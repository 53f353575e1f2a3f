import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** The requester of an exclusive-scene request. */
export class KvSceneApplyCustomer extends jsonRecord('KvSceneApplyCustomer', {
  gender: F.int(),
  headUrl: F.string(),
  identityId: F.int(),
  latitude: F.string(),
  longitude: F.string(),
  userName: F.string(),
}) {}

/** A request to enter a host's exclusive play room, and the answers to it (by `status`). */
export class KvSceneApplyEntity extends jsonRecord('KvSceneApplyEntity', {
  customer: F.record(() => KvSceneApplyCustomer),
  deviceUid: F.string(),
  identityId: F.int(),
  participantId: F.int(),
  status: F.string(),
  popTime: F.int(),
  uniqueDeviceRecordId: F.int(),
}) {}

export const $KvSceneApplyCustomerFromJson = (json: JsonMap) => KvSceneApplyCustomer.fromJson(json);
export const $KvSceneApplyCustomerToJson = (e: KvSceneApplyCustomer) => e.toJson();
export const $KvSceneApplyEntityFromJson = (json: JsonMap) => KvSceneApplyEntity.fromJson(json);
export const $KvSceneApplyEntityToJson = (e: KvSceneApplyEntity) => e.toJson();
