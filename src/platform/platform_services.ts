import type { AlertFacilities } from './alert/alert_facilities';
import type { AlipaySdk } from './alipay/alipay_sdk';
import type { AppExit } from './app_exit/app_exit';
import type { AppBadge } from './badge/app_badge';
import type { CameraFactory } from './camera/camera_device';
import type { DeviceFacility } from './device/device_facility';
import type { FilePicker } from './file_picker/file_picker';
import type { PlatformFileSystem } from './file_system/file_system';
import type { ForegroundTaskPort } from './foreground_task/foreground_task_port';
import type { CustomerServiceDesk } from './im/customer_service_desk';
import type { ImSdk } from './im/im_sdk';
import type { ImageCodec } from './image_codec/image_codec';
import type { OpenInstallSdk } from './install_attribution/open_install_sdk';
import type { KvBoxStore } from './kv_box/kv_box';
import type { WebPgPlayerRecord } from './live_player/web_pg_live_plugin';
import type { LiveStreamFacility } from './live_stream/live_stream_player';
import type { EventChannel } from './method_channel/event_channel';
import type { MethodChannel } from './method_channel/method_channel';
import type { WebNativeHost } from './method_channel/web_method_channel';
import type { MotionSensors } from './motion/motion_sensors';
import type { CosSdk } from './object_storage/cos_sdk';
import type { OneClickLoginSdk } from './one_click_login/one_click_login_sdk';
import type { ScreenFacility } from './orientation/kv_orientation';
import type { PermissionFacility } from './permissions/permission_facility';
import type { PhotoLibrary } from './photo_library/photo_library';
import type { PreferencesStore } from './preferences/preferences_store';
import type { PushSdk } from './push/push_sdk';
import type { QqSdk } from './qq/qq_sdk';
import type { SecureStore } from './secure_store/secure_store';
import type { PlatformClipboard, PlatformGallery } from './share/share_facilities';
import type { TrtcCloud } from './trtc/trtc_cloud';
import type { UrlLauncher } from './url_launcher/url_launcher';
import type { VideoFrames } from './video/video_frames';
import type { VideoCompressor } from './video_compress/video_compressor';
import type { VoicePlayer, VoiceRecorder } from './voice_recorder/voice_recorder';
import type { WebViewFactory } from './web_view/web_view';
import type { WechatSdk } from './wechat/wechat_sdk';
import type { NetworkSetUpFacilities } from './wifi/wifi_scanner';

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
  /** The device's motion sensors (tilt steering). */
  readonly motion: MotionSensors;
  /** Bluetooth LE, Wi-Fi scanning and connectivity for a device's Wi-Fi set-up; loaded on first use. */
  readonly loadNetworkSetUp: () => Promise<NetworkSetUpFacilities>;
}

/**
 * What the first page of a start needs (the stores, the screen, leaving the app): these come with the entry.
 * The rest of the start's facilities come in a chunk of their own, picked by environment, that the start-up
 * loads once the first page is drawn.
 */
export type EarlyFacilities = Pick<
  PlatformServices,
  'isNative' | 'kvBoxes' | 'preferences' | 'secureStore' | 'screen' | 'appExit'
>;

/**
 * What only the pages past the login use (pictures, camera, voice, uploads, payment): a chunk of their own,
 * loaded before the first such page is built (`loadPageFacilities`).
 */
export type PageFacilities = Pick<
  PlatformServices,
  | 'alipay'
  | 'clipboard'
  | 'gallery'
  | 'objectStorage'
  | 'filePicker'
  | 'photoLibrary'
  | 'camera'
  | 'videoCompressor'
  | 'liveStream'
  | 'voiceRecorder'
  | 'createVoicePlayer'
  | 'motion'
>;

export type LateFacilities = Omit<PlatformServices, keyof EarlyFacilities | keyof PageFacilities>;
