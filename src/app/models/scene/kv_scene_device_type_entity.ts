/*
 * Maps one device type record between JSON and a typed object. A single field table drives both
 * directions, so adding or renaming a key there changes what is read and what is written back.
 */
import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord } from '../../../generated/json/base/json_field';

/** One kind of play device (robot dog, car, ...). `config` stays text. */
export class KvSceneDeviceTypeEntity extends jsonRecord('KvSceneDeviceTypeEntity', {
  id: F.int(),
  uid: F.string(),
  name: F.string(),
  productId: F.string(),
  icon: F.string(),
  config: F.string(),
  createTime: F.string(),
  updateTime: F.string(),
  isDelete: F.bool(),
}) {}

export const $KvSceneDeviceTypeEntityFromJson = (json: JsonMap) => KvSceneDeviceTypeEntity.fromJson(json);
export const $KvSceneDeviceTypeEntityToJson = (e: KvSceneDeviceTypeEntity) => e.toJson();
