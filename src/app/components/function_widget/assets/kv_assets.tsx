import { v1 as uuidv1 } from 'uuid';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { DownloadManager } from '../../../../framework/manager/download_manager';
import { KvPath } from '../../../../framework/manager/kv_path';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { PathFormat } from '../../../../framework/util/path_format';
import { platform } from '../../../../platform/platform';
import { KvPermission } from '../../../app_global/kv_permission';
import { showKvCustomColumnBottomSheet } from '../bottom_sheet/kv_custom_column_bottom_sheet';
import { isVideoItem } from '../image_effect/kv_media_kind';
import { LoadingUtil } from '../loading/loading_util';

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

/** Media helpers; picking lives with the media picking service. */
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
    const fail = (msg: string = SAVE_TEXTS.failure) => LoadingUtil.hideResultLoading({ msg, success: false });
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
        LoadingUtil.hideResultLoading({ msg: SAVE_TEXTS.success, success: true });
      } else {
        kvPrint(`保存失败，错误信息: ${reply.errorMessage ?? '保存失败'}`);
        fail();
      }
    } catch (error) {
      kvPrint(`保存文件过程中发生未知错误: ${String(error)}`);
      fail();
    }
  }
}
