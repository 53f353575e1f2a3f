import { v1 as uuidv1 } from 'uuid';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { DownloadManager } from '../../../../framework/manager/download_manager';
import { KvFileManager } from '../../../../framework/manager/kv_file_manager';
import { KvPath } from '../../../../framework/manager/kv_path';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { PathFormat } from '../../../../framework/util/path_format';
import { isJpeg, removeJpegLocation } from '../../../../platform/image_codec/exif_location';
import { headerPictureSize } from '../../../../platform/image_codec/image_codec';
import type { AssetEntity, RequestType } from '../../../../platform/photo_library/photo_library';
import { platform } from '../../../../platform/platform';
import { setStatusBarStyle } from '../../../../platform/status_bar/status_bar';
import { KvPermission } from '../../../app_global/kv_permission';
import { KvCallController } from '../../../controllers/rtc/kv_call_controller';
import { ROUTE_ASSET_PICKER, ROUTE_ASSET_VIEWER, ROUTE_CAMERA_PICKER } from '../../../routes/kv_routes';
import { KvSpringTap } from '../../base_ui_kit/kv_spring_button';
import { holdTapSpot } from '../../function_tool/tap_spot/hold_tap_spot';
import { ToastUtil } from '../../function_tool/toast/toast_util';
import { showKvCustomColumnBottomSheet } from '../bottom_sheet/kv_custom_column_bottom_sheet';
import { isVideoItem } from '../image_effect/kv_media_kind';
import { LoadingUtil } from '../loading/loading_util';
import type { KvAlbumPickResult, KvSpecialPickerType } from './kv_asset_limits';
import { KvAssetPickerBuilderDelegate } from './kv_asset_picker_builder_delegate';
import type { KvViewerResult } from './kv_asset_picker_viewer_builder_delegate';
import type { AssetsPickerResult } from './kv_assets_picker_result';
import type { KvCameraPickerConfig } from './kv_camera_picker_config';
import './kv_assets.css';

export type { AssetsPickerResult } from './kv_assets_picker_result';

const SAVE_WAIT_MS = 500;

export const SAVE_TEXTS = {
  saving: '正在保存...',
  success: '保存成功！',
  failure: '保存失败！',
  missing: '文件不存在！',
} as const;

/**
 * The extension of a saved download: the last "."-separated part of the address's last path segment, kept
 * only when it is 1–5 letters or digits, so that nothing of the address can reach the path beyond the name.
 */
