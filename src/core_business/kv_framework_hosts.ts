import { KvConstants } from '../app/app_global/kv_constants';
import { KvUserRecorder } from '../app/components/function_tool/observer/kv_user_recorder';
import { ToastUtil } from '../app/components/function_tool/toast/toast_util';
import { KvKaVraController } from '../app/controllers/common/kv_ka_vra_controller';
import { ROUTE_LOGIN_PHONE } from '../app/routes/kv_routes';
import { log } from '../framework/logger/app_logger';
import { kvPrint } from '../framework/logger/kv_print';
import { KvPlatformDeviceManager } from '../framework/manager/kv_platform_device_manager';
import type { KvDialogQueueSink } from '../framework/network/kv_dialog_queue_sink';
import { KvHttpClient } from '../framework/network/kv_http_client';
import {
  type KvDeviceIdentity,
  KvNetworkHost,
  type KvRechargeAlignment,
  type KvSessionView,
  type KvTipOptions,
} from '../framework/network/kv_network_env';
import { KvAppPlugin } from '../framework/plugin/kv_app_plugin';
import { KvAppHost } from '../framework/reactive/kv_app_host';
import { KvOverlay } from '../framework/reactive/overlay_host';
import { kvScreenAdapt } from '../framework/reactive/screen_adapt';
import { Get } from '../framework/reactive/service_locator';
import { KvStorage } from '../framework/storage/kv_storage';
import { retryingOnce } from '../platform/load_once';
import { kvAppLifeCycleObserver } from './kv_app_life_cycle_controller';
import { eventBus } from './kv_event_bus';

/** The error records load with the first error, not with the start-up. */
const errorObserver = () => import('../app/components/function_tool/observer/kv_error_observer');
// The dialog queue loads with the first task or clearing: a start up to the login page has neither.
const dialogQueueModule = retryingOnce(() => import('../framework/manager/kv_async_dialog_task_queue'));

/** The app's answers to what framework code asks of it: its toast and its error records. */
export class KvAppFrameworkHost extends KvAppHost {
  override toast(message: string): void {
    void ToastUtil.toast(message);
  }

  override onEvent<T>(type: abstract new (...args: any[]) => T, handler: (event: T) => void): () => void {
    return eventBus.on(type, handler);
  }

  override recordError(place: string, options: { errorInput?: string; moreInfo?: string } = {}): Promise<void> {
    return errorObserver().then((m) => m.KvErrorObserver.recordError(place, options));
  }

  override fireEvent(event: object): void {
    eventBus.fire(event);
  }
}

/** The app's answers to what the network layer asks of it: session, navigation, overlays, stores, device, logs. */
export class KvAppNetworkHost extends KvNetworkHost {
  override session(): KvSessionView | null {
    return Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
  }

  override isOnLoginPage(): boolean {
    return Get.currentRoute.includes(ROUTE_LOGIN_PHONE);
  }

  override dismissOverlays(): void {
    KvOverlay.dismissAll();
  }

  override toast(message: string): void {
    void ToastUtil.toast(message);
  }

  override async showTip(options: KvTipOptions): Promise<unknown> {
    const KvCommonTipView = await import('../app/components/function_widget/tips/kv_common_tip_view').then(
      (m) => m.KvCommonTipView,
    );
    // The network layer's notices come from no page of their own.
    return KvCommonTipView.showCommonTipView({ bindPage: false, ...options });
  }

  /** The call page asks for a recharge itself; beside a landscape device page the prompt sits at the right. */
  override rechargePromptAlignment(path: string): KvRechargeAlignment | null {
    if (path.includes('/trtc/start')) return null;
    return kvScreenAdapt.landscape && path.includes('/iot/device') ? 'centerRight' : 'bottomCenter';
  }

  override async showRechargePrompt(alignment: KvRechargeAlignment): Promise<unknown> {
    const KvRechargeAlignDialog = await import('../app/views/profile/recharge/kv_recharge_align_dialog').then(
      (m) => m.KvRechargeAlignDialog,
    );
    return KvRechargeAlignDialog.show(alignment);
  }

  override recordNetwork(path: string, message: string): void {
    void errorObserver()
      .then((m) => m.KvErrorObserver.recordNetwork(path, message))
      .catch(() => {});
  }

  override recordApiUse(path: string): void {
    void KvUserRecorder.instance.recordApiUse(path);
  }

  override async requestGate(path: string, dismissTime?: number): Promise<void> {
    if (!KvHttpClient.instance.detector.detect(path)) return;
    // Scripted use: the request waits until the captcha closes, then goes on whatever its result. One whose
    // captcha cannot load goes on too: a request answers its failures, never throws, and its callers' loading
    // layers and tap locks are released on that answer.
    try {
      const showCaptchaPageDialog = await import('../app/components/function_tool/captcha/captcha_page').then(
        (m) => m.showCaptchaPageDialog,
      );
      await showCaptchaPageDialog(null, false, { dismissTime });
    } catch (error) {
      kvPrint(`captcha: ${String(error)}`);
    }
  }

  override dialogQueue(): KvDialogQueueSink {
    return {
      addTask(task) {
        void dialogQueueModule()
          .then((m) => m.networkDialogSink(m.KvAsyncDialogTaskQueue.instance).addTask(task))
          .catch((e: unknown) => kvPrint(`dialog queue: ${String(e)}`));
      },
      clearAllTasks: () => dialogQueueModule().then((m) => m.KvAsyncDialogTaskQueue.instance.clearAllTasks()),
    };
  }

  override addForegroundListener(listener: (foreground: boolean) => void): void {
    // The root view creates the observer; a client made before it (in tests) just misses the changes.
    if (kvAppLifeCycleObserver) kvAppLifeCycleObserver.foregroundListeners.push(listener);
    else kvPrint('HTTP client created before the app life-cycle observer');
  }

  override async deviceIdentity(): Promise<KvDeviceIdentity> {
    const device = KvPlatformDeviceManager.instance;
    const [deviceId, model, deviceName, vendor, isVirtualDevice] = await Promise.all([
      device.deviceId,
      device.model,
      device.deviceName,
      device.deviceManufacturer,
      device.isVirtualDevice,
    ]);
    return {
      packageName: KvPlatformDeviceManager.packageName,
      deviceId,
      model,
      deviceName,
      vendor,
      version: KvPlatformDeviceManager.packageInfo?.version ?? '',
      isVirtualDevice,
    };
  }

  override async channel(): Promise<string> {
    return String(await KvAppPlugin.getChannelType());
  }

  override appPackageName(): string {
    return KvConstants.appPackageName;
  }

  override readonly cache = {
    getMap: (key: string) => KvStorage.getMap(key),
    setMap: (key: string, value: Record<string, unknown>) => KvStorage.setMap(key, value),
  };

  override readonly log = {
    info: (line: string) => log.info(line),
    warning: (line: string) => log.warning(line),
    severe: (line: string) => log.severe(line),
    debug: (line: string) => kvPrint(line),
  };
}

/** Registers the app's framework hosts; the start-up does this before anything talks to the network. */
export function putFrameworkHosts(): void {
  Get.put(new KvAppFrameworkHost(), { as: KvAppHost, permanent: true });
  Get.put(new KvAppNetworkHost(), { as: KvNetworkHost, permanent: true });
}
