import { createAlertFacilities } from './alert/alert_facilities';
import { WebAlipaySdk } from './alipay/alipay_sdk';
import { webCameraFactory } from './camera/camera_device';
import { WebFilePicker } from './file_picker/file_picker';
import type { PlatformFileSystem } from './file_system/file_system';
import { WebForegroundTaskPort } from './foreground_task/foreground_task_port';
import { WebOpenInstallSdk } from './install_attribution/open_install_sdk';
import { WebLiveStreamFacility } from './live_stream/web_live_stream_player';
import { CapacitorMotionSensors } from './motion/motion_sensors';
import { WebCosSdk } from './object_storage/web_cos_sdk';
import { WebOneClickLoginSdk } from './one_click_login/one_click_login_sdk';
import { browserMediaProbe, LocalPhotoLibrary, type LocalPhotoLibraryOptions } from './photo_library/photo_library';
import type { LateFacilities } from './platform_services';
import { platformSetting } from './platform_settings';
import { WebQqSdk } from './qq/qq_sdk';
import { CapacitorClipboard, DownloadGallery } from './share/share_facilities';
import { videoStillFromBytes, WebVideoCompressor } from './video_compress/video_compressor';
import { WebVoicePlayer, WebVoiceRecorder } from './voice_recorder/voice_recorder';
import { IframeWebViewFactory } from './web_view/web_view';
import { WebWechatSdk } from './wechat/wechat_sdk';

/** A loader that loads once and hands every caller the same result. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => {
    loaded ??= load();
    return loaded;
  };
}

/** The album's library over the platform's files; phones pass their own gallery picker and access. */
export function photoLibrary(
  files: () => PlatformFileSystem,
  phone: Pick<LocalPhotoLibraryOptions, 'chooser' | 'permissionSource'> = {},
): LocalPhotoLibrary {
  return new LocalPhotoLibrary(files, {
    probe: browserMediaProbe,
    videoStill: async (path, size) => videoStillFromBytes(await files().readBytes(path), 100, size),
    ...phone,
  });
}

/**
 * The outside SDKs started at launch; none has a native bridge yet, so every platform runs the stand-ins.
 * `files` is the platform's file system in use (tests swap it).
 */
export function launchSdks(
  files: () => PlatformFileSystem,
): Pick<
  LateFacilities,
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
  | 'motion'
> {
  return {
    oneClickLogin: new WebOneClickLoginSdk({ serviceUrl: () => platformSetting('VITE_CONFIG_SERVICE_URL') ?? '' }),
    qq: new WebQqSdk(),
    wechat: new WebWechatSdk(),
    alipay: new WebAlipaySdk(),
    alert: createAlertFacilities(),
    clipboard: new CapacitorClipboard(),
    // No gallery plugin yet: phones save as the browser does.
    gallery: new DownloadGallery(files),
    // No object-storage SDK or photo picker yet: phones upload and pick as the browser does, through the
    // platform's own file system.
    objectStorage: new WebCosSdk({
      readFile: (path) => files().readBytes(path),
      readBlob: async (path) => (await files().readBlob?.(path)) ?? null,
    }),
    filePicker: new WebFilePicker(files),
    photoLibrary: photoLibrary(files),
    camera: webCameraFactory(files),
    videoCompressor: new WebVideoCompressor(files),
    openInstall: new WebOpenInstallSdk({ serviceUrl: () => platformSetting('VITE_CONFIG_SERVICE_URL') ?? '' }),
    foregroundTask: new WebForegroundTaskPort(),
    // No live-stream plugin yet: phones play as the browser does.
    liveStream: new WebLiveStreamFacility(),
    // No web view plugin yet: phones show pages as the browser does.
    webView: new IframeWebViewFactory(),
    // No native recorder plugin yet: phones record and play as the browser does.
    voiceRecorder: new WebVoiceRecorder(),
    createVoicePlayer: () => new WebVoicePlayer(),
    motion: new CapacitorMotionSensors(),
  };
}