export function downloadExtension(address: string): string {
  let path = address;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.split(/[?#]/)[0] ?? '';
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  if (dot < 0) return '';
  const ext = segment.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,5}$/.test(ext) ? ext : '';
}

/** "<ms>-<uuid v1>.<ext>", or without the extension when the address has none that is safe. */
export function downloadFileName(address: string, now = Date.now()): string {
  const ext = downloadExtension(address);
  return `${now}-${uuidv1()}${ext === '' ? '' : `.${ext}`}`;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const COMMON_FORMATS = ['png', 'jpg', 'jpeg', 'webp'];
const CONTENT_NOTICE = '请确保衣着得体，举止文明\n严禁上传AI生成、色情低俗、裸露或带有性暗示的图片';

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function madeName(extension: string): string {
  return `${Date.now()}${uuidv1()}.${extension}`;
}

/** The size written in a picture's header; null when the bytes are no known picture. */
async function pictureSizeOf(path: string): Promise<{ width: number; height: number } | null> {
  return headerPictureSize(await platform().fileSystem.readBytes(path));
}

/** The one way the app takes photos and videos from the user, handed out as local files. */
export class KvAssets {
  /** Offers "保存到相册" for one picture or video; the outcome is shown, nothing is returned. */
  static saveFile(path: string): Promise<void> {
    void showKvCustomColumnBottomSheet(
      [
        <span key="save" style={{ fontSize: dp(16), fontWeight: 400, color: '#1D1C26' }}>
          保存到相册
        </span>,
      ],
      () => void KvAssets.saveToGallery(path),
    );
    return Promise.resolve();
  }

  /** From gallery access on: the result overlay ends with the outcome whatever happens. */
  static async saveToGallery(path: string): Promise<void> {
    if (!(await KvPermission.instance.openAlbumPermission())) return;
    LoadingUtil.showResultLoading(SAVE_TEXTS.saving);
    // Told as a toast when the system Back closed the overlay meanwhile.
    const fail = (msg: string = SAVE_TEXTS.failure) => LoadingUtil.tellResult({ msg, success: false });
    try {
      await wait(SAVE_WAIT_MS);
      const files = platform().fileSystem;
      let local = path;
      if (PathFormat.isNetwork(path)) {
        let downloaded: string | null = null;
        try {
          const dir = `${KvPath.imageVideoPath}/saveFile`;
          if (!(await files.exists(dir))) await files.createDirectory(dir);
          downloaded = await DownloadManager.instance.downloadFile(path, `${dir}/${downloadFileName(path)}`);
        } catch (error) {
          kvPrint(`下载网络文件失败: ${String(error)}`);
          return fail();
        }
        if (downloaded === null || !(await files.exists(downloaded))) return fail();
        local = downloaded;
      } else if (!(await files.exists(path))) {
        return fail(SAVE_TEXTS.missing);
      }
      let reply: { isSuccess: boolean; errorMessage?: string };
      try {
        reply = await platform().gallery.saveFile(local, { isVideo: isVideoItem(local) || isVideoItem(path) });
      } catch (error) {
        kvPrint(`-----------保存失敗------ ${String(error)}`);
        return fail();
      }
      if (reply.isSuccess) {
        LoadingUtil.tellResult({ msg: SAVE_TEXTS.success, success: true });
      } else {
        kvPrint(`保存失败，错误信息: ${reply.errorMessage ?? '保存失败'}`);
        fail();
      }
    } catch (error) {
      kvPrint(`保存文件过程中发生未知错误: ${String(error)}`);
      fail();
    }
  }

  static showPhotoOrVideoBottomSheet(
    callback: (results: AssetsPickerResult[] | null) => void,
    {
      maxCount = 9,
      needShowCompress = false,
      needThumbnail = false,
      type = 'common' as RequestType,
      videoMaxDuration = null as number | null,
    } = {},
  ): Promise<unknown> {
    const row = (text: string, onTap: () => void) => (
      <KvSpringTap onTap={onTap}>
        <div className="kv-assets-sheet-row">{text}</div>
      </KvSpringTap>
    );
    return KvOverlay.show({
      kind: 'sheet',
      alignment: 'bottom',
      dismissOnMask: true,
      // A page opened over its own meanwhile (a tapped banner's chat) comes over it: above, its mask took that
      // page's first tap.
      bindPage: true,
      onDismiss: holdTapSpot,
      render: (close) => (
        <div className="kv-assets-sheet" data-testid="photo-or-video-sheet">
          <div className="kv-assets-sheet-notice">{CONTENT_NOTICE}</div>
          {row('相机', () => {
            close();
            void KvAssets.takePhoto(type).then((result) => callback(result ? [result] : []));
          })}
          {row('从相册中选取', () => {
            close();
            void KvAssets.selectToAlbum(maxCount, { type, videoMaxDuration, needThumbnail, needShowCompress }).then(
              callback,
            );
          })}
          {row('取消', () => close())}
        </div>
      ),
    });
  }

  /** Permissions in order, each asked even after a refusal: camera, microphone for video, the gallery. */
  static async cameraPermissions(type: RequestType): Promise<boolean> {
    const permissions = KvPermission.instance;
    const camera = await permissions.openPermission('camera', true);
    const microphone = type === 'image' ? true : await permissions.openPermission('microphone', true);
    const album = await permissions.openAlbumPermission();
    return camera && microphone && album;
  }

  /** Closes nothing: a sheet that opens the camera closes itself first, so no overlay above or below it goes. */
  static async takePhoto(type: RequestType): Promise<AssetsPickerResult | null> {
    if (KvCallController.isCalling) {
      void ToastUtil.toast('当前通话中，不可使用相机功能');
      return null;
    }
    if (!(await KvAssets.cameraPermissions(type))) return null;
    // A call that rang in while the permissions were asked: the camera, drawn above the dialog layer, hid its
    // screen, and it rang on unanswerable.
    if (KvCallController.isCalling) {
      void ToastUtil.toast('当前通话中，不可使用相机功能');
      return null;
    }
    const config: KvCameraPickerConfig = {
      enableRecording: type !== 'image',
      onlyEnableRecording: type === 'video',
      enableAudio: true,
      maximumRecordingDuration: 15,
      minimumRecordingDuration: 1,
      lens: 'back',
      resolution: 'ultraHigh',
      requestType: type,
      enableExposureControlOnPoint: true,
      enablePinchToZoom: true,
      enablePullToZoomInRecord: true,
      flashMode: 'off',
    };
    const asset = (await Get.toNamed(ROUTE_CAMERA_PICKER, { arguments: { config } })) as AssetEntity | undefined;
    void setStatusBarStyle({ darkIcons: true });
    return asset ? new KvAssets().formatAsset(asset) : null;
  }

  static async selectToAlbum(
    maxAssets: number,
    {
      maxVideoMb = 25,
      needCompress = true,
      needShowCompress = false,
      needThumbnail = false,
      selectedAssets = null as AssetEntity[] | null,
      specialPickerType = null as KvSpecialPickerType | null,
      type = 'common' as RequestType,
      videoMaxDuration = null as number | null,
    } = {},
  ): Promise<AssetsPickerResult[] | null> {
    const calling = KvCallController.isCalling;
    if (!(await KvPermission.instance.openAlbumPermission())) return null;
    const library = platform().photoLibrary;
    const permission = await library.requestPermission(type);
    // A call that rang in while access was asked for: the album, drawn above the dialog layer, hid its screen,
    // and it rang on unanswerable. One held before (shrunk to its window) leaves the album as it was.
    if (!calling && KvCallController.isCalling) return null;
    const delegate = new KvAssetPickerBuilderDelegate({
      permission,
      limitedOverlayPredicate: (state) => state === 'limited',
      needCompress,
      maxAssets,
      requestType: type,
      selectedAssets,
      specialPickerType,
      needShowCompress,
      videoMaxDuration,
      maxVideoMb,
      library,
      close: (result) => Get.back(result),
      openViewer: (viewer) =>
        Get.toNamed(ROUTE_ASSET_VIEWER, { arguments: { delegate: viewer } }) as Promise<KvViewerResult | undefined>,
    });
    const result = (await Get.toNamed(ROUTE_ASSET_PICKER, { arguments: { delegate } })) as
      | KvAlbumPickResult
      | undefined;
    if (!result) return null;
    // Only a pre-selection can be confirmed emptied: the user took every item out, which is no failure.
    if (result.assets.length === 0) return [];
    return new KvAssets().formatAssetList(result.needCompress, needThumbnail, result.assets);
  }

  /** A camera capture: always compressed, never sized. */
  async formatAsset(asset: AssetEntity): Promise<AssetsPickerResult | null> {
    void LoadingUtil.loading({ msg: '请稍候...' });
    try {
      const library = platform().photoLibrary;
      let file: string | null;
      try {
        file = await library.file(asset);
        if (!file) throw new Error('no file');
      } catch (error) {
        kvPrint(`获取文件失败: ${error}`);
        return null;
      }
      const thumbnail = asset.type === 'video' ? await this.videoThumbnail(asset, file) : undefined;
      if (asset.type === 'video') {
        file = await this.compressVideo(file);
      } else {
        try {
          file = (await this.compressImage(file)) ?? file;
        } catch (error) {
          kvPrint(`图片压缩失败: ${error}`);
        }
        file = await this.withoutLocation(file);
      }
      return { file, duration: asset.duration, thumbnail, type: asset.type, sourceAsset: asset };
    } catch (error) {
      kvPrint(`资源处理失败: ${error}`);
      void ToastUtil.toast('资源处理失败，请重试！');
      return null;
    } finally {
      await LoadingUtil.hideLoading();
    }
  }

  /** A still of the video: the library's, else the compressor's; written as a JPEG file. */
  private async videoThumbnail(asset: AssetEntity, file: string): Promise<string | undefined> {
    let still: Uint8Array | null = null;
    try {
      still = await platform().photoLibrary.thumbnailData(asset, { width: 720, height: 720 }, 100);
    } catch (error) {
      kvPrint(`获取视频缩略图失败: ${error}`);
    }
    if (!still) {
      try {
        still = await platform().videoCompressor.getByteThumbnail(file, 100);
      } catch (error) {
        kvPrint(`获取视频缩略图失败: ${error}`);
      }
    }
    if (!still) return undefined;
    try {
      return await new KvFileManager().uint8ListToFile(still, madeName('jpg'));
    } catch (error) {
      kvPrint(`保存缩略图文件失败: ${error}`);
      return undefined;
    }
  }

  /**
   * A JPEG carrying a location is handed out as a copy without it; the orientation and every other tag stay.
   * Re-encoded pictures carry no EXIF at all, so this only rewrites files handed out as they were picked.
   */
  private async withoutLocation(path: string): Promise<string> {
    const fs = platform().fileSystem;
    const bytes = await fs.readBytes(path);
    if (!isJpeg(bytes)) return path;
    const clean = removeJpegLocation(bytes);
    if (clean === bytes) return path;
    const dir = `${KvPath.imageVideoPath}/compress`;
    await fs.createDirectory(dir);
    const out = `${dir}/${madeName('jpg')}`;
    await fs.writeBytes(out, clean);
    return out;
  }

  async formatAssetList(
    needCompress: boolean,
    needThumbnail: boolean,
    assets: AssetEntity[],
  ): Promise<AssetsPickerResult[] | null> {
    void LoadingUtil.loading({ msg: '请稍候...' });
    try {
      const library = platform().photoLibrary;
      const results: AssetsPickerResult[] = [];
      for (const asset of assets) {
        let width = Math.trunc(asset.width);
        let height = Math.trunc(asset.height);
        let file: string | null = null;
        try {
          file = await library.originFile(asset);
        } catch {
          file = null;
        }
        if (!file) file = await library.file(asset).catch(() => null);
        // An empty file (a transfer cut off) is no video or picture: it went up and out as a broken one.
        if (
          !file ||
          (await platform()
            .fileSystem.fileSize(file)
            .catch(() => null)) === 0
        ) {
          kvPrint('---单个资源处理失败-----');
          continue;
        }
        let thumbnail: string | undefined;
        if (asset.type === 'video') {
          if (needThumbnail) {
            thumbnail = await this.videoThumbnail(asset, file);
            if (thumbnail) {
              try {
                const size = await pictureSizeOf(thumbnail);
                if (size) ({ width, height } = size);
              } catch (error) {
                kvPrint(`读取缩略图尺寸失败: ${error}`);
              }
            }
          }
          if (needCompress) file = await this.compressVideo(file);
        } else {
          let picture: string | null = file;
          try {
            // A file named as a common picture whose bytes are none (empty, a text, a video renamed) is converted
            // too, so that one the decoder cannot read is dropped rather than sent out as a broken picture.
            if (
              !COMMON_FORMATS.some((f) =>
                fileNameOf(picture ?? '')
                  .toLowerCase()
                  .includes(f),
              ) ||
              (await pictureSizeOf(picture)) === null
            ) {
              try {
                picture = await this.compressImage(picture, { quality: 100 });
              } catch (error) {
                kvPrint(`非主流图片转换失败: ${error}`);
              }
            }
            if (needCompress && picture) {
              try {
                const compressed = await this.compressImage(picture);
                if (compressed) {
                  picture = compressed;
                  try {
                    const size = await pictureSizeOf(compressed);
                    if (size) ({ width, height } = size);
                  } catch (error) {
                    kvPrint(`读取压缩后图片尺寸失败: ${error}`);
                  }
                }
              } catch (error) {
                kvPrint(`图片压缩失败: ${error}`);
              }
            }
            if (picture) picture = await this.withoutLocation(picture);
          } catch (error) {
            // Its copy without the location could not be written (a full disk): the photo does not go out as
            // picked, with where it was taken.
            kvPrint(`图片处理失败: ${error}`);
            picture = null;
          }
          if (!picture) {
            kvPrint('---单个资源处理失败-----');
            continue;
          }
          file = picture;
        }
        results.push({
          file,
          duration: asset.duration,
          thumbnail,
          type: asset.type,
          width,
          height,
          sourceAsset: asset,
        });
      }
      if (results.length === 0) {
        void ToastUtil.toast('文件选择失败，请重试！');
        return null;
      }
      return results;
    } catch (error) {
      kvPrint(`格式化资源列表失败: ${error}`);
      void ToastUtil.toast('文件选择失败，请重试！');
      return null;
    } finally {
      await LoadingUtil.hideLoading();
    }
  }

  async compressImage(path: string, { quality = 70 }: { quality?: number } = {}): Promise<string | null> {
    const fs = platform().fileSystem;
    try {
      const bytes = await fs.readBytes(path);
      const dot = path.lastIndexOf('.');
      let extension = dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
      kvPrint(`----------原始图片大小------${bytes.length} 格式::${extension}`);
      const dir = `${KvPath.imageVideoPath}/compress`;
      await fs.createDirectory(dir);
      if (!COMMON_FORMATS.some((f) => extension.includes(f))) extension = 'png';
      const format = extension.includes('png') ? 'png' : extension.includes('webp') ? 'webp' : 'jpeg';
      const out = `${dir}/${madeName(extension)}`;
      const compressed = await platform().imageCodec.compress(bytes, {
        format,
        quality,
        minWidth: 960,
        minHeight: 960,
      });
      if (compressed.length === 0) throw new Error('empty output');
      await fs.writeBytes(out, compressed);
      return out;
    } catch (error) {
      kvPrint(`----------压缩失败-------${error}`);
      return null;
    }
  }

  async compressVideo(path: string): Promise<string> {
    try {
      return (
        (await platform().videoCompressor.compressVideo(path, {
          quality: 'medium',
          frameRate: 30,
          includeAudio: true,
        })) ?? path
      );
    } catch (error) {
      kvPrint(`----------压缩失败-------${error}`);
      return path;
    }
  }
}
