/*
 * Builds the set of facilities the app uses on the phone once its first page is up. Named channels
 * reach native plugins through Capacitor, while several entries, such as permissions, push and
 * image codec, are the Web classes. Most entries are constructed as the object is built; the IM,
 * TRTC and network set-up code sits behind dynamic imports in callbacks handed to retryingOnce,
 * which keeps those modules out of the static imports above.
 */
import { CapacitorAppBadge } from './badge/capacitor_app_badge';
import { CapacitorDeviceFacility } from './device/capacitor_device_facility';
import { CapacitorFileSystem } from './file_system/capacitor_file_system';
import type { PlatformFileSystem } from './file_system/file_system';
import { CapacitorForegroundTaskPort } from './foreground_task/capacitor_foreground_task_port';
import { WebCustomerServiceDesk } from './im/customer_service_desk';
import { WebImageCodec } from './image_codec/web_image_codec';
import { launchSdks } from './launch_sdks';
import { retryingOnce } from './load_once';
import { CapacitorEventChannel, CapacitorMethodChannel } from './method_channel/capacitor_method_channel';
import { LOCAL_ERROR_REPORT_CHANNEL, NATIVE_BRIDGE_CHANNEL } from './method_channel/method_channel';
import { WebPermissionFacility } from './permissions/permission_facility';
import type { LateFacilities } from './platform_services';
import { WebPushSdk } from './push/push_sdk';
import { WindowUrlLauncher } from './url_launcher/url_launcher';
import { WebVideoFrames } from './video/web_video_frames';

/** The phone's facilities beyond the first page's, through Capacitor; loaded in the phone shell only. */
export function nativeLateFacilities(_files: () => PlatformFileSystem): LateFacilities {
  // Order matters around the launchSdks() spread: a key it returns replaces the same key written
  // above it, and loses to one written below it. The two web entries are null because the channels
  // here lead to real plugins, not to a host played in the browser.
  return {
    nativeBridgeChannel: new CapacitorMethodChannel(NATIVE_BRIDGE_CHANNEL),
    // Each call makes a new channel object, so two callers asking for the same name do not share
    // an instance.
    methodChannel: (name) => new CapacitorMethodChannel(name),
    eventChannel: (name) => new CapacitorEventChannel(name),
    errorReportChannel: new CapacitorMethodChannel(LOCAL_ERROR_REPORT_CHANNEL),
    fileSystem: new CapacitorFileSystem(),
    device: new CapacitorDeviceFacility(),
    urlLauncher: new WindowUrlLauncher(),
    permissions: new WebPermissionFacility(async () => {
      const { Device } = await import('@capacitor/device');
      // Where the platform reports no Android SDK version, as outside Android, 33 is answered.
      return (await Device.getInfo()).androidSDKVersion ?? 33;
    }),
    push: new WebPushSdk(),
    imageCodec: new WebImageCodec(),
    videoFrames: new WebVideoFrames(),
    ...launchSdks(),
    foregroundTask: new CapacitorForegroundTaskPort(),
    loadImSdk: retryingOnce(async () => {
      // The channel's name comes from the same module as the class, so neither loads before it is
      // needed.
      const { IM_SDK_CHANNEL, NativeImSdk } = await import('./im/native_im_sdk');
      return new NativeImSdk(new CapacitorMethodChannel(IM_SDK_CHANNEL));
    }),
    loadTrtcCloud: retryingOnce(async () => {
      const { NativeTrtcCloud, TRTC_CHANNEL, TRTC_EVENT_CHANNEL } = await import('./trtc/native_trtc_cloud');
      return new NativeTrtcCloud(
        new CapacitorMethodChannel(TRTC_CHANNEL),
        new CapacitorEventChannel(TRTC_EVENT_CHANNEL),
      );
    }),
    customerServiceDesk: new WebCustomerServiceDesk(),
    loadNetworkSetUp: retryingOnce(async () => {
      // The three modules load side by side; if one import fails, the whole set-up rejects and no
      // partial object is returned.
      const [{ CapacitorBleCentral }, { CapacitorWifiScanner }, { CapacitorConnectivity }] = await Promise.all([
        import('./ble/capacitor_ble_central'),
        import('./wifi/capacitor_wifi_scanner'),
        import('./wifi/network_connectivity'),
      ]);
      return {
        ble: new CapacitorBleCentral(),
        wifi: new CapacitorWifiScanner(),
        connectivity: new CapacitorConnectivity(),
      };
    }),
    webNative: null,
    webPgPlayers: null,
    badge: new CapacitorAppBadge(),
  };
}
