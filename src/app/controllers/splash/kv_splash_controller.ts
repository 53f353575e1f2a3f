import '../../../framework/manager/kv_async_dialog_task_queue';
import { LogFileUtil } from '../../../framework/logger/log_file_util';
import { KvPlatformDeviceManager } from '../../../framework/manager/kv_platform_device_manager';
import { KvConfigReader } from '../../../framework/network/kv_config_reader';
import { KvAppPlugin } from '../../../framework/plugin/kv_app_plugin';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { platform } from '../../../platform/platform';
import { ImManager } from '../../services/im/im_manager';
import { KvSplashAgreementView } from '../../views/splash/kv_splash_agreement_view';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { KvVersionController } from '../version/kv_version_controller';

/** The eager-store key of the accepted agreement; its value, once accepted, is the key's own text. */
export const AGREEMENT_KEY = 'kvStartAppUserAgreement';

const TAG = 'KvSplashController';

function logFailure(step: string, error: unknown): void {
  void LogFileUtil.e(TAG, `${step} 失败`, error).catch(() => {});
}

/** Runs a start-up step; a failure is logged and the sequence goes on. */
async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    logFailure(name, error);
  }
}

/** Starts a step without waiting for it; a failure is logged. */
function startStep(name: string, run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch((error: unknown) => logFailure(name, error));
  } catch (error) {
    logFailure(name, error);
  }
}

/** The outside SDKs' managers, loaded together when the start-up reaches them: the first page needs none. */
async function loadSdkManagers() {
  const [oneClick, qq, wechat, beauty, install] = await Promise.all([
    import('../../app_global/third_sdk_manager/umong_verify_manager'),
    import('../../app_global/third_sdk_manager/qq_manager'),
    import('../../app_global/third_sdk_manager/kv_wx_manager'),
    import('../../components/function_tool/plugin/face_unity_beauty_plugin'),
    import('../../app_global/third_sdk_manager/install_and_ad_manager/kv_install_manager'),
  ]);
  return {
    UmongVerifyManager: oneClick.UmongVerifyManager,
    QqManager: qq.QqManager,
    KvWxManager: wechat.KvWxManager,
    FaceUnityBeautyPlugin: beauty.FaceUnityBeautyPlugin,
    KvInstallManager: install.KvInstallManager,
  };
}

/**
 * The first page's work: makes sure the agreement was accepted once, starts the outside SDKs in their
 * order, restores the session (which routes on) and starts the version check.
 */
export class KvSplashController extends GetxController {
  private _switched = false;

  private get session(): KvKaVraController {
    return Get.find(KvKaVraController);
  }

  /** Shows the agreement the first time, else starts the app at once. Runs once per controller. */
  async switchRoute(): Promise<void> {
    if (this._switched) return;
    this._switched = true;
    if (KvStorage.getEasyString(AGREEMENT_KEY) !== '') {
      await this.initApp();
      return;
    }
    // The agreement's links read the stored addresses of the two documents.
    await step('updatePublicSettingConfig', () => this.session.settings.updatePublicSettingConfig());
    this._showAgreementWindow();
  }

  _showAgreementWindow(): void {
    void KvSplashAgreementView.show((agreed) => this.onAgreementResult(agreed));
  }

  async onAgreementResult(agreed: boolean): Promise<void> {
    if (!agreed) {
      platform().appExit.exit(0);
      return;
    }
    // Stored before start-up so that a process killed during it does not ask again.
    await step('setAgreement', () => KvStorage.setEasyString(AGREEMENT_KEY, AGREEMENT_KEY));
    void this.initApp();
  }

  async initApp(): Promise<void> {
    const sdks = await loadSdkManagers().catch((error: unknown) => {
      logFailure('sdkManagers', error);
      return null;
    });
    await step('oneClickLogin', () => sdks?.UmongVerifyManager.instance.initUmengVerifyService());
    await step('qq', () => sdks?.QqManager.instance.init());
    startStep('wechat', () => sdks?.KvWxManager.instance.init());
    const config = KvConfigReader.instance.config;
    if (config?.hasBaseUrls) startStep('imSdk', () => ImManager.initSdk(true, config.imSdkAppId));
    startStep('agreePrivate', () => KvAppPlugin.agreePrivate());
    startStep('imageCache', () => KvPlatformDeviceManager.initDeviceImageCacheMax());
    startStep('installAttribution', () => sdks?.KvInstallManager.instance.init());
    queueMicrotask(() => {
      startStep('foregroundTaskPort', () => platform().foregroundTask.initCommunicationPort());
      startStep('beauty', () => sdks?.FaceUnityBeautyPlugin.instance.init());
    });
    try {
      await this.session.initKvData();
    } catch (error) {
      // The app must not stay on the splash page: route with whatever session there is.
      logFailure('initKvData', error);
      this.session.toAppPage();
    }
    startStep('versionCheck', () => KvVersionController.instance.startVersionCheck());
  }
}
