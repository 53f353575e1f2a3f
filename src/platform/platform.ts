import { Capacitor } from '@capacitor/core';
import { type AlertFacilities, createAlertFacilities } from './alert/alert_facilities';
import { type AlipaySdk, WebAlipaySdk } from './alipay/alipay_sdk';
import { type AppExit, CapacitorAppExit, WebAppExit } from './app_exit/app_exit';
import { type AppBadge, CapacitorAppBadge, WebAppBadge } from './badge/app_badge';
import { type CameraFactory, webCameraFactory } from './camera/camera_device';
import { CapacitorDeviceFacility, type DeviceFacility, WebDeviceFacility } from './device/device_facility';
import { webFaceVerification } from './face_verify/web_face_verify';
import { type FilePicker, WebFilePicker } from './file_picker/file_picker';
import { CapacitorFileSystem } from './file_system/capacitor_file_system';
import type { PlatformFileSystem } from './file_system/file_system';
import { IndexedDbFileSystem } from './file_system/indexed_db_file_system';
import { MemoryFileSystem } from './file_system/memory_file_system';
import { type ForegroundTaskPort, WebForegroundTaskPort } from './foreground_task/foreground_task_port';
import { type CustomerServiceDesk, WebCustomerServiceDesk } from './im/customer_service_desk';
import type { ImSdk } from './im/im_sdk';
import type { ImageCodec } from './image_codec/image_codec';
import { MemoryImageCodec } from './image_codec/memory_image_codec';
import { WebImageCodec } from './image_codec/web_image_codec';
import { defaultIdbFactory } from './indexed_db/idb';
import { type OpenInstallSdk, WebOpenInstallSdk } from './install_attribution/open_install_sdk';
import { IndexedDbKvBoxStore } from './kv_box/indexed_db_kv_box_store';
import { type KvBoxStore, MemoryKvBoxStore } from './kv_box/kv_box';
import { installWebPgLivePlugin, type WebPgPlayerRecord } from './live_player/web_pg_live_plugin';
import type { LiveStreamFacility } from './live_stream/live_stream_player';
import { WebLiveStreamFacility } from './live_stream/web_live_stream_player';
import { CapacitorEventChannel, CapacitorMethodChannel } from './method_channel/capacitor_method_channel';
import type { EventChannel } from './method_channel/event_channel';
import {
  ATTRIBUTION_PLUGIN_CHANNEL,
  GDT_CHANNEL,
  LOCAL_ERROR_REPORT_CHANNEL,
  type MethodChannel,
  NATIVE_BRIDGE_CHANNEL,
} from './method_channel/method_channel';
import { WebEventChannel, WebMethodChannel, WebNativeHost } from './method_channel/web_method_channel';
import type { CosSdk } from './object_storage/cos_sdk';
import { WebCosSdk } from './object_storage/web_cos_sdk';
import { type OneClickLoginSdk, WebOneClickLoginSdk } from './one_click_login/one_click_login_sdk';
import { createScreenFacility, type ScreenFacility } from './orientation/kv_orientation';
import { type PermissionFacility, WebPermissionFacility } from './permissions/permission_facility';
import { capacitorGalleryChooser, capacitorPhotoPermission } from './photo_library/capacitor_gallery';
import {
  browserMediaProbe,
  LocalPhotoLibrary,
  type LocalPhotoLibraryOptions,
  type PhotoLibrary,
} from './photo_library/photo_library';
import { platformSetting } from './platform_settings';
import {
  CapacitorPreferencesStore,
  LocalStoragePreferencesStore,
  MemoryPreferencesStore,
  type PreferencesStore,
} from './preferences/preferences_store';
import { type PushSdk, WebPushSdk } from './push/push_sdk';
import { type QqSdk, WebQqSdk } from './qq/qq_sdk';
import { CapacitorSecureStore } from './secure_store/capacitor_secure_store';
import { MemorySecureStore, type SecureStore } from './secure_store/secure_store';
import { WebCryptoSecureStore } from './secure_store/web_crypto_secure_store';
import {
  CapacitorClipboard,
  DownloadGallery,
  type PlatformClipboard,
  type PlatformGallery,
} from './share/share_facilities';
import type { TrtcCloud } from './trtc/trtc_cloud';
import { type UrlLauncher, WindowUrlLauncher } from './url_launcher/url_launcher';
import { NoVideoFrames, type VideoFrames, WebVideoFrames } from './video/video_frames';
import { type VideoCompressor, videoStillFromBytes, WebVideoCompressor } from './video_compress/video_compressor';
import {
  MemoryVoicePlayer,
  MemoryVoiceRecorder,
  type VoicePlayer,
  type VoiceRecorder,
  WebVoicePlayer,
  WebVoiceRecorder,
} from './voice_recorder/voice_recorder';
import { IframeWebViewFactory, type WebViewFactory } from './web_view/web_view';
import { WebWechatSdk, type WechatSdk } from './wechat/wechat_sdk';

