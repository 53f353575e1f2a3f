import type { RxModel } from '../../../../framework/controller_base/rx_model';
import type { KvTextController } from '../../../components/function_widget/input/kv_text_editing_value';
import type { KvGiftEntity } from '../../../models/common/kv_gift_entity';
import type { KvUserEntity } from '../../../models/common/kv_user_entity';
import type { KvRoomAudioMode } from '../../../models/scene/kv_room_audio_mode';
import type { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import type { TrtcVolumeEntity } from '../../../models/scene/trtc_volume_entity';
import type { KvSceneDataDetailEntity } from '../../../models/scene_manager/kv_scene_data_detail_entity';
import type { KvSceneDetailEntity } from '../../../models/scene_manager/kv_scene_detail_entity';
import type { KvSceneRoomGiftEntity } from '../../../models/scene_manager/kv_scene_room_gift_entity';
import type { KvSceneTrtcEntity } from '../../../models/scene_manager/kv_scene_trtc_entity';

/** What the live control offers the other parts: the players' voice, the locks and the device updates. */
export interface KvSceneRoomControlPart {
  readonly userNetQuality: Map<string, unknown>;
  updateUserVolumeState(volumes: readonly TrtcVolumeEntity[]): void;
  switchRoomAudioMode(mode: KvRoomAudioMode, options?: { isPost?: boolean }): Promise<void>;
  lockDeviceMic(deviceUid: string, lock: boolean, options?: { isPost?: boolean }): Promise<boolean>;
  lockDeviceAudio(deviceUid: string, lock: boolean, options?: { isPost?: boolean }): Promise<boolean>;
  userMuteDeviceMic(deviceUid: string, mute: boolean): Promise<void>;
  userMuteDeviceAudio(deviceUid: string, mute: boolean): Promise<void>;
  updateCarBattery(deviceUid: string, battery: number): void;
  updateCarServiceStatus(deviceUid: string, serviceStatus: number): void;
  updateDeviceDriverState(type: string, user: KvUserEntity | null, deviceUid: string): Promise<void>;
  updateDriverNum(type: string): void;
  updateDeviceSos(sos: string | null, deviceUid: string): void;
}

/** What the IM group part offers the room: the players known to drive, joining and leaving. */
export interface KvSceneRoomGroupPart {
  driverUserIds: string[];
  takeEarlyStart(deviceUid: string, userId: string): string | null;
  joinGroup(): Promise<void>;
  leaveGroup(): Promise<void>;
}

/** What the media part offers the others: the audio sub-room and the voice channel applied to it. */
export interface KvSceneRoomMediaPart {
  joinAudioRoom(): Promise<void>;
  switchAudioMode(): void;
}

/** What an extension part of the host's live room holds of its parent; the parts reach each other through it. */
export interface KvSceneRoomParent {
  readonly sceneUid: string;
  readonly sceneDetail: KvSceneDetailEntity;
  roomEntry: KvSceneTrtcEntity;
  roomData: KvSceneDataDetailEntity;
  readonly cameraList: KvSceneDeviceEntity[];
  audioModel: KvRoomAudioMode;
  roomIsOpen: boolean;
  roomJoined: boolean;
  readonly micOn: boolean;
  speakerOn: boolean;
  giftList: KvSceneRoomGiftEntity[];
  giftCount: number;
  selectedDevice: KvSceneDeviceEntity | null;
  netQuality: string;
  readonly textController: KvTextController | null;
  readonly deviceModels: readonly RxModel<KvSceneDeviceEntity>[];
  readonly controlPart: KvSceneRoomControlPart;
  readonly groupPart: KvSceneRoomGroupPart;
  readonly mediaPart: KvSceneRoomMediaPart;
  /** The listed model of a device, or the placeholder (tag "-1"). */
  deviceModelOf(deviceUid: string | null | undefined): RxModel<KvSceneDeviceEntity>;
  reloadDevices(): void;
  /** Joins the room's chat; once it hears, the cards and the counts are read again. */
  joinRoomGroup(): void;
  roomClose(): void;
  refreshGiftNum(): Promise<void>;
  refreshGiftList(): Promise<void>;
  addGiftAnim(gift: KvGiftEntity): void;
  /** Tell the room's views that a record changed in place. */
  roomEntryChanged(): void;
  sceneDetailChanged(): void;
  roomDataChanged(): void;
  /** Changes of the watchers and players counted here; a room state read begun before one is older. */
  readonly countEdits: number;
  roomCountsChanged(): void;
  takeRoomData(data: KvSceneDataDetailEntity, edits: number): void;
  readRoomData(): void;
}
