import { WebAppBadge } from './badge/app_badge';
import type { FakePeripheralScript } from './ble/fake_ble_central';
import { WebDeviceFacility } from './device/device_facility';
import type { PlatformFileSystem } from './file_system/file_system';
import { IndexedDbFileSystem } from './file_system/indexed_db_file_system';
import { WebCustomerServiceDesk } from './im/customer_service_desk';
import type { ImageCodec } from './image_codec/image_codec';
import { launchSdks } from './launch_sdks';
import type { WebPgPlayerRecord } from './live_player/web_pg_live_plugin';
import { retryingOnce } from './load_once';
import type * as MemoryFacilities from './memory_facilities';
import {
  ATTRIBUTION_PLUGIN_CHANNEL,
  GDT_CHANNEL,
  LOCAL_ERROR_REPORT_CHANNEL,
  NATIVE_BRIDGE_CHANNEL,
  PG_LIVE_PLUGIN_CHANNEL,
} from './method_channel/method_channel';
import { WebEventChannel, WebMethodChannel, WebNativeHost } from './method_channel/web_method_channel';
import type { PermissionFacility } from './permissions/permission_facility';
import type { LateFacilities } from './platform_services';
import { platformSetting } from './platform_settings';
import { WebPushSdk } from './push/push_sdk';
import { WindowUrlLauncher } from './url_launcher/url_launcher';
import { NoVideoFrames, type VideoFrames } from './video/video_frames';
import type { FakeWifiScript } from './wifi/wifi_scanner';

/**
 * The browser has no ping: it times one request to the connectivity probe instead, in milliseconds; a
 * request that fails is a ping that ran and failed. Without a probe there is nothing to ping.
 */
const PROBE_TIMEOUT_MS = 3000;

async function timeProbe(url: string | undefined): Promise<string> {
  if (!url) return JSON.stringify({ success: false, error: 'no probe address' });
  const start = performance.now();
  try {
    // A probe that hangs is a failed ping, not a ping that never ends.
    await fetch(url, { method: 'HEAD', cache: 'no-store', signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) });
    const pingTime = Math.round((performance.now() - start) * 10) / 10;
    return JSON.stringify({ success: true, output: `probe ${url}`, pingTime });
  } catch (error) {
    return JSON.stringify({ success: true, error: String(error) });
  }
}

/** What the browser's native side answers on the app bridge: there is no native shell behind it. */
function installWebBridgeAnswers(host: WebNativeHost): void {
  host.handleAll(NATIVE_BRIDGE_CHANNEL, {
    ping: () => timeProbe(platformSetting('VITE_NETWORK_PROBE_URL')),
    phoneName: () => null,
    getOAID: () => null,
    launchStore: () => -2,
    deviceBeautyLevel: () => null,
    isInPictureInPictureMode: () => false,
    agreePrivate: () => null,
    finish: () => null,
    androidPictureInPicture: () => null,
    androidPictureInPictureExit: () => null,
  });
  // The attribution plugins have nothing to attribute in a browser: they take every call (the host records it).
  const accept = () => null;
  host.handleAll(GDT_CHANNEL, { init: accept, start: accept, reportEffectPoint: accept, reportRegister: accept });
  host.handleAll(ATTRIBUTION_PLUGIN_CHANNEL, { init: accept, postEvent: accept });
}

/** The browser's beauty engine: no camera filter, but every call is answered and recorded by the host. */
function installWebBeautyAnswers(host: WebNativeHost): void {
  const answer = () => null;
  for (const channel of ['face_unity_plugin', 'p2p_face_unity_plugin']) {
    host.handleAll(channel, {
      init: answer,
      enable: answer,
      modifyFaceValue: answer,
      modifyFilter: answer,
      originEffect: answer,
    });
  }
}

/**
 * The browser's face check asks the sandbox's vendor stand-in, loaded with the first check; tests set another
 * answer with `webNative.handle`.
 */