/** Every outside facility the app uses, each behind its interface. */
export interface PlatformServices {
  readonly isNative: boolean;
  readonly nativeBridgeChannel: MethodChannel;
  /** A named channel to one of the app's own native plugins (beauty, face check, live player …). */
  methodChannel(name: string): MethodChannel;
  eventChannel(name: string): EventChannel;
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
  readonly permissions: PermissionFacility;
  /** The chat service's offline push. */
  readonly push: PushSdk;
  readonly oneClickLogin: OneClickLoginSdk;
  readonly qq: QqSdk;
  readonly wechat: WechatSdk;
  readonly alipay: AlipaySdk;
  /** Ringer mode, vibrator and the players of the alert sounds. */
  readonly alert: AlertFacilities;
  readonly clipboard: PlatformClipboard;
  readonly gallery: PlatformGallery;
  readonly objectStorage: CosSdk;
  readonly filePicker: FilePicker;
  /** The photo library that the album picker shows and the camera saves into. */
  readonly photoLibrary: PhotoLibrary;
  /** Opens a camera; the camera page makes one when it opens. */
  readonly camera: CameraFactory;
  readonly videoCompressor: VideoCompressor;
  readonly openInstall: OpenInstallSdk;
  readonly foregroundTask: ForegroundTaskPort;
  /** The messaging SDK, loaded on first use (the first screen does not need it). */
  readonly loadImSdk: () => Promise<ImSdk>;
  /** The shared real-time audio and video instance, loaded on first use. */
  readonly loadTrtcCloud: () => Promise<TrtcCloud>;
  readonly customerServiceDesk: CustomerServiceDesk;
  /** The picture decoder and the native image compressor. */
  readonly imageCodec: ImageCodec;
  /** The live-stream player that renders into platform views. */
  readonly liveStream: LiveStreamFacility;
  /** Still frames of videos. */
  readonly videoFrames: VideoFrames;
  /** The native side as the browser plays it; null on phones. */
  readonly webNative: WebNativeHost | null;
  /** The browser's live players by id, with what each was asked; null on phones. */
  readonly webPgPlayers: Map<number, WebPgPlayerRecord> | null;
  /** Embedded web pages with JavaScript channels. */
  readonly webView: WebViewFactory;
  /** The number on the app's icon. */
  readonly badge: AppBadge;
  /** The voice-message recorder. */
  readonly voiceRecorder: VoiceRecorder;
  /** A new player for voice messages. */
  readonly createVoicePlayer: () => VoicePlayer;
}

/** A loader that loads once and hands every caller the same result. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => {
    loaded ??= load();
    return loaded;
  };
}

/** The album's library over the platform's files; phones pass their own gallery picker and access. */
function photoLibrary(phone: Pick<LocalPhotoLibraryOptions, 'chooser' | 'permissionSource'> = {}) {
  return new LocalPhotoLibrary(() => platform().fileSystem, {
    probe: browserMediaProbe,
    videoStill: async (path, size) => videoStillFromBytes(await platform().fileSystem.readBytes(path), 100, size),
    ...phone,
  });
}

/** The outside SDKs started at launch; none has a native bridge yet, so every platform runs the stand-ins. */
function launchSdks(): Pick<
  PlatformServices,
  | 'oneClickLogin'
  | 'qq'
  | 'wechat'
  | 'alipay'
  | 'alert'
  | 'clipboard'
  | 'gallery'
  | 'objectStorage'
  | 'filePicker'
  | 'photoLibrary'
  | 'camera'
  | 'videoCompressor'
  | 'openInstall'
  | 'foregroundTask'
  | 'liveStream'
  | 'webView'
  | 'voiceRecorder'
  | 'createVoicePlayer'
