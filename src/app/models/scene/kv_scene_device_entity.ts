import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord, recordElem } from '../../../generated/json/base/json_field';
import type { KvUserEntity } from '../common/kv_user_entity';
import { KvSceneSkillEntity } from './kv_scene_skill_entity';

/** One configuration item of a hardware model; every value is text, numbers included. */
export class KvSceneDeviceDeviceHardwareModelConfigs extends jsonRecord('KvSceneDeviceDeviceHardwareModelConfigs', {
  name: F.string(),
  configKey: F.string(),
  defaultValue: F.string(),
  value: F.string(),
}) {}

/** The device's hardware model; `frontCamera` is the id of its on-board camera. */
export class KvSceneDeviceDeviceHardwareModel extends jsonRecord('KvSceneDeviceDeviceHardwareModel', {
  deviceUid: F.string(),
  frontCamera: F.string(),
  id: F.int(),
  backCamera: F.string(),
  bluetooth: F.string(),
  createTime: F.string(),
  updateTime: F.string(),
  configs: F.list(recordElem(() => KvSceneDeviceDeviceHardwareModelConfigs)),
}) {}

const deviceFields = {
  id: F.int(),
  deviceUid: F.string(),
  deviceName: F.string(),
  deviceTypeUid: F.string(),
  productId: F.string(),
  sceneName: F.string(),
  wifiName: F.string(),
  occupantName: F.string(),
  url: F.string(),
  ownerId: F.int(),
  occupant: F.int(),
  studioUid: F.int(),
  sceneUid: F.int(),
  /** 0 free, 1 in use, 2 offline. */
  serviceStatus: F.int(),
  price: F.int(),
  battery: F.int(),
  networkStatus: F.bool(false),
  isFault: F.bool(false),
  isOnline: F.bool(),
  microphoneStatus: F.bool(),
  megaphoneStatus: F.bool(),
  playerMicrophoneStatus: F.bool(),
  playerMegaphoneStatus: F.bool(),
  isDisplay: F.bool(false),
  startTime: F.string(),
  playerHeadUrl: F.string(),
  deviceHardwareModel: F.record(() => KvSceneDeviceDeviceHardwareModel),
  sosMsg: F.string(),
  skill: F.list(recordElem(() => KvSceneSkillEntity)),
  loginItem: F.string(),
  occupantWealthLevel: F.int(),
  occupantCfdjSwitch: F.bool(),
  occupantVideoAuthStatus: F.int(),
  isTalk: F.bool(false),
  isSelect: F.bool(false),
  netLevel: F.int(6),
} as const;

const deviceKeys = Object.keys(deviceFields) as (keyof typeof deviceFields)[];

/** One remote-controlled toy or fixed camera of a play room. */
export class KvSceneDeviceEntity extends jsonRecord('KvSceneDeviceEntity', deviceFields) {
  /** The current player's user record, kept by the host room; never written to JSON nor copied. */
  occupantUser: KvUserEntity | null = null;

  /** Free to play: idle, not faulty, online and with its network up. */
  get isFreeToPlay(): boolean {
    return this.serviceStatus === 0 && this.isFault !== true && this.isOnline === true && this.networkStatus === true;
  }

  /**
   * A shallow copy of the JSON fields; `isOnline` is replaced only by a non-null argument, so a copy
   * can never clear it.
   */
  copyWith({ isOnline }: { isOnline?: boolean | null } = {}): KvSceneDeviceEntity {
    const copy = new KvSceneDeviceEntity();
    const target = copy as unknown as Record<string, unknown>;
    const source = this as unknown as Record<string, unknown>;
    for (const key of deviceKeys) target[key] = source[key];
    copy.isOnline = isOnline ?? this.isOnline;
    return copy;
  }
}

export const $KvSceneDeviceDeviceHardwareModelConfigsFromJson = (json: JsonMap) =>
  KvSceneDeviceDeviceHardwareModelConfigs.fromJson(json);
export const $KvSceneDeviceDeviceHardwareModelConfigsToJson = (e: KvSceneDeviceDeviceHardwareModelConfigs) =>
  e.toJson();
export const $KvSceneDeviceDeviceHardwareModelFromJson = (json: JsonMap) =>
  KvSceneDeviceDeviceHardwareModel.fromJson(json);
export const $KvSceneDeviceDeviceHardwareModelToJson = (e: KvSceneDeviceDeviceHardwareModel) => e.toJson();
export const $KvSceneDeviceEntityFromJson = (json: JsonMap) => KvSceneDeviceEntity.fromJson(json);
export const $KvSceneDeviceEntityToJson = (e: KvSceneDeviceEntity) => e.toJson();
