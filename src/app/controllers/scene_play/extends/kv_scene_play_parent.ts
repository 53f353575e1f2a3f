import type { KvGiftEntity } from '../../../models/common/kv_gift_entity';
import type { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import type { KvUserDriverInfoEntity } from '../../../models/scene/kv_user_driver_info_entity';
import type { KvSceneDetailEntity } from '../../../models/scene_manager/kv_scene_detail_entity';
import type { KvSceneTrtcEntity } from '../../../models/scene_manager/kv_scene_trtc_entity';

/** The play states by their names (the session controller defines the constants). */
export type KvPlayState = 'dialogReview' | 'selectCar' | 'driver';

/** What the media part offers the other parts. */
export interface KvPlayMediaPart {
  readonly mediaModeChannel: string;
  switchMediaMode(channel: string): void;
  lockMic(locked: boolean): void;
  lockAudio(locked: boolean): void;
  disConnect(): Promise<void>;
  /** The player's data channel for control records; false when there is none. */
  sendP2pText(message: { toJson(): Record<string, unknown> }): Promise<boolean>;
}

/** What the control loop needs of the stunt, excavator and tilt parts. */
export interface KvPlayStuntParts {
  /** The robot dog's current stunt ("standup" when standing). */
  dogStunt: string;
  excavatorHasOperation(): boolean;
  /** The excavator's codes, in the order big arm, cab, small arm, bucket; reading advances their stop rules. */
  excavatorCodes(): { bigArm: number; cab: number; smallArm: number; bucket: number };
  /** The same codes as they stand, their stop rules left where they are. */
  excavatorHeldCodes(): { bigArm: number; cab: number; smallArm: number; bucket: number };
  /** Every arm and the cab still moving is set to stop. */
  excavatorStop(): void;
  startTilt(): void;
  stopTilt(): void;
}

/** What an extension part of the play room holds of its parent; the parts reach each other through it. */
export interface KvScenePlayParent {
  readonly sceneUid: string;
  readonly sceneDetail: KvSceneDetailEntity;
  readonly roomInfo: KvSceneTrtcEntity;
  readonly currentDevice: KvSceneDeviceEntity;
  /** Tells the views that the current device's record was changed in place. */
  currentDeviceChanged(): void;
  readonly driverState: KvPlayState;
  readonly driverInfo: KvUserDriverInfoEntity | null;
  readonly hasMicPermission: boolean;
  readonly closing: boolean;
  checkPermission(): Promise<boolean>;
  readonly isManager: boolean;
  startDriver(device: KvSceneDeviceEntity): Promise<void>;
  setDriverState(state: KvPlayState): void;
  startDriverCharge(): void;
  stopDriver(options?: { isNeedBack?: boolean }): void;
  /** The room is to be left: the session's stop leaves it, whatever makes the stop. */
  leaveOnStop(): void;
  showBatteryTips(): Promise<void>;
  dialogDisPoseScene(text: string): Promise<void>;
  /** Deletes (and closes) the visit's controller, unless it is gone already. */
  endVisit(): void;
  readonly media: KvPlayMediaPart;
  /** The room IM part's operation messages ("muteMic", "muteAudio"). */
  sendRoomCustomMsg(type: string, value: boolean): void;
  /** One neutral control record, so the device learns the voice mode. */
  syncSoundMode(): void;
  addGiftAnim(gift: KvGiftEntity): void;
  readonly stunts: KvPlayStuntParts;
  /** The preview part's device list (moved and changed in place by room events). */
  readonly roomDevices: KvSceneDeviceEntity[];
  /** Tells the list's views that it changed; a room event names the device it changed. */
  roomDevicesChanged(deviceUid?: string): void;
}
