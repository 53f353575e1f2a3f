import { WebAlipaySdk } from './alipay/alipay_sdk';
import { webCameraFactory } from './camera/camera_device';
import { WebFilePicker } from './file_picker/file_picker';
import type { PlatformFileSystem } from './file_system/file_system';
import { WebLiveStreamFacility } from './live_stream/web_live_stream_player';
import { CapacitorMotionSensors } from './motion/motion_sensors';
import { WebCosSdk } from './object_storage/web_cos_sdk';
import { capacitorGalleryChooser, capacitorPhotoPermission } from './photo_library/capacitor_gallery';
import { browserMediaProbe, LocalPhotoLibrary, type LocalPhotoLibraryOptions } from './photo_library/photo_library';
import type { PageFacilities } from './platform_services';
import { CapacitorClipboard, DownloadGallery } from './share/share_facilities';
import { videoStillFromBytes, WebVideoCompressor } from './video_compress/video_compressor';
import {
  MemoryVoicePlayer,
  MemoryVoiceRecorder,
  WebVoicePlayer,
  WebVoiceRecorder,
} from './voice_recorder/voice_recorder';

// The facilities of the pages past the login, in a chunk of their own: no page of a start up to the login
// takes a picture, records a voice or uploads a file.

/** The album's library over the platform's files; phones pass their own gallery picker and access. */
function photoLibrary(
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
 * The pages' facilities; none has a native bridge yet, so every platform runs the stand-ins, the phone with
 * its own gallery picker. `files` is the platform's file system in use (tests swap it).
 */
export function pageFacilities(
  files: () => PlatformFileSystem,
  phone: Pick<LocalPhotoLibraryOptions, 'chooser' | 'permissionSource'> = {},
): PageFacilities {
  return {
    alipay: new WebAlipaySdk(),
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
    photoLibrary: photoLibrary(files, phone),
    camera: webCameraFactory(files),
    videoCompressor: new WebVideoCompressor(files),
    // No live-stream plugin yet: phones play as the browser does.
    liveStream: new WebLiveStreamFacility(),
    // No native recorder plugin yet: phones record and play as the browser does.
    voiceRecorder: new WebVoiceRecorder(),
    createVoicePlayer: () => new WebVoicePlayer(),
    motion: new CapacitorMotionSensors(),
  };
}

/** The phone's: the stand-ins with the phone's own gallery picker and photo access. */
export function nativePageFacilities(files: () => PlatformFileSystem): PageFacilities {
  return pageFacilities(files, { chooser: capacitorGalleryChooser(), permissionSource: capacitorPhotoPermission() });
}

/** What the in-memory platform holds apart from the browser's. */
export function memoryPageOverrides(): Pick<PageFacilities, 'voiceRecorder' | 'createVoicePlayer'> {
  return {
    voiceRecorder: new MemoryVoiceRecorder(),
    createVoicePlayer: () => new MemoryVoicePlayer(),
  };
}
