import {
  KvAppPackageManagerAndroid,
  KvAppPackageManagerEntity,
  KvAppPackageManagerIos,
} from '../../../app/models/common/kv_app_package_manager_entity';
import { KvAppSettingEntity } from '../../../app/models/common/kv_app_setting_entity';
import {
  KvBannerConfigEntity,
  KvBannerConfigNavs,
  KvBannerConfigNavsBanners,
} from '../../../app/models/common/kv_banner_config_entity';
import { KvChannelDetailEntity } from '../../../app/models/common/kv_channel_detail_entity';
import { KvGiftEntity } from '../../../app/models/common/kv_gift_entity';
import { KvShowPlatformConfig } from '../../../app/models/common/kv_show_platform_config';
import { KvVersionUpdateEntity } from '../../../app/models/common/kv_version_update_entity';
import {
  KvWealthLevelEntity,
  KvWealthLevelIconRanges,
  KvWealthLevelLevels,
} from '../../../app/models/common/kv_wealth_level_entity';
import { CallEntity, CallMsgEntity } from '../../../app/models/im/call_entity';
import { CallEvaluateEntity } from '../../../app/models/im/call_evaluate_entity';
import { CallMinuteAboutEntity } from '../../../app/models/im/call_minute_about_entity';
import { CallSceneCoverList, CallSceneEntity } from '../../../app/models/im/call_scene_entity';
import { CustomMsgEntity } from '../../../app/models/im/custom_msg_entity';
import { DeviceFaultResultEntity } from '../../../app/models/im/device_fault_result_entity';
import { FocusEntity } from '../../../app/models/im/fucus_entity';
import { GiftMsgEntity } from '../../../app/models/im/gift_msg_entity';
import { KvCustomUserRichesEntity } from '../../../app/models/im/kv_custom_user_riches_entity';
import { KvEvaluteEntity } from '../../../app/models/im/kv_evalute_entity';
import { KvImCustomEntity } from '../../../app/models/im/kv_im_custom_entity';
import { KvMsgLocalDataEntity } from '../../../app/models/im/kv_msg_local_data_entity';
import { KvMsgPreEntity } from '../../../app/models/im/kv_msg_pre_entity';
import { KvOfflineEntity } from '../../../app/models/im/kv_offline_entity';
import { KvPushDataEntity } from '../../../app/models/im/kv_push_data_entity';
import { KvRichMsgExtEntity } from '../../../app/models/im/kv_rich_ext_entity';
import { KvRichMsgEntity } from '../../../app/models/im/kv_rich_msg_entity';
import { KvRiskCallCautionCategory, KvRiskCallCautionEntity } from '../../../app/models/im/kv_risk_call_caution_entity';
import { KvRiskDarkScreenContent, KvRiskDarkScreenEntity } from '../../../app/models/im/kv_risk_dark_screen_entity';
import { KvRiskContent, KvRiskEntity } from '../../../app/models/im/kv_risk_entity';
import { KvSceneApplyCustomer, KvSceneApplyEntity } from '../../../app/models/im/kv_scene_apply_entity';
import {
  KvSceneCallEntity,
  KvSceneCallEntityPicture,
  KvSceneCallEntityPictureCoverList,
} from '../../../app/models/im/kv_scene_call_entity';
import { GreetCallCustomerEntity, KvVideoGreetCallEntity } from '../../../app/models/im/kv_video_greet_call_entity';
import { KvWechatMsgEntity } from '../../../app/models/im/kv_wechat_msg_entity';
import { LocalMsgEntity } from '../../../app/models/local_msg_entity';
import { KvLoginAuthorities, KvLoginConfigurations, KvLoginEntity } from '../../../app/models/login/kv_login_entity';
import { KvPreLoginCustomer, KvPreLoginEntity } from '../../../app/models/login/kv_pre_login_entity';
import type { RecordClass } from './json_convert_content';

/** The IM message, call, login and app configuration records. */
export const registeredConfigRecords: RecordClass[] = [
  // common
  KvAppPackageManagerEntity,
  KvAppPackageManagerIos,
  KvAppPackageManagerAndroid,
  KvAppSettingEntity,
  KvBannerConfigEntity,
  KvBannerConfigNavs,
  KvBannerConfigNavsBanners,
  KvChannelDetailEntity,
  KvGiftEntity,
  KvShowPlatformConfig,
  KvVersionUpdateEntity,
  KvWealthLevelEntity,
  KvWealthLevelIconRanges,
  KvWealthLevelLevels,
  // im
  CallEntity,
  CallMsgEntity,
  CallEvaluateEntity,
  CallMinuteAboutEntity,
  CallSceneEntity,
  CallSceneCoverList,
  CustomMsgEntity,
  DeviceFaultResultEntity,
  FocusEntity,
  GiftMsgEntity,
  KvCustomUserRichesEntity,
  KvEvaluteEntity,
  KvImCustomEntity,
  KvMsgLocalDataEntity,
  KvMsgPreEntity,
  KvOfflineEntity,
  KvPushDataEntity,
  KvRichMsgExtEntity,
  KvRichMsgEntity,
  KvRiskCallCautionEntity,
  KvRiskCallCautionCategory,
  KvRiskDarkScreenEntity,
  KvRiskDarkScreenContent,
  KvRiskEntity,
  KvRiskContent,
  KvSceneApplyEntity,
  KvSceneApplyCustomer,
  KvSceneCallEntity,
  KvSceneCallEntityPicture,
  KvSceneCallEntityPictureCoverList,
  KvVideoGreetCallEntity,
  GreetCallCustomerEntity,
  KvWechatMsgEntity,
  // top level
  LocalMsgEntity,
  // login
  KvLoginEntity,
  KvLoginAuthorities,
  KvLoginConfigurations,
  KvPreLoginEntity,
  KvPreLoginCustomer,
];
