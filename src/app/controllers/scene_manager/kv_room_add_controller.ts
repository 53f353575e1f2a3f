import { action, makeObservable, observable, observableRef } from 'mobx';
import { KvCancelTokenMixin } from '../../../framework/controller_base/kv_cancel_token_mixin';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { Get } from '../../../framework/reactive/service_locator';
import { TxOSSPermissionType } from '../../app_global/third_sdk_manager/tx_oss_service';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KV_RESULT_SHOWN_MS, KvLoadingView } from '../../components/function_widget/loading/kv_loading_view';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { KvSessionAccess } from '../../models/common/current_session';
import { KvAlbumEntity } from '../../models/common/kv_album_entity';
import type { KvSceneDeviceTypeEntity } from '../../models/scene/kv_scene_device_type_entity';
import { KvSceneDetailEntity, KvSceneDetailResourceList } from '../../models/scene_manager/kv_scene_detail_entity';
import { KvSceneService } from '../../services/scene/kv_scene_service';
import { KvSceneManagerService } from '../../services/scene_manager/kv_scene_manager_service';
import {
  ALBUM_FULL_TEXT,
  ALBUM_MAX,
  ALBUM_VIDEO_SECONDS,
  type KvProfilePickers,
  kvProfilePickers,
} from '../profile/edit/kv_album_edit';

/** A picked file that has not reached object storage yet. */
export const LOCAL_STATUS = -1;

export type KvRoomAddPickers = Pick<KvProfilePickers, 'upload'> & {
  pickMedia(options: {
    maxCount: number;
    imagesOnly: boolean;
    videoMaxDuration?: number;
  }): ReturnType<KvProfilePickers['pickMedia']>;
};

function resource(url: string | null, type: number | null, resourceType: number): KvSceneDetailResourceList {
  const r = new KvSceneDetailResourceList();
  r.url = url;
  r.type = type;
  r.resourceType = resourceType;
  return r;
}

/** A local upload that failed; the run stops there. */
class UploadFailed extends Error {}

/** The scene editor: theme, name, introduction, cover and introduction pictures, and the creation. */
export class KvRoomAddController extends KvCancelTokenMixin(GetxController) {
  deviceTypeList: readonly KvSceneDeviceTypeEntity[] = [];
  sceneDetail = new KvSceneDetailEntity();
  coverMedia = new KvAlbumEntity();
  readonly introPhotos = observable.array<KvAlbumEntity>([], { deep: false });
  private posting = false;

