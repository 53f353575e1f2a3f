import { toldByClient } from '../../../../framework/network/kv_network_texts';
import { TxOSSPermissionType, TxOssService } from '../../../app_global/third_sdk_manager/tx_oss_service';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvAssets } from '../../../components/function_widget/assets/kv_assets';
import type { AssetsPickerResult } from '../../../components/function_widget/assets/kv_assets_picker_result';
import { showSelectAvatarBottomSheet } from '../../../components/function_widget/bottom_sheet/kv_select_avatar_bottom_sheet';
import { LoadingUtil } from '../../../components/function_widget/loading/loading_util';
import { KvSessionAccess } from '../../../models/common/current_session';
import { KvAlbumEntity } from '../../../models/common/kv_album_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';

export const ALBUM_MAX = 9;
export const ALBUM_FULL_TEXT = '最多上传9张图片';
export const ALBUM_VIDEO_SECONDS = 60;

/** The pickers the profile editors open; tests give their own. */
export interface KvProfilePickers {
  /** Images and videos; resolves with the picked items (empty or null when none). */
  pickMedia(options: { maxCount: number; imagesOnly: boolean }): Promise<AssetsPickerResult[] | null>;
  /** The default-avatar sheet in its updating mode; resolves with the new head's address when one was saved. */
  pickDefaultAvatar(isMale: boolean): Promise<string | null>;
  upload(file: string, kind: TxOSSPermissionType): Promise<string | null>;
}

export const kvProfilePickers: KvProfilePickers = {
  // A sheet left by "取消" never answers; nothing waits on it but the step that would use the pick.
  pickMedia: ({ maxCount, imagesOnly }) =>
    new Promise((resolve) => {
      void KvAssets.showPhotoOrVideoBottomSheet(resolve, {
        maxCount,
        type: imagesOnly ? 'image' : 'common',
        videoMaxDuration: imagesOnly ? null : ALBUM_VIDEO_SECONDS,
        needThumbnail: !imagesOnly,
      });
    }),
  pickDefaultAvatar: (isMale) =>
    new Promise((resolve) => {
      let address: string | null = null;
      void showSelectAvatarBottomSheet(isMale, (value) => {
        if (typeof value === 'string') address = value;
      }).then(() => resolve(address));
    }),
  upload: (file, kind) => TxOssService.instance.upload(file, kind).catch(() => null),
};

const ALBUM_UPLOAD_FAILED_TEXT = '上传失败';

/** Whether `identityId` is still the one signed in: a session ended meanwhile failed the uploads still going. */
function stillSignedIn(identityId: number | null): boolean {
  return KvSessionAccess.currentId === identityId;
}

/**
 * Uploads the picked items one after another into new entries of `identityId`; an item without a file, of
 * another kind, or whose file upload fails adds none (a failed upload is told once).
 */
export async function uploadAlbumItems(
  items: readonly AssetsPickerResult[],
  identityId: number | null,
  upload: KvProfilePickers['upload'],
): Promise<KvAlbumEntity[]> {
  const added: KvAlbumEntity[] = [];
  let failed = false;
  for (const item of items) {
    if (!item.file || (item.type !== 'image' && item.type !== 'video')) continue;
    const url = await upload(item.file, TxOSSPermissionType.photo);
    if (!url) {
      failed = true;
      continue;
    }
    const entry = new KvAlbumEntity();
    entry.url = url;
    entry.identityId = identityId;
    if (item.type === 'image') {
      entry.type = 1;
    } else {
      entry.type = 2;
      const cover = item.thumbnail ? await upload(item.thumbnail, TxOSSPermissionType.photo) : null;
      if (cover) entry.thumbnail = cover;
    }
    added.push(entry);
  }
  if (failed && stillSignedIn(identityId)) void ToastUtil.toast(ALBUM_UPLOAD_FAILED_TEXT);
  return added;
}

/** A refusal's message; a lost network has had the client's own toast. */
function refused(code: number, msg: string): void {
  if (msg && !toldByClient(code, msg)) void ToastUtil.toast(msg);
}

/**
 * Sends album changes one at a time in the order they were made, so a slower earlier save never lands
 * after a later one and the last order the user saw is the one the server keeps.
 */
export class KvAlbumWriter {
  private tail: Promise<unknown> = Promise.resolve();

  private enqueue<T>(run: () => Promise<T>): Promise<T> {
    const next = this.tail.then(run, run);
    this.tail = next.catch(() => {});
    return next;
  }

  /** Numbers a copy of the list by position and sends it; true when the server took it, else its message shows. */
  save(list: readonly KvAlbumEntity[]): Promise<boolean> {
    // A copy as it is now: later edits of the shown list must not change what this save sends.
    const copy = list.map((a, i) => KvAlbumEntity.fromJson({ ...a.toJson(), orderNum: i }));
    return this.enqueue(async () => {
      let saved = false;
      await KvProfileService.albumUpdate(copy, refused, () => {
        saved = true;
      }).catch(() => '');
      return saved;
    });
  }

  /** False when the server refused (its message shows) or the request failed. */
  delete(id: number): Promise<boolean> {
    return this.enqueue(async () => {
      let failed = false;
      await KvProfileService.albumDelete(id, (code, msg) => {
        failed = true;
        refused(code, msg);
      }).catch(() => {
        failed = true;
      });
      return !failed;
    });
  }

  /** Completes when every change sent so far is done. */
  idle(): Promise<unknown> {
    return this.tail;
  }
}

/** Toasts and gives false when the album is full. */
export function albumHasRoom(count: number): boolean {
  if (ALBUM_MAX - count > 0) return true;
  void ToastUtil.toast(ALBUM_FULL_TEXT);
  return false;
}

/**
 * Adding to the album: picks up to the free places, uploads under "正在上传...", saves the album shown by `list`
 * with the new entries after it and reads the server's album back with `readBack` before the overlay goes. Saved
 * but not read back, the list shown lacks the new entries, which a further change would save away: `forget` is
 * called. False when nothing was picked.
 */
export async function addToAlbum(
  list: () => readonly KvAlbumEntity[],
  identityId: number | null,
  pickers: KvProfilePickers,
  save: (list: KvAlbumEntity[]) => Promise<boolean>,
  readBack: () => Promise<boolean>,
  forget: () => void,
): Promise<boolean> {
  const count = list().length;
  if (!albumHasRoom(count)) return false;
  const items = await pickers.pickMedia({ maxCount: ALBUM_MAX - count, imagesOnly: false });
  if (!items || items.length === 0) return false;
  void LoadingUtil.loading({ msg: '正在上传...' });
  try {
    const added = await uploadAlbumItems(items, identityId, pickers.upload);
    if (!stillSignedIn(identityId)) return true;
    // The whole wall is saved: one shown since before photos added on another phone of the account would drop them.
    await readBack();
    const saved = await save([...list(), ...added]);
    if (!(await readBack()) && saved) forget();
  } finally {
    await LoadingUtil.hideLoading();
  }
  return true;
}
