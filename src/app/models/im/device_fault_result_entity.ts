/*
 * Declares a JSON record of one text and one boolean field, which `CustomMsgEntity.getContent`
 * builds for messages of type `deal_device_fault`, with function forms of its reader and writer.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** The server's notice about a device fault. */
export class DeviceFaultResultEntity extends jsonRecord('DeviceFaultResultEntity', {
  deviceUid: F.string(),
  isFault: F.bool(),
}) {}

export const $DeviceFaultResultEntityFromJson = (json: JsonMap) => DeviceFaultResultEntity.fromJson(json);
export const $DeviceFaultResultEntityToJson = (e: DeviceFaultResultEntity) => e.toJson();