function installWebFaceVerifyAnswer(host: WebNativeHost): void {
  const check = retryingOnce(() =>
    import('./face_verify/web_face_verify').then((m) =>
      m.webFaceVerification(() => platformSetting('VITE_CONFIG_SERVICE_URL') ?? ''),
    ),
  );
  host.handle('face_verify_plugin', 'startFaceVerification', async (args: unknown) => (await check())(args));
}

/**
 * The live player's stand-in loads with the plugin's first call (only driving a device calls it); the
 * records of its players are there from the start.
 */
function installLazyWebPgLivePlugin(host: WebNativeHost): Map<number, WebPgPlayerRecord> {
  const records = new Map<number, WebPgPlayerRecord>();
  const answers = retryingOnce(async () =>
    import('./live_player/web_pg_live_plugin').then((m) => m.webPgLiveAnswers(host, {}, records)),
  );
  const forward =
    (method: 'initialize' | 'createPlayer' | 'dispose') =>
    async (args: unknown): Promise<unknown> =>
      (await answers())[method](args);
  host.handleAll(PG_LIVE_PLUGIN_CHANNEL, {
    initialize: forward('initialize'),
    createPlayer: forward('createPlayer'),
    dispose: forward('dispose'),
  });
  return records;
}

/** The sandbox's script of the fake Bluetooth peripheral and Wi-Fi air, asked afresh on each use. */
function sandboxScript(base: () => string) {
  return async (): Promise<{ peripheral?: FakePeripheralScript; wifi?: FakeWifiScript } | null> => {
    const origin = base().replace(/\/+$/, '');
    if (!origin) return null;
    try {
      const reply = await fetch(`${origin}/__device_setup/script`, { cache: 'no-store' });
      const data = ((await reply.json()) as { data?: unknown }).data;
      return data && typeof data === 'object'
        ? (data as { peripheral?: FakePeripheralScript; wifi?: FakeWifiScript })
        : null;
    } catch {
      return null;
    }
  };
}

/** The in-memory stand-ins; their chunk has loaded wherever they serve. */
export type MemoryFacilityModule = typeof MemoryFacilities;

function loaded(memory: MemoryFacilityModule | null): MemoryFacilityModule {
  if (!memory) throw new Error('platform: the in-memory stand-ins are used before they have loaded');
  return memory;
}

const webImageCodecModule = retryingOnce(() => import('./image_codec/web_image_codec'));
const webPermissionsModule = retryingOnce(() => import('./permissions/permission_facility'));

/**
 * Loads the stand-ins that a first start does not use (the picture codec, the permissions) ahead of their
 * first use: the pages past the login load them before they are built. A failed load is left to that use.
 */
export function loadPagesStandIns(): Promise<void> {
  return Promise.all([webImageCodecModule(), webPermissionsModule()]).then(
    () => undefined,
    () => undefined,
  );
}

/** A facility whose methods all answer asynchronously, made from `load` on the first call of one of `methods`. */
function madeOnFirstCall<T extends object>(load: () => Promise<T>, methods: readonly (keyof T & string)[]): T {
  const made = retryingOnce(load);
  const calls: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const method of methods) {
    calls[method] = async (...args) => {
      const target = await made();
      return (target[method] as (...a: unknown[]) => Promise<unknown>).apply(target, args);
    };
  }
  return calls as unknown as T;
}

/** The browser's picture codec, loaded with the first picture or the pages past the login. */
function lazyWebImageCodec(): ImageCodec {
  return madeOnFirstCall<ImageCodec>(
    async () => new (await webImageCodecModule()).WebImageCodec(),
    ['decode', 'compress'],
  );
}

/** The browser's permissions, loaded with the first question or the pages past the login. */
function lazyWebPermissions(): PermissionFacility {
  let made: PermissionFacility | null = null;
  const calls = madeOnFirstCall<PermissionFacility>(
    async () => (made ??= new (await webPermissionsModule()).WebPermissionFacility()),
    ['sdkInt', 'status', 'request', 'openSettings'],
  );
  // The system Back asks at once; only a loaded facility can have its settings page open.
  calls.handleSystemBack = () => made?.handleSystemBack() ?? false;
  return calls;
}

