import { action, makeObservable, observable, observableShallow } from 'mobx';
import { KvCancelTokenMixin } from '../../../../framework/controller_base/kv_cancel_token_mixin';
import { GetxController } from '../../../../framework/reactive/getx_controller';
import { Get } from '../../../../framework/reactive/service_locator';
import type { KvAlbumEntity } from '../../../models/common/kv_album_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { addToAlbum, KvAlbumWriter, type KvProfilePickers, kvProfilePickers } from './kv_album_edit';
import { KvProfileEditController, session } from './kv_profile_edit_controller';

/** The album wall: adding, deleting and reordering, each sent at once and in the order made. */
export class KvProfileEditAlbumPhotoController extends KvCancelTokenMixin(GetxController) {
  albumList: KvAlbumEntity[] = [];
  /** Whether a load from the server has succeeded; the edit page's copy alone does not count. */
  albumLoaded = false;
  readonly editController: KvProfileEditController | null;
  readonly writer: KvAlbumWriter;
  /** The album as the server holds it, by the last load and the changes it took since; null before a load. */
  private kept: KvAlbumEntity[] | null = null;
  /** Counts the wall's own changes, so an undo never hides one made after it. */
  private edits = 0;

  constructor(private readonly pickers: KvProfilePickers = kvProfilePickers) {
    super();
    this.editController = Get.isRegistered(KvProfileEditController) ? Get.find(KvProfileEditController) : null;
    // One queue with the edit page, so its saves and these keep their order too.
    this.writer = this.editController?.writer ?? new KvAlbumWriter();
    makeObservable(this, {
      albumList: observableShallow,
      albumLoaded: observable,
      setAlbum: action,
      deleteAlbumPhoto: action,
      reorder: action,
      forgetAlbum: action,
    });
  }

  override onInit(): void {
    void this.getAlbumList();
  }

  setAlbum(list: KvAlbumEntity[], loaded: boolean): void {
    this.albumList = list;
    if (loaded) this.albumLoaded = true;
  }

  /** True when the server's album came and shows. */
  async getAlbumList(): Promise<boolean> {
    if (!this.albumLoaded && this.editController) this.setAlbum([...this.editController.albumList], false);
    const list = await KvProfileService.getMyAlbumList(this.cancelToken);
    if (!list || this.cancelToken.isCancelled) return false;
    this.kept = list;
    this.setAlbum(list, true);
    return true;
  }

  async selectAlbumPhoto(): Promise<void> {
    // A first read that failed is asked again by the tap: else the add tile did nothing until the page reopened.
    if (!this.albumLoaded) await this.getAlbumList();
    if (!this.albumLoaded) return;
    const identityId = session()?.userEntity.identityId ?? null;
    // The wall takes the new entries from the server, with their ids, before the overlay goes: a drag or a
    // delete on the list from before would save it without them, and the server would drop them.
    await addToAlbum(
      () => this.albumList,
      identityId,
      this.pickers,
      (list) => this.updateAlbumPhoto(list),
      () => this.getAlbumList(),
      () => {
        if (!this.cancelToken.isCancelled) this.forgetAlbum();
      },
    );
  }

  /** The wall no longer shows the server's album: changes wait for a load. */
  forgetAlbum(): void {
    this.albumLoaded = false;
    this.kept = null;
  }

  updateAlbumPhoto(list: readonly KvAlbumEntity[]): Promise<boolean> {
    if (!this.albumLoaded) return Promise.resolve(false);
    return this.writer.save(list);
  }

  deleteAlbumPhoto(index: number): void {
    if (!this.albumLoaded) return;
    const entry = this.albumList[index];
    if (!entry) return;
    this.albumList = this.albumList.filter((_, i) => i !== index);
    this.edits += 1;
    const id = entry.id;
    if (id === null || id === undefined) return;
    void this.writer.delete(id).then((done) => {
      if (done) this.kept = this.kept?.filter((a) => a.id !== id) ?? null;
      return this.reloadUnless(done);
    });
  }

  /** A drop from `from` to `to`; positions outside the entries change nothing and send nothing. */
  reorder(from: number, to: number): void {
    const n = this.albumList.length;
    if (!this.albumLoaded || from < 0 || to < 0 || from >= n || to >= n || from === to) return;
    const list = [...this.albumList];
    const [moved] = list.splice(from, 1);
    list.splice(to, 0, moved);
    this.albumList = list;
    this.edits += 1;
    void this.updateAlbumPhoto(list).then((done) => {
      if (done) this.kept = list;
      return this.reloadUnless(done);
    });
  }

  /**
   * The wall changes before the server answers: a change it refused is undone by showing what it kept. When
   * that cannot be read either (no network, the usual cause of the failure), the wall goes back to the album
   * the server is known to hold, unless the user has changed it again meanwhile.
   */
  private async reloadUnless(done: boolean): Promise<void> {
    if (done || this.cancelToken.isCancelled) return;
    await this.writer.idle();
    const edits = this.edits;
    if (await this.getAlbumList()) return;
    if (this.cancelToken.isCancelled || this.edits !== edits || !this.kept) return;
    this.setAlbum([...this.kept], false);
  }
}
