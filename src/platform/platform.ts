import { Capacitor } from '@capacitor/core';
import { type AppExit, CapacitorAppExit, WebAppExit } from './app_exit/app_exit';
import { type BeautyPlugin, WebBeautyPlugin } from './beauty/beauty_plugin';
import { CapacitorDeviceFacility, type DeviceFacility, WebDeviceFacility } from './device/device_facility';
import { CapacitorFileSystem } from './file_system/capacitor_file_system';
import type { PlatformFileSystem } from './file_system/file_system';
import { IndexedDbFileSystem } from './file_system/indexed_db_file_system';
import { MemoryFileSystem } from './file_system/memory_file_system';
import { type ForegroundTaskPort, WebForegroundTaskPort } from './foreground_task/foreground_task_port';
import { DownloadGallerySaver, type GallerySaver } from './gallery/gallery_saver';
import type { ImageCodec } from './image_codec/image_codec';
import { MemoryImageCodec } from './image_codec/memory_image_codec';
import { WebImageCodec } from './image_codec/web_image_codec';
import { defaultIdbFactory } from './indexed_db/idb';
import { type InstallAttributionSdk, WebInstallAttributionSdk } from './install_attribution/install_attribution_sdk';
import { IndexedDbKvBoxStore } from './kv_box/indexed_db_kv_box_store';
import { type KvBoxStore, MemoryKvBoxStore } from './kv_box/kv_box';
import { CapacitorMethodChannel } from './method_channel/capacitor_method_channel';
import { LOCAL_ERROR_REPORT_CHANNEL, type MethodChannel, NATIVE_BRIDGE_CHANNEL } from './method_channel/method_channel';
import { WebMethodChannel, WebNativeHost } from './method_channel/web_method_channel';
import { type OneClickLoginSdk, WebOneClickLoginSdk } from './one_click_login/one_click_login_sdk';
import { createScreenFacility, type ScreenFacility } from './orientation/kv_orientation';
import { platformSetting } from './platform_settings';
import {
  CapacitorPreferencesStore,
  LocalStoragePreferencesStore,
  MemoryPreferencesStore,
  type PreferencesStore,
} from './preferences/preferences_store';
import { type QqSdk, WebQqSdk } from './qq/qq_sdk';
import { CapacitorSecureStore } from './secure_store/capacitor_secure_store';
import { MemorySecureStore, type SecureStore } from './secure_store/secure_store';
import { WebCryptoSecureStore } from './secure_store/web_crypto_secure_store';
import { type UrlLauncher, WindowUrlLauncher } from './url_launcher/url_launcher';
import { NoVideoFrames, type VideoFrames, WebVideoFrames } from './video/video_frames';
import { WebWechatSdk, type WechatSdk } from './wechat/wechat_sdk';

/** Every outside facility the app uses, each behind its interface. */
export interface PlatformServices {
  readonly isNative: boolean;
  readonly nativeBridgeChannel: MethodChannel;
  readonly errorReportChannel: MethodChannel;
  readonly kvBoxes: KvBoxStore;
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureStore;
  readonly fileSystem: PlatformFileSystem;
  readonly device: DeviceFacility;
  readonly urlLauncher: UrlLauncher;
  readonly appExit: AppExit;
  /** Orientation and system bars. */
  readonly screen: ScreenFacility;
  readonly oneClickLogin: OneClickLoginSdk;
  readonly qq: QqSdk;
  readonly wechat: WechatSdk;
  readonly installAttribution: InstallAttributionSdk;
  readonly foregroundTask: ForegroundTaskPort;
  readonly beauty: BeautyPlugin;
  /** The picture decoder and the native image compressor. */
  readonly imageCodec: ImageCodec;
  /** The phone's system gallery. */
  readonly gallerySaver: GallerySaver;
  /** Still frames of videos. */
  readonly videoFrames: VideoFrames;
  /** The native side as the browser plays it; null on phones. */
  readonly webNative: WebNativeHost | null;
}

/** The outside SDKs started at launch; none has a native bridge yet, so every platform runs the stand-ins. */
function launchSdks(): Pick<
  PlatformServices,
  'oneClickLogin' | 'qq' | 'wechat' | 'installAttribution' | 'foregroundTask' | 'beauty'
