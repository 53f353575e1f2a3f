import { KvP2pMsgEntity } from '../../../app/models/common/kv_p2p_msg_entity';
import { KvSceneDeviceConfigEntity } from '../../../app/models/scene/kv_scene_device_config_entity';
import {
  KvSceneDeviceDeviceHardwareModel,
  KvSceneDeviceDeviceHardwareModelConfigs,
  KvSceneDeviceEntity,
} from '../../../app/models/scene/kv_scene_device_entity';
import { KvSceneDeviceTypeEntity } from '../../../app/models/scene/kv_scene_device_type_entity';
import { KvSceneEntity, KvSceneResourceList } from '../../../app/models/scene/kv_scene_entity';
import { KvSceneMsgEntity } from '../../../app/models/scene/kv_scene_msg_entity';
import { KvSceneSkillEntity } from '../../../app/models/scene/kv_scene_skill_entity';
import { KvSceneThemeEntity } from '../../../app/models/scene/kv_scene_theme_entity';
import { KvUniqueQuestEntity } from '../../../app/models/scene/kv_unique_quest_entity';
import { KvUserDriverInfoEntity, KvUserDriverInfoPushUrl } from '../../../app/models/scene/kv_user_driver_info_entity';
import { TrtcVolumeEntity } from '../../../app/models/scene/trtc_volume_entity';
import { KvSceneDataDetailEntity } from '../../../app/models/scene_manager/kv_scene_data_detail_entity';
import {
  KvSceneDetailCoverList,
  KvSceneDetailEntity,
  KvSceneDetailIntroList,
  KvSceneDetailResourceList,
} from '../../../app/models/scene_manager/kv_scene_detail_entity';
import {
  KvSceneGroupCustomContent,
  KvSceneGroupCustomEntity,
} from '../../../app/models/scene_manager/kv_scene_group_custom_entity';
import { KvSceneRoomGiftEntity } from '../../../app/models/scene_manager/kv_scene_room_gift_entity';
import { KvSceneSendMsgEntity } from '../../../app/models/scene_manager/kv_scene_send_msg_entity';
import { KvSceneTrtcEntity } from '../../../app/models/scene_manager/kv_scene_trtc_entity';
import type { RecordClass } from './json_convert_content';

/** The play scene, device, room and control records. */
export const registeredSceneRecords: RecordClass[] = [
  KvP2pMsgEntity,
  KvSceneDeviceConfigEntity,
  KvSceneDeviceEntity,
  KvSceneDeviceDeviceHardwareModel,
  KvSceneDeviceDeviceHardwareModelConfigs,
  KvSceneDeviceTypeEntity,
  KvSceneEntity,
  KvSceneResourceList,
  KvSceneMsgEntity,
  KvSceneSkillEntity,
  KvSceneThemeEntity,
  KvUniqueQuestEntity,
  KvUserDriverInfoEntity,
  KvUserDriverInfoPushUrl,
  TrtcVolumeEntity,
  KvSceneDataDetailEntity,
  KvSceneDetailEntity,
  KvSceneDetailCoverList,
  KvSceneDetailIntroList,
  KvSceneDetailResourceList,
  KvSceneGroupCustomEntity,
  KvSceneGroupCustomContent,
  KvSceneRoomGiftEntity,
  KvSceneSendMsgEntity,
  KvSceneTrtcEntity,
];
