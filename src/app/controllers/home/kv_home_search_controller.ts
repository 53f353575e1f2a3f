import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { KvCancelTokenMixin } from '../../../framework/controller_base/kv_cancel_token_mixin';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { Get } from '../../../framework/reactive/service_locator';
import { PendingChanges } from '../../../framework/util/pending_changes';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { KvRefreshController } from '../../components/function_widget/refresh/kv_refresh_controller';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { KvCommonService } from '../../services/common/kv_common_service';
import { KvHomeServices } from '../../services/home/kv_home_services';
import { announceFollow, KvKaVraController } from '../common/kv_ka_vra_controller';
import { dropUnfollowedFromStoredLists } from '../profile/relation/kv_relation_ship_controller';

export const FOLLOWING_TEXT = '正在关注...';
export const FOLLOWED_TOAST = '关注成功！';
export const SEARCH_MAX_LENGTH = 20;

/** A copy of the record with its follow relation changed, so the row is drawn anew. */
function withInterest(user: KvUserEntity, change: (u: KvUserEntity) => void): KvUserEntity {
  const copy = KvUserEntity.fromJson(user.toJson());
  change(copy);
  return copy;
}

/** The home search: results for a nickname or id, with follow and unfollow from the list. */
export class KvHomeSearchController extends KvCancelTokenMixin(GetxController) {
  static get instance(): KvHomeSearchController | null {
    try {
      return Get.isRegistered(KvHomeSearchController) ? Get.find(KvHomeSearchController) : null;
    } catch {
      return null;
    }
  }

  readonly refreshController = new KvRefreshController<KvUserEntity>();
  keyword = '';
  selectedIndex = 0;

  constructor() {
    super();
    makeObservable(this, { keyword: observable });
  }

  override onInit(): void {
    super.onInit();
    if (!Get.isRegistered(KvKaVraController)) return;
    const session = Get.find(KvKaVraController);
    // A follow or unfollow made further on, in a chat or a call, shows on the user's row on return.
    this.addDisposer(
      reaction(
        () => session.followChange,
        (change) => {
          if (change) this.applyFollow(change.identityId, change.follow);
        },
      ),
    );
    // A user blocked from a result's page or chat leaves the results, as the search no longer finds them.
    this.addDisposer(
      reaction(
        () => session.blackUserId,
        (blocked) => {
          if (blocked) this.refreshController.removeWhere((u) => u.identityId === blocked);
        },
      ),
    );
  }

  /**
   * Follow changes by user: a search sent before one (搜索 again, its rows still shown) answers with
   * the relation from before it.
   */
  private readonly relationChanges = new PendingChanges<number, (u: KvUserEntity) => void>();

  applyFollow(identityId: number, follow: boolean): void {
    this.relationChanges.record(identityId, (u) => u.setFollow(follow));
    const items = this.refreshController.items;
    const at = items.findIndex((u) => u.identityId === identityId);
    if (at >= 0)
      this.refreshController.update(
        withInterest(items[at], (u) => u.setFollow(follow)),
        at,
      );
  }

  /** The field keeps the text within `SEARCH_MAX_LENGTH` characters once a composition ends. */
  setKeyword(text: string): void {
    runInAction(() => {
      this.keyword = text;
    });
  }

  /** The keyword of the last search asked for, and how many of its requests are out. */
  private askedKeyword = '';
  private searchesOut = 0;

  /**
   * 搜索 and the keyboard's submit. On a slow line the rows of another keyword would stand as its answer, with
   * nothing on the way to be seen: they go, and the list shows its loading. The same search still on its way
   * is not sent again.
   */
  search(): void {
    const keyword = this.keyword;
    if (this.searchesOut > 0 && keyword === this.askedKeyword) return;
    if (keyword !== this.askedKeyword) this.refreshController.removeWhere(() => true);
    this.refreshController.reRefresh();
  }

  async getHomeList(): Promise<KvUserEntity[] | null> {
    const keyword = this.keyword;
    this.askedKeyword = keyword;
    if (keyword === '') {
      void LoadingUtil.hideLoading();
      return [];
    }
    this.searchesOut++;
    const asked = this.relationChanges.begin();
    const users = await KvHomeServices.getKvHomeList({ keyword }, { cancelToken: this.cancelToken }).finally(
      () => this.searchesOut--,
    );
    void LoadingUtil.hideLoading();
    for (const user of users ?? []) {
      if (user?.identityId != null) this.relationChanges.replay(asked, user.identityId, (change) => change(user));
    }
    return users;
  }

  async follow(user: KvUserEntity, index: number): Promise<void> {
    const id = user.identityId;
    if (id === null || id === undefined) return;
    void LoadingUtil.loading({ msg: FOLLOWING_TEXT });
    // A request whose code fails to load (no network at its first use) fails: the loading layer, which takes
    // every tap and Back, goes then too.
    const done = await KvCommonService.follow(String(id)).catch(() => false);
    void LoadingUtil.hideLoading();
    if (!done) return;
    void ToastUtil.toast(FOLLOWED_TOAST);
    this.setRowInterest(id, index, 1);
    this.announce(id, true);
  }

  async followCancel(user: KvUserEntity, index: number): Promise<void> {
    const id = user.identityId;
    if (id === null || id === undefined) return;
    void LoadingUtil.loading({ msg: FOLLOWING_TEXT });
    const done = await KvCommonService.cancelFollow(String(id)).catch(() => false);
    void LoadingUtil.hideLoading();
    if (!done) return;
    this.setRowInterest(id, index, 0);
    this.announce(id, false);
    void dropUnfollowedFromStoredLists(id);
  }

  /** Tells the pages beneath and a minimised call of the follow made from a result. */
  private announce(identityId: number, follow: boolean): void {
    announceFollow(Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null, identityId, follow);
  }

  /**
   * The row of the user followed or unfollowed: the one at `index` while it still holds that user, else
   * wherever a reload that came meanwhile put the user; the row drawn anew from the record now shown.
   */
  private setRowInterest(identityId: number, index: number, interest: number): void {
    this.relationChanges.record(identityId, (u) => (u.interest = interest));
    const items = this.refreshController.items;
    const at = items[index]?.identityId === identityId ? index : items.findIndex((u) => u.identityId === identityId);
    if (at < 0) return;
    this.refreshController.update(
      withInterest(items[at], (u) => (u.interest = interest)),
      at,
    );
  }

  /**
   * Mirrors a follow change made on the detail page into the row it was opened from. Given the page's user,
   * a row of someone else is left: the page may not be that row's (another user's page reached over the
   * search through a chat), and its follow is not the row's.
   */
  refreshUserStatus(followed: boolean, identityId?: number): void {
    const index = this.selectedIndex;
    const user = this.refreshController.items[index];
    if (!user) return;
    if (identityId !== undefined && user.identityId !== identityId) return;
    this.refreshController.update(
      withInterest(user, (u) => u.setFollow(followed)),
      index,
    );
  }
}
