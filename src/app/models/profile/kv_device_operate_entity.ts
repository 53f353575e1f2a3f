/*
 * Maps a play session on a device; note that deviceUid is text while sceneUid is an integer, so
 * the two identifiers cannot share a type, and both times stay unparsed text.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** One play session of the current user on a device. */
export class KvDeviceOperateEntity extends jsonRecord('KvDeviceOperateEntity', {
  deviceName: F.string(),
  sceneName: F.string(),
  expend: F.int(),
  optTime: F.string(),
  createTime: F.string(),
  deviceUid: F.string(),
  /** 澜豆 spent. */
  cost: F.int(),
  sceneUid: F.int(),
}) {}

export const $KvDeviceOperateEntityFromJson = (json: JsonMap) => KvDeviceOperateEntity.fromJson(json);
export const $KvDeviceOperateEntityToJson = (e: KvDeviceOperateEntity) => e.toJson();
