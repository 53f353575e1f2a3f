import { LogFileUtil } from '../../../framework/logger/log_file_util';
import { KvPlatformDeviceManager } from '../../../framework/manager/kv_platform_device_manager';
import { KvAppPlugin } from '../../../framework/plugin/kv_app_plugin';
import { Get } from '../../../framework/reactive/service_locator';
import { platform } from '../../../platform/platform';
import { KvSdkStarts } from '../../app_global/third_sdk_manager/kv_sdk_starts';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { KvVersionController } from '../version/kv_version_controller';

// The splash page's work after its first frame, loaded when the start-up reaches it: the first page itself
// needs none of it.

const TAG = 'KvSplashController';

export function logSplashFailure(step: string, error: unknown): void {
  void LogFileUtil.e(TAG, `${step} 失败`, error).catch(() => {});
}

/** Runs a start-up step; a failure is logged and the sequence goes on. */
export async function splashStep(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    logSplashFailure(name, error);
  }
}

/** Starts a step without waiting for it; a failure is logged. */
function startStep(name: string, run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch((error: unknown) => logSplashFailure(name, error));
  } catch (error) {
    logSplashFailure(name, error);
  }
}

function session(): KvKaVraController {
  return Get.find(KvKaVraController);
}

/**
 * The managers of the one-click login (which the login pages use) and of install attribution, loaded
 * together when the start-up reaches them; QQ, WeChat and the beauty engine start without their managers.
 */
async function loadSdkManagers() {
  const [oneClick, install] = await Promise.all([
    import('../../app_global/third_sdk_manager/umong_verify_manager'),
    import('../../app_global/third_sdk_manager/install_and_ad_manager/kv_install_manager'),
  ]);
  return { UmongVerifyManager: oneClick.UmongVerifyManager, KvInstallManager: install.KvInstallManager };
}

/** The public settings, which hold the addresses of the agreement's two documents. */
export function updatePublicSettings(): Promise<void> {
  return splashStep('updatePublicSettingConfig', () => session().settings.updatePublicSettingConfig());
}

/** The start-up sequence: the outside SDKs in their order, the session (which routes on), the version check. */
export async function initApp(): Promise<void> {
  const sdks = await loadSdkManagers().catch((error: unknown) => {
    logSplashFailure('sdkManagers', error);
    return null;
  });
  await splashStep('oneClickLogin', () => sdks?.UmongVerifyManager.instance.initUmengVerifyService());
  await splashStep('qq', () => (sdks ? KvSdkStarts.qq() : undefined));
  startStep('wechat', () => (sdks ? KvSdkStarts.wechat() : undefined));
  startStep('agreePrivate', () => KvAppPlugin.agreePrivate());
  startStep('imageCache', () => KvPlatformDeviceManager.initDeviceImageCacheMax());
  startStep('installAttribution', () => sdks?.KvInstallManager.instance.init());
  queueMicrotask(() => {
    startStep('foregroundTaskPort', () => platform().foregroundTask.initCommunicationPort());
    startStep('beauty', () => (sdks ? KvSdkStarts.beauty() : undefined));
  });
  try {
    await session().initKvData();
  } catch (error) {
    // The app must not stay on the splash page: route with whatever session there is.
    logSplashFailure('initKvData', error);
    session().toAppPage();
  }
  startStep('versionCheck', () => KvVersionController.instance.startVersionCheck());
}