> {
  return {
    oneClickLogin: new WebOneClickLoginSdk({ serviceUrl: () => platformSetting('VITE_CONFIG_SERVICE_URL') ?? '' }),
    qq: new WebQqSdk(),
    wechat: new WebWechatSdk(),
    alipay: new WebAlipaySdk(),
    alert: createAlertFacilities(),
    clipboard: new CapacitorClipboard(),
    // No gallery plugin yet: phones save as the browser does.
    gallery: new DownloadGallery(() => platform().fileSystem),
    // No object-storage SDK or photo picker yet: phones upload and pick as the browser does, through the
    // platform's own file system.
    objectStorage: new WebCosSdk({ readFile: (path) => platform().fileSystem.readBytes(path) }),
    filePicker: new WebFilePicker(() => platform().fileSystem),
    photoLibrary: photoLibrary(),
    camera: webCameraFactory(() => platform().fileSystem),
    videoCompressor: new WebVideoCompressor(() => platform().fileSystem),
    openInstall: new WebOpenInstallSdk({ serviceUrl: () => platformSetting('VITE_CONFIG_SERVICE_URL') ?? '' }),
    foregroundTask: new WebForegroundTaskPort(),
    // No live-stream plugin yet: phones play as the browser does.
    liveStream: new WebLiveStreamFacility(),
    // No web view plugin yet: phones show pages as the browser does.
    webView: new IframeWebViewFactory(),
    // No native recorder plugin yet: phones record and play as the browser does.
    voiceRecorder: new WebVoiceRecorder(),
    createVoicePlayer: () => new WebVoicePlayer(),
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

/** The browser's face check asks the sandbox's vendor stand-in; tests set another answer with `webNative.handle`. */
function installWebFaceVerifyAnswer(host: WebNativeHost): void {
  host.handle(
    'face_verify_plugin',
    'startFaceVerification',
    webFaceVerification(() => platformSetting('VITE_CONFIG_SERVICE_URL') ?? ''),
  );
}

function createNativePlatform(): PlatformServices {
  const idb = defaultIdbFactory();
  return {
    isNative: true,
    nativeBridgeChannel: new CapacitorMethodChannel(NATIVE_BRIDGE_CHANNEL),
    methodChannel: (name) => new CapacitorMethodChannel(name),
    eventChannel: (name) => new CapacitorEventChannel(name),
    errorReportChannel: new CapacitorMethodChannel(LOCAL_ERROR_REPORT_CHANNEL),
    kvBoxes: idb ? new IndexedDbKvBoxStore(idb) : new MemoryKvBoxStore(),
    preferences: new CapacitorPreferencesStore(),
    secureStore: new CapacitorSecureStore(),
    fileSystem: new CapacitorFileSystem(),
    device: new CapacitorDeviceFacility(),
    urlLauncher: new WindowUrlLauncher(),
    appExit: new CapacitorAppExit(),
    screen: createScreenFacility(),
    permissions: new WebPermissionFacility(),
    push: new WebPushSdk(),
    imageCodec: new WebImageCodec(),
    videoFrames: new WebVideoFrames(),
    ...launchSdks(),
    photoLibrary: photoLibrary({
      chooser: capacitorGalleryChooser(),
      permissionSource: capacitorPhotoPermission(),
    }),
    loadImSdk: once(async () => {
      const { IM_SDK_CHANNEL, NativeImSdk } = await import('./im/native_im_sdk');
      return new NativeImSdk(new CapacitorMethodChannel(IM_SDK_CHANNEL));
    }),
    loadTrtcCloud: once(async () => {
      const { NativeTrtcCloud, TRTC_CHANNEL, TRTC_EVENT_CHANNEL } = await import('./trtc/native_trtc_cloud');
      return new NativeTrtcCloud(
        new CapacitorMethodChannel(TRTC_CHANNEL),
        new CapacitorEventChannel(TRTC_EVENT_CHANNEL),
      );
    }),
    customerServiceDesk: new WebCustomerServiceDesk(),
    webNative: null,
    webPgPlayers: null,
    badge: new CapacitorAppBadge(),
  };
}

/** The browser's stand-ins: IndexedDB where there is one, memory otherwise (as in unit tests). */
export function createWebPlatform(idb: IDBFactory | null = defaultIdbFactory()): PlatformServices {
  const host = new WebNativeHost();
  installWebBridgeAnswers(host);
  installWebBeautyAnswers(host);
  installWebFaceVerifyAnswer(host);
  const webPgPlayers = installWebPgLivePlugin(host);
  const hasCrypto = typeof globalThis.crypto?.subtle !== 'undefined';
  return {
    isNative: false,
    nativeBridgeChannel: new WebMethodChannel(NATIVE_BRIDGE_CHANNEL, host),
    methodChannel: (name) => new WebMethodChannel(name, host),
    eventChannel: (name) => new WebEventChannel(name, host),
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
    permissions: new WebPermissionFacility(),
    push: new WebPushSdk(),
    imageCodec: typeof createImageBitmap === 'function' ? new WebImageCodec() : new MemoryImageCodec(),
    videoFrames: typeof HTMLVideoElement === 'undefined' ? new NoVideoFrames() : new WebVideoFrames(),
    ...launchSdks(),
    loadImSdk: once(async () => {
      const [{ WebImSdk }, { IndexedDbImLocalStore, MemoryImLocalStore }] = await Promise.all([
        import('./im/web_im_sdk'),
        import('./im/im_local_store'),
      ]);
      return new WebImSdk({
        relayUrl: () => platformSetting('VITE_IM_RELAY_URL'),
        store: idb ? new IndexedDbImLocalStore(idb) : new MemoryImLocalStore(),
      });
    }),
    loadTrtcCloud: once(async () => {
      const { WebTrtcCloud } = await import('./trtc/web_trtc_cloud');
      return new WebTrtcCloud({
        serviceUrl: () =>
          platformSetting('VITE_TRTC_ROOM_URL') ??
          platformSetting('VITE_IM_RELAY_URL') ??
          platformSetting('VITE_CONFIG_SERVICE_URL') ??
          '',
      });
    }),
    customerServiceDesk: new WebCustomerServiceDesk(),
    webNative: host,
    webPgPlayers,
    badge: new WebAppBadge(),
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
    voiceRecorder: new MemoryVoiceRecorder(),
    createVoicePlayer: () => new MemoryVoicePlayer(),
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
