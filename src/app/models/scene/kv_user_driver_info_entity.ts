import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** How the device pushes its video; sent as is to the device in the "initStream" message. */
export class KvUserDriverInfoPushUrl extends jsonRecord('KvUserDriverInfoPushUrl', {
  streamPushUrl: F.string(),
  // Text on purpose: the device gets it exactly as the server sent it.
  pushEnable: F.string(),
}) {}

/** The reply of taking a device: the play record's id and the stream-push settings. */
export class KvUserDriverInfoEntity extends jsonRecord('KvUserDriverInfoEntity', {
  pushUrl: F.record(() => KvUserDriverInfoPushUrl),
  id: F.string(),
}) {}

export const $KvUserDriverInfoPushUrlFromJson = (json: JsonMap) => KvUserDriverInfoPushUrl.fromJson(json);
export const $KvUserDriverInfoPushUrlToJson = (e: KvUserDriverInfoPushUrl) => e.toJson();
export const $KvUserDriverInfoEntityFromJson = (json: JsonMap) => KvUserDriverInfoEntity.fromJson(json);
export const $KvUserDriverInfoEntityToJson = (e: KvUserDriverInfoEntity) => e.toJson();
