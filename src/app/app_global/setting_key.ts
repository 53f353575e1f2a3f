import { KvStorage } from '../../framework/storage/kv_storage';

/**
 * The server settings the app knows, each with its wire key. Every setting whose key is listed here is
 * cached in the eager box under that key, as the text the server sent, and typed only when read.
 */
export class SettingKey {
  private static readonly _all: SettingKey[] = [];

  static readonly appEntryUrl = new SettingKey('appEntryUrl', 'app_entry_url');
  static readonly heartBeatByImOrKv = new SettingKey('heartBeatByImOrKv', 'heart_beat_by_im_or_kv');
  static readonly kFastHost = new SettingKey('kFastHost', 'fastHost');
  static readonly showWxInfo = new SettingKey('showWxInfo', 'show_wx_info');
  static readonly showWxUnlockInfo = new SettingKey('showWxUnlockInfo', 'show_wx_unlock_info');
  static readonly rtmpPullAddress = new SettingKey('rtmpPullAddress', 'rtmp_pull_address');
  static readonly userCallSpecification = new SettingKey('userCallSpecification', 'connect_reminder_for_customer');
  static readonly anchorCallSpecification = new SettingKey('anchorCallSpecification', 'connect_reminder_for_god');
  static readonly scenePlayerImListTips = new SettingKey('scenePlayerImListTips', 'scene_player_im_list_tips');
  static readonly sceneManagerImListTips = new SettingKey('sceneManagerImListTips', 'scene_manager_im_list_tips');
  static readonly creditUnfreezeDay = new SettingKey('creditUnfreezeDay', 'credit_unfreeze_day');
  static readonly viewShowCountDown = new SettingKey('viewShowCountDown', 'view_show_count_down');
  static readonly installPlan = new SettingKey('installPlan', 'install_plan');
  static readonly installPlans = new SettingKey('installPlans', 'install_plans');
  static readonly appManagerPullStreamPlan = new SettingKey('appManagerPullStreamPlan', 'app_manager_pull_stream_plan');
  static readonly waitReminderForCustomer = new SettingKey('waitReminderForCustomer', 'wait_reminder_for_customer');
  static readonly waitReminderForGod = new SettingKey('waitReminderForGod', 'wait_reminder_for_god');
  static readonly sceneHelpUrl = new SettingKey('sceneHelpUrl', 'scene_help_url');
  static readonly systemMsgAccount = new SettingKey('systemMsgAccount', 'im_system_msg');
  static readonly addFansAccount = new SettingKey('addFansAccount', 'im_add_fans');
  static readonly vipService = new SettingKey('vipService', 'vipService');
  static readonly showPlatformConfig = new SettingKey('showPlatformConfig', 'platform_show');
  static readonly bannerConfig = new SettingKey('bannerConfig', 'banner_config');
  static readonly forceCompleteInfo = new SettingKey('forceCompleteInfo', 'forceCompleteInfo');
  static readonly charmVariableCallDuration = new SettingKey(
    'charmVariableCallDuration',
    'charm_variable_call_duration',
  );
  static readonly charmVariableInvite = new SettingKey('charmVariableInvite', 'charm_variable_invite');
  static readonly appMenuDefault = new SettingKey('appMenuDefault', 'app_menu_default');
  static readonly p2pControlMode = new SettingKey('p2pControlMode', 'p2p_control_mode');
  static readonly videoCallMask = new SettingKey('videoCallMask', 'video_call_mask');
  static readonly videoCallText = new SettingKey('videoCallText', 'video_call_text');
  static readonly bindMobileRequired = new SettingKey('bindMobileRequired', 'bind_mobile_required');
  static readonly p2pService = new SettingKey('p2pService', 'iotService');
  static readonly callRiskMuteTime = new SettingKey('callRiskMuteTime', 'call_risk_mute_time');
  static readonly callRiskCautionTime = new SettingKey('callRiskCautionTime', 'call_risk_caution_time');
  static readonly storedOpenCameraCheckTime = new SettingKey(
    'storedOpenCameraCheckTime',
    'call_open_camera_check_time',
  );
  static readonly publicAccountsMonthDialog = new SettingKey(
    'publicAccountsMonthDialog',
    'public_accounts_month_dialog',
  );
  static readonly publicAccountsDayDialog = new SettingKey('publicAccountsDayDialog', 'public_accounts_day_dialog');
  static readonly publicAccountsTimeInterval = new SettingKey(
    'publicAccountsTimeInterval',
    'public_accounts_time_interval',
  );
  static readonly callBlurLevel = new SettingKey('callBlurLevel', 'video_call_blur_level');
  static readonly cameraOpenBlurTips = new SettingKey('cameraOpenBlurTips', 'camera_open_blur_tips');
  static readonly submitVideoAuthNotice = new SettingKey('submitVideoAuthNotice', 'sumbit_video_auth_notice');
  static readonly userProtocal = new SettingKey('userProtocal', 'userProtocal');
  static readonly privacyPolicy = new SettingKey('privacyPolicy', 'privacyPolicy');
  static readonly rechargePolicy = new SettingKey('rechargePolicy', 'recharge_policy');
  static readonly landingUrl = new SettingKey('landingUrl', 'landing_url');
  static readonly downLoadAppAddress = new SettingKey('downLoadAppAddress', 'download_app_address');
  static readonly oaidCertPem = new SettingKey('oaidCertPem', 'oaid_cert_pem');
  static readonly wealthLevelsConfig = new SettingKey('wealthLevelsConfig', 'wealth_levels_config');
  static readonly inviteService = new SettingKey('inviteService', 'invite_service');
  static readonly inviteHidden = new SettingKey('inviteHidden', 'invite_hidden');
  static readonly videoGreetingRefuseInterval = new SettingKey(
    'videoGreetingRefuseInterval',
    'video_greeting_refuse_interval',
  );
  static readonly lastRelationshipCoolingTime = new SettingKey(
    'lastRelationshipCoolingTime',
    'last_relationship_cooling_time',
  );
  static readonly inviteConcatHours = new SettingKey('inviteConcatHours', 'invite_concat_hours');
  static readonly anchorCenterBottomTips = new SettingKey('anchorCenterBottomTips', 'anchor_center_bottom_tips');
  static readonly appPlatformConfig = new SettingKey('appPlatformConfig', 'app_platform_config');
  static readonly mainNavigation = new SettingKey('mainNavigation', 'main_navigation');
  static readonly copyrightInfo = new SettingKey('copyrightInfo', 'copyright_info');

  /** Every member in declared order. */
  static get values(): readonly SettingKey[] {
    return SettingKey._all;
  }

  /** The first member whose wire key is `key`, if any. */
  static fromKey(key: string | null | undefined): SettingKey | undefined {
    if (key == null) return undefined;
    return SettingKey._all.find((member) => member.key === key);
  }

  private constructor(
    /** The member's name. */
    readonly name: string,
    /** The setting's key on the wire and in the store. */
    readonly key: string,
  ) {
    SettingKey._all.push(this);
  }

  /** The cached text, or `defValue` when nothing is cached. */
  getString(defValue = ''): string {
    return KvStorage.getEasyString(this.key, { defValue });
  }

  /** The cached value as a bool: only "true" and "false" count, anything else gives `defValue`. */
  getBool(defValue: boolean): boolean {
    return KvStorage.getBool(this.key, { defValue });
  }

  /** The cached value as a whole number, or `defValue` when nothing numeric is cached. */
  getInt(defValue: number): number {
    return KvStorage.getInt(this.key, { defValue });
  }

  getDouble(defValue: number): number {
    return KvStorage.getDouble(this.key, defValue);
  }

  toString(): string {
    return `SettingKey.${this.name}`;
  }
}