  constructor(private readonly pickers: KvRoomAddPickers = kvProfilePickers) {
    super();
    makeObservable(this, {
      deviceTypeList: observableRef,
      sceneDetail: observableRef,
      coverMedia: observableRef,
      setDetail: action,
      setCover: action,
      removeIntroPhoto: action,
      moveIntroPhoto: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.getScene();
  }

  private get identityId(): number | null {
    return KvSessionAccess.currentId;
  }

  async getScene(): Promise<void> {
    const list = await KvSceneService.getSceneDeviceTypeList(this.cancelToken).catch(() => null);
    if (list) this.deviceTypeList = list;
  }

  /** A changed copy of the edited scene, so views following it rebuild. */
  setDetail(change: (detail: KvSceneDetailEntity) => void): void {
    const next = KvSceneDetailEntity.fromJson(this.sceneDetail.toJson());
    change(next);
    this.sceneDetail = next;
  }

  setCover(cover: KvAlbumEntity): void {
    this.coverMedia = cover;
  }

  removeIntroPhoto(index: number): void {
    this.introPhotos.splice(index, 1);
  }

  /** Dragging: the picture leaves its place and goes in at the new one, which is its upload order too. */
  moveIntroPhoto(from: number, to: number): void {
    if (from === to || from < 0 || to < 0 || from >= this.introPhotos.length || to >= this.introPhotos.length) return;
    const [moved] = this.introPhotos.splice(from, 1);
    this.introPhotos.splice(to, 0, moved);
  }

  async selectAlbumPhoto(): Promise<void> {
    const remaining = ALBUM_MAX - this.introPhotos.length;
    if (remaining <= 0) {
      void ToastUtil.toast(ALBUM_FULL_TEXT);
      return;
    }
    const picked = await this.pickers.pickMedia({ maxCount: remaining, imagesOnly: true });
    if (!picked || picked.length === 0) return;
    const made = picked.slice(0, remaining).map((item) => {
      const entry = new KvAlbumEntity();
      entry.type = 1;
      entry.path = item.file;
      entry.identityId = this.identityId;
      entry.status = LOCAL_STATUS;
      return entry;
    });
    this.introPhotos.push(...made);
  }

  async selectAlbumVideo(): Promise<void> {
    const picked = await this.pickers.pickMedia({
      maxCount: 1,
      imagesOnly: false,
      videoMaxDuration: ALBUM_VIDEO_SECONDS,
    });
    const item = picked?.[0];
    if (!item) return;
    const cover = new KvAlbumEntity();
    cover.type = item.type === 'video' ? 2 : 1;
    cover.path = item.file;
    cover.thumbnailPath = item.thumbnail ?? null;
    cover.identityId = this.identityId;
    cover.status = LOCAL_STATUS;
    this.setCover(cover);
  }

  /** The key of an uploaded local file; a failed upload stops the run. */
  private async upload(path: string | null | undefined): Promise<string> {
    const key = path ? await this.pickers.upload(path, TxOSSPermissionType.photo).catch(() => null) : null;
    if (!key) throw new UploadFailed();
    return key;
  }

  /** A changed copy of the cover, so that its card rebuilds; the key goes back into the item at once. */
  private changeCover(change: (cover: KvAlbumEntity) => void): KvAlbumEntity {
    const next = KvAlbumEntity.fromJson(this.coverMedia.toJson());
    change(next);
    this.setCover(next);
    return next;
  }

  /** Changes the cover as `changeCover` does, unless the host has put another cover in its place meanwhile. */
  private changeCoverOf(cover: KvAlbumEntity, change: (cover: KvAlbumEntity) => void): void {
    if (this.coverMedia === cover) this.changeCover(change);
  }

  /**
   * Uploads what is still local, in upload order: the cover, a cover video's still, then the introduction
   * pictures. Each key goes into its own item as soon as it arrives, found again since the host may have
   * replaced the cover or moved or removed pictures meanwhile, so a later run uploads only what is still local.
   */
  private async uploadLocal(): Promise<void> {
    for (;;) {
      const cover = this.coverMedia;
      if (cover.status === LOCAL_STATUS) {
        if (!cover.url) {
          const key = await this.upload(cover.path);
          this.changeCoverOf(cover, (c) => {
            c.url = key;
          });
        } else if (cover.type === 2 && !cover.thumbnail && cover.thumbnailPath) {
          // A video the picker could make no still of goes without one; the server decides.
          const key = await this.upload(cover.thumbnailPath);
          this.changeCoverOf(cover, (c) => {
            c.thumbnail = key;
          });
        } else {
          this.changeCoverOf(cover, (c) => {
            c.status = null;
          });
        }
        continue;
      }
      const photo = this.introPhotos.find((p) => p.status === LOCAL_STATUS);
      if (!photo) return;
      this.replaceIntroPhoto(photo, await this.upload(photo.path));
    }
  }

  /** The resources as the editor holds them: the cover, a cover video's still, then the introduction pictures. */
  private resources(): KvSceneDetailResourceList[] {
    const cover = this.coverMedia;
    const list = [resource(cover.url ?? null, cover.type ?? null, 1)];
    if (cover.type === 2) list.push(resource(cover.thumbnail ?? null, 1, 1));
    for (const photo of this.introPhotos) list.push(resource(photo.url ?? null, 1, 2));
    return list;
  }

  /** An uploaded picture, found again by identity since the list may have changed meanwhile. */
  private replaceIntroPhoto(photo: KvAlbumEntity, url: string): void {
    const at = this.introPhotos.indexOf(photo);
    if (at < 0) return;
    const next = KvAlbumEntity.fromJson({ ...photo.toJson(), url, status: null });
    action(() => this.introPhotos.splice(at, 1, next))();
  }

  /** Uploads what is still local, one file after another, then creates the scene. */
  async postData(): Promise<void> {
    if (this.posting) return;
    this.posting = true;
    LoadingUtil.showResultLoading('正在创建澜境...');
    let created = false;
    // Nothing is checked on the phone, so the server's refusal is what tells the host what to change.
    let reason = '';
    try {
      await this.uploadLocal();
      // A page left while its files uploaded creates no scene.
      if (this.isClosed) return;
      const resourceList = this.resources();
      this.setDetail((d) => {
        d.resourceList = resourceList;
        d.studioUid = this.identityId;
      });
      created = await KvSceneManagerService.createSceneRoom(this.sceneDetail, (msg) => {
        reason = msg;
      }).catch(() => false);
    } catch {
      created = false;
    }
    // Told as a toast when the system Back closed the overlay meanwhile.
    if (!created) {
      this.posting = false;
      // The page gone meanwhile (the session ended, which fails the uploads still going): nothing is told.
      if (this.isClosed) return;
      KvLoadingView.tellResult('创建失败', false);
      if (reason !== '') void ToastUtil.toast(reason);
      return;
    }
    // Created: further taps are dropped until the page has gone.
    KvLoadingView.tellResult('创建成功', true);
    // The overlay belongs to this page: leaving at once would take the success message with it.
    await new Promise<void>((resolve) => this.later(KV_RESULT_SHOWN_MS, resolve));
    // Its own page: one opened over it meanwhile (a banner's chat, a call) stays.
    Get.closeRouteOf(this);
  }
}