/** The browser's still frames of videos, loaded with the first frame asked for. */
function lazyWebVideoFrames(): VideoFrames {
  return madeOnFirstCall<VideoFrames>(
    async () => new (await import('./video/web_video_frames').then((m) => m.WebVideoFrames))(),
    ['frameAt'],
  );
}

/**
 * The browser's stand-ins beyond the first page's: IndexedDB where there is one, memory otherwise (as in
 * unit tests). `files` is the platform's file system in use; `memory` the in-memory stand-ins, loaded where
 * IndexedDB or picture decoding is missing.
 */
export function webLateFacilities(
  idb: IDBFactory | null,
  files: () => PlatformFileSystem,
  memory: MemoryFacilityModule | null,
): LateFacilities {
  const host = new WebNativeHost();
  installWebBridgeAnswers(host);
  installWebBeautyAnswers(host);
  installWebFaceVerifyAnswer(host);
  const webPgPlayers = installLazyWebPgLivePlugin(host);
  return {
    nativeBridgeChannel: new WebMethodChannel(NATIVE_BRIDGE_CHANNEL, host),
    methodChannel: (name) => new WebMethodChannel(name, host),
    eventChannel: (name) => new WebEventChannel(name, host),
    errorReportChannel: new WebMethodChannel(LOCAL_ERROR_REPORT_CHANNEL, host),
    fileSystem: idb ? new IndexedDbFileSystem(idb) : loaded(memory).memoryFileSystem(),
    device: new WebDeviceFacility(),
    urlLauncher: new WindowUrlLauncher(),
    permissions: lazyWebPermissions(),
    push: new WebPushSdk(),
    imageCodec: typeof createImageBitmap === 'function' ? lazyWebImageCodec() : loaded(memory).memoryImageCodec(),
    videoFrames: typeof HTMLVideoElement === 'undefined' ? new NoVideoFrames() : lazyWebVideoFrames(),
    ...launchSdks(),
    loadImSdk: retryingOnce(async () => {
      const [{ WebImSdk }, { IndexedDbImLocalStore, MemoryImLocalStore }] = await Promise.all([
        import('./im/web_im_sdk'),
        import('./im/im_local_store'),
      ]);
      return new WebImSdk({
        relayUrl: () => platformSetting('VITE_IM_RELAY_URL'),
        store: idb ? new IndexedDbImLocalStore(idb) : new MemoryImLocalStore(),
        files,
      });
    }),
    loadTrtcCloud: retryingOnce(async () => {
      const WebTrtcCloud = await import('./trtc/web_trtc_cloud').then((m) => m.WebTrtcCloud);
      return new WebTrtcCloud({
        serviceUrl: () =>
          platformSetting('VITE_TRTC_ROOM_URL') ??
          platformSetting('VITE_IM_RELAY_URL') ??
          platformSetting('VITE_CONFIG_SERVICE_URL') ??
          '',
      });
    }),
    customerServiceDesk: new WebCustomerServiceDesk(),
    loadNetworkSetUp: retryingOnce(async () => {
      const [{ FakeBleCentral }, { FakeWifiScanner }, { CapacitorConnectivity }] = await Promise.all([
        import('./ble/fake_ble_central'),
        import('./wifi/wifi_scanner'),
        import('./wifi/network_connectivity'),
      ]);
      const script = sandboxScript(() => platformSetting('VITE_CONFIG_SERVICE_URL') ?? '');
      return {
        ble: new FakeBleCentral({ scriptSource: async () => (await script())?.peripheral ?? null }),
        wifi: new FakeWifiScanner({ scriptSource: async () => (await script())?.wifi ?? null }),
        connectivity: new CapacitorConnectivity(),
      };
    }),
    webNative: host,
    webPgPlayers,
    badge: new WebAppBadge(),
  };
}

/** What the in-memory platform holds apart from the browser's without IndexedDB. */
export function memoryLateOverrides(
  memory: MemoryFacilityModule | null,
): Pick<LateFacilities, 'device' | 'imageCodec' | 'videoFrames'> {
  return {
    device: new WebDeviceFacility({ storage: null }),
    imageCodec: loaded(memory).memoryImageCodec(),
    videoFrames: new NoVideoFrames(),
  };
}
