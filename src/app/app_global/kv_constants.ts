import { KvPlatformDeviceManager } from '../../framework/manager/kv_platform_device_manager';
import { kvSetting } from '../../framework/network/kv_env_settings';
import { Get } from '../../framework/reactive/service_locator';
import { KvStorage } from '../../framework/storage/kv_storage';
import { AppConfig } from '../config/app_config';
import { KvSceneJoinType } from '../models/scene/kv_scene_join_type';
import { KvWebviewType } from './kv_app_enums';

// SDK identities are build settings, never written into the code.
const QQ_APP_ID_SETTING = 'VITE_QQ_APP_ID';
const UMENG_ANDROID_APP_KEY_SETTING = 'VITE_UMENG_ANDROID_APP_KEY';
const UMENG_ANDROID_SECRET_SETTING = 'VITE_UMENG_ANDROID_SECRET';
const GDT_ACTION_ID_SETTING = 'VITE_GDT_ACTION_ID';
const GDT_SECRET_KEY_SETTING = 'VITE_GDT_SECRET_KEY';
const ATTRIBUTION_APP_ID_SETTING = 'VITE_ATTRIBUTION_APP_ID';
const AD_TRACE_URL_SETTING = 'VITE_AD_TRACE_URL';

const APP_PACKAGE_NAME = 'com.dlrw.qtz';

/** These getters answer only once start-up has registered the app configuration. */
function requireAppConfig(): void {
  Get.find(AppConfig);
}

let sceneJoinType: KvSceneJoinType = KvSceneJoinType.sceneList;

export class KvConstants {
  static get appPackageName(): string {
    return APP_PACKAGE_NAME;
  }

  /** The application's id in payment paths. */
  static get appID(): string {
    requireAppConfig();
    return 'qtz';
  }

  /** The app's id at the QQ open platform. */
  static get appAppId(): string {
    requireAppConfig();
    return kvSetting(QQ_APP_ID_SETTING) ?? '';
  }

  static get umengAndroidAppKey(): string {
    requireAppConfig();
    return kvSetting(UMENG_ANDROID_APP_KEY_SETTING) ?? '';
  }

  /** The one-click login SDK's secret for Android. */
  static get umengAndroidPriviteKey(): string {
    requireAppConfig();
    return kvSetting(UMENG_ANDROID_SECRET_SETTING) ?? '';
  }

  static get umengIosAppKey(): string {
    requireAppConfig();
    return '';
  }

  static get umengIosPriviteKey(): string {
    requireAppConfig();
    return '';
  }

  /** The GDT action set (ten digits). */
  static get gdtActionId(): string {
    return kvSetting(GDT_ACTION_ID_SETTING) ?? '';
  }

  /** The GDT secret key; a credential, never logged. */
  static get gdtSecretKey(): string {
    return kvSetting(GDT_SECRET_KEY_SETTING) ?? '';
  }

  /** The attribution plugin's app id (six digits). */
  static get attributionAppId(): string {
    return kvSetting(ATTRIBUTION_APP_ID_SETTING) ?? '';
  }

  /** The platform's ad-trace service, ending in "/trace/kv". */
  static get adTraceBaseUrl(): string {
    return (kvSetting(AD_TRACE_URL_SETTING) ?? '').replace(/\/+$/, '');
  }

  /** True for the built package and any package whose name contains it. */
  static get isIosTest(): boolean {
    return KvPlatformDeviceManager.packageName.includes(APP_PACKAGE_NAME);
  }

  static get privacyPolicyUrl(): string {
    return KvStorage.getEasyString('privacyPolicy');
  }

  static get userProtocolUrl(): string {
    return KvStorage.getEasyString('userProtocal');
  }

  static get landingUrl(): string {
    return KvStorage.getEasyString('landing_url');
  }

  static get vipServiceUrl(): string {
    return KvStorage.getEasyString('vipService');
  }

  static get rechargeUrl(): string {
    return KvStorage.getEasyString('recharge_policy');
  }

  /** Where the next device play starts from; set by the features that start one. */
  static get sceneJoinType(): KvSceneJoinType {
    return sceneJoinType;
  }

  static set sceneJoinType(value: KvSceneJoinType) {
    sceneJoinType = value;
  }
}

export const KvWebviewTypeExtension = {
  /** The page address of a web view type; `reviewPage` has none (the caller supplies it). */
  url(type: KvWebviewType): string {
    switch (type) {
      case KvWebviewType.privacyPolicy:
        return KvConstants.privacyPolicyUrl;
      case KvWebviewType.userProtocol:
        return KvConstants.userProtocolUrl;
      case KvWebviewType.recharge:
        return KvConstants.rechargeUrl;
      case KvWebviewType.vipService:
        return KvConstants.vipServiceUrl;
      case KvWebviewType.inviteView:
        return KvConstants.landingUrl + KvStorage.getEasyString('invite_service');
      case KvWebviewType.reviewPage:
        return '';
    }
  },
};
