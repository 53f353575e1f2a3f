/*
 * Assigns a set of callbacks onto the shared KvNetworkEnv object, so that network code reaches the
 * app through that object. Installing runs none of them: routes, overlays, stores and device
 * values are looked up when a callback is called. The session comes in as a getter for the same
 * reason, so a login or logout after the wiring can show on the next call, and null is an allowed
 * answer.
 */
import { kvAppLifeCycleObserver } from '../../../core_business/kv_app_life_cycle_controller';
import { log } from '../../../framework/logger/app_logger';
import { kvPrint } from '../../../framework/logger/kv_print';
import { KvPlatformDeviceManager } from '../../../framework/manager/kv_platform_device_manager';
import { KvNetworkEnv, type KvSessionView } from '../../../framework/network/kv_network_env';
import { KvAppPlugin } from '../../../framework/plugin/kv_app_plugin';
import { KvOverlay } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { KvConstants } from '../../app_global/kv_constants';
import { KvErrorObserver } from '../../components/function_tool/observer/kv_error_observer';
import { KvUserRecorder } from '../../components/function_tool/observer/kv_user_recorder';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvCommonTipView } from '../../components/function_widget/tips/kv_common_tip_view';
import { KvRechargeAlignDialog } from '../../views/profile/recharge/kv_recharge_align_dialog';

/** Connects the network layer's seams to the app: session, navigation, overlays, stores, device, logs. */
export function installNetworkWiring(session: () => KvSessionView | null): void {
  // The copy is shallow: `cache` and `log` replace whatever objects stood there as a whole, while
  // top-level keys not named here keep their values.
  Object.assign(KvNetworkEnv, {
    session,
    currentRoute: () => Get.currentRoute,
    dismissTopOverlay: () => {
      KvOverlay.dismiss();
    },
    toast: (message: string) => {
      void ToastUtil.toast(message);
    },
    showTip: (options: Parameters<typeof KvCommonTipView.showCommonTipView>[0]) =>
      KvCommonTipView.showCommonTipView(options),
    showRechargePrompt: (alignment: 'centerRight' | 'bottomCenter') => KvRechargeAlignDialog.show(alignment),
    // Fire and forget: the rejection is swallowed here, so a record that fails cannot surface as
    // an unhandled rejection or hold up the caller.
    recordNetwork: (path: string, message: string) => {
      void KvErrorObserver.recordNetwork(path, message).catch(() => {});
    },
    recordApiUse: (path: string) => {
      void KvUserRecorder.instance.recordApiUse(path);
    },
    // The imported observer is a live binding read on each call, so one created after the wiring
    // is still found.
    addForegroundListener: (listener: (foreground: boolean) => void) => {
      // The root view creates the observer; a client made before it (in tests) just misses the changes.
      if (kvAppLifeCycleObserver) kvAppLifeCycleObserver.foregroundListeners.push(listener);
      else kvPrint('HTTP client created before the app life-cycle observer');
    },
    deviceIdentity: async () => {
      const device = KvPlatformDeviceManager.instance;
      // The reads run together, and the names on the left must keep the order of the array. No
      // rejection is caught here, so one failed read rejects the whole identity.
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
    },
    channel: async () => String(await KvAppPlugin.getChannelType()),
    appPackageName: () => KvConstants.appPackageName,
    cache: {
      getMap: (key: string) => KvStorage.getMap(key),
      setMap: (key: string, value: Record<string, unknown>) => KvStorage.setMap(key, value),
    },
    log: {
      info: (line: string) => log.info(line),
      warning: (line: string) => log.warning(line),
      severe: (line: string) => log.severe(line),
      debug: (line: string) => kvPrint(line),
    },
  });
}
