import type { RxModel } from '../../../../framework/controller_base/rx_model';
import type { KvRoomAudioMode } from '../../../models/scene/kv_room_audio_mode';
import type { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import type { TrtcVolumeEntity } from '../../../models/scene/trtc_volume_entity';
import type { KvSceneDetailEntity } from '../../../models/scene_manager/kv_scene_detail_entity';
import type { KvSceneTrtcEntity } from '../../../models/scene_manager/kv_scene_trtc_entity';

/** What the live control offers the media part: the players' voice qualities and talking marks. */
export interface KvSceneRoomControlPart {
  readonly userNetQuality: Map<string, unknown>;
  updateUserVolumeState(volumes: readonly TrtcVolumeEntity[]): void;
}

/** What the IM group part offers the room: the players known to drive. */
export interface KvSceneRoomGroupPart {
  driverUserIds: string[];
}

/** What an extension part of the host's live room holds of its parent; the parts reach each other through it. */
export interface KvSceneRoomParent {
  readonly sceneUid: string;
  readonly sceneDetail: KvSceneDetailEntity;
  readonly roomEntry: KvSceneTrtcEntity;
  readonly cameraList: KvSceneDeviceEntity[];
  readonly audioModel: KvRoomAudioMode;
  readonly micOn: boolean;
  readonly speakerOn: boolean;
  selectedDevice: KvSceneDeviceEntity | null;
  netQuality: string;
  readonly deviceModels: readonly RxModel<KvSceneDeviceEntity>[];
  readonly controlPart: KvSceneRoomControlPart;
  /** Tells the room's views that the room entry changed in place. */
  roomEntryChanged(): void;
}
