/*
 * Declares a record of three text fields that inherits its JSON reading and writing from
 * jsonRecord, and offers both directions as plain functions as well.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** One configuration item of a device type. */
export class KvSceneDeviceConfigEntity extends jsonRecord('KvSceneDeviceConfigEntity', {
  configKey: F.string(),
  defaultValue: F.string(),
  name: F.string(),
}) {}

export const $KvSceneDeviceConfigEntityFromJson = (json: JsonMap) => KvSceneDeviceConfigEntity.fromJson(json);
export const $KvSceneDeviceConfigEntityToJson = (e: KvSceneDeviceConfigEntity) => e.toJson();