> {
  return {
    oneClickLogin: new WebOneClickLoginSdk({ serviceUrl: () => platformSetting('VITE_CONFIG_SERVICE_URL') ?? '' }),
    qq: new WebQqSdk(),
    wechat: new WebWechatSdk(),
    installAttribution: new WebInstallAttributionSdk(),
    foregroundTask: new WebForegroundTaskPort(),
    beauty: new WebBeautyPlugin(),
  };
}

/**
 * The browser has no ping: it times one request to the connectivity probe instead, in milliseconds; a
 * request that fails is a ping that ran and failed. Without a probe there is nothing to ping.
 */
async function timeProbe(url: string | undefined): Promise<string> {
  if (!url) return JSON.stringify({ success: false, error: 'no probe address' });
  const start = performance.now();
  try {
    await fetch(url, { method: 'HEAD', cache: 'no-store' });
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
}

function createNativePlatform(): PlatformServices {
  const idb = defaultIdbFactory();
  return {
    isNative: true,
    nativeBridgeChannel: new CapacitorMethodChannel(NATIVE_BRIDGE_CHANNEL),
    errorReportChannel: new CapacitorMethodChannel(LOCAL_ERROR_REPORT_CHANNEL),
    kvBoxes: idb ? new IndexedDbKvBoxStore(idb) : new MemoryKvBoxStore(),
    preferences: new CapacitorPreferencesStore(),
    secureStore: new CapacitorSecureStore(),
    fileSystem: new CapacitorFileSystem(),
    device: new CapacitorDeviceFacility(),
    urlLauncher: new WindowUrlLauncher(),
    appExit: new CapacitorAppExit(),
    screen: createScreenFacility(),
    imageCodec: new WebImageCodec(),
    // No gallery plugin yet: phones save as the browser does.
    gallerySaver: new DownloadGallerySaver(() => platform().fileSystem),
    videoFrames: new WebVideoFrames(),
    ...launchSdks(),
    webNative: null,
  };
}

/** The browser's stand-ins: IndexedDB where there is one, memory otherwise (as in unit tests). */
export function createWebPlatform(idb: IDBFactory | null = defaultIdbFactory()): PlatformServices {
  const host = new WebNativeHost();
  installWebBridgeAnswers(host);
  const hasCrypto = typeof globalThis.crypto?.subtle !== 'undefined';
  return {
    isNative: false,
    nativeBridgeChannel: new WebMethodChannel(NATIVE_BRIDGE_CHANNEL, host),
    errorReportChannel: new WebMethodChannel(LOCAL_ERROR_REPORT_CHANNEL, host),
    kvBoxes: idb ? new IndexedDbKvBoxStore(idb) : new MemoryKvBoxStore(),
    preferences:
      typeof localStorage === 'undefined'
        ? new MemoryPreferencesStore()
        : new LocalStoragePreferencesStore(localStorage),
    secureStore: idb && hasCrypto ? new WebCryptoSecureStore(idb) : new MemorySecureStore(),
    fileSystem: idb ? new IndexedDbFileSystem(idb) : new MemoryFileSystem(),
    device: new WebDeviceFacility(),
    urlLauncher: new WindowUrlLauncher(),
    appExit: new WebAppExit(),
    screen: createScreenFacility(),
    imageCodec: typeof createImageBitmap === 'function' ? new WebImageCodec() : new MemoryImageCodec(),
    gallerySaver: new DownloadGallerySaver(() => platform().fileSystem),
    videoFrames: typeof HTMLVideoElement === 'undefined' ? new NoVideoFrames() : new WebVideoFrames(),
    ...launchSdks(),
    webNative: host,
  };
}

/** Deterministic stand-ins held entirely in memory: the browser's without IndexedDB or local storage. */
function createMemoryPlatform(): PlatformServices {
  return {
    ...createWebPlatform(null),
    preferences: new MemoryPreferencesStore(),
    device: new WebDeviceFacility({ storage: null }),
    imageCodec: new MemoryImageCodec(),
    videoFrames: new NoVideoFrames(),
  };
}

let current: PlatformServices | null = null;

/** The implementations in use: native through Capacitor inside the phone shell, the stand-ins elsewhere. */
export function platform(): PlatformServices {
  current ??= Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform();
  return current;
}

/**
 * Replaces the implementations (tests); pieces not given come from a fresh in-memory platform.
 * Returns what is now in use.
 */
export function installPlatform(overrides: Partial<PlatformServices> = {}): PlatformServices {
  current = { ...createMemoryPlatform(), ...overrides };
  return current;
}

/** Forgets the implementations so the next use picks them again. */
export function resetPlatform(): void {
  current = null;
}
