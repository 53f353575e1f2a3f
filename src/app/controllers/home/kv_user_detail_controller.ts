import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { KvCancelTokenMixin } from '../../../framework/controller_base/kv_cancel_token_mixin';
import { KvUpdateGroups } from '../../../framework/controller_base/kv_update_groups';
import { RxModel } from '../../../framework/controller_base/rx_model';
import { kvPrint } from '../../../framework/logger/kv_print';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { KvAppHost } from '../../../framework/reactive/kv_app_host';
import { KvCarouselController } from '../../../framework/reactive/kv_carousel_controller';
import { KvScrollController } from '../../../framework/reactive/kv_scroll_controller';
import { Get } from '../../../framework/reactive/service_locator';
import { ReadOrder } from '../../../framework/util/read_order';
import { ImElemType, type ImMessage } from '../../../platform/im/im_sdk';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { KvRefreshControl } from '../../components/function_widget/refresh/kv_refresh_control';
import { KvAlbumEntity } from '../../models/common/kv_album_entity';
import { KvGiftEntity } from '../../models/common/kv_gift_entity';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { AddPreGiftMsg } from '../../models/eventBus/add_pre_gift_msg';
import { ChangeSquareScopeEvent } from '../../models/eventBus/change_square_scope_event';
import { DeleteSquareEvent } from '../../models/eventBus/delete_square_event';
import type { KvCharmEntity } from '../../models/home/kv_charm_entity';
import { KvCharmInfoEntity } from '../../models/home/kv_charm_info_entity';
import { CustomMsgEntity } from '../../models/im/custom_msg_entity';
import { IcCallType } from '../../models/im/ic_call_type';
import { KvRelationNumEntity } from '../../models/profile/kv_relation_num_entity';
import { KvWechatInfoEntity } from '../../models/profile/kv_wechat_info_entity';
import type { KvSceneEntity } from '../../models/scene/kv_scene_entity';
import type { KvSquareItemEntity } from '../../models/square/kv_square_item_entity';
import type { VisibleRangeType } from '../../models/square/visible_range_type';
import { ROUTE_USER_DETAIL } from '../../routes/kv_routes';
import { KvCommonService } from '../../services/common/kv_common_service';
import { KvHomeServices } from '../../services/home/kv_home_services';
import { ImManager } from '../../services/im/im_manager';
import { KvImUserInfoManager } from '../../services/im/kv_im_user_info_manager';
import { KvProfileService } from '../../services/profile/kv_profile_service';
import { KvSquareService } from '../../services/square/kv_square_service';
import { announceBlock, announceFollow, KvKaVraController } from '../common/kv_ka_vra_controller';
import { KvCustomImController } from '../im/kv_custom_im_controller';
import { KvUserStatusManager, UserImStatus } from '../im/kv_user_status_manager';
import {
  dropBlockedFromStoredLists,
  dropUnfollowedFromStoredLists,
} from '../profile/relation/kv_relation_ship_controller';
import { KvCallController } from '../rtc/kv_call_controller';
import { GiftControllerExtend } from '../scene_play/extends/gift_controller_extend';
import { KvHomeSearchController } from './kv_home_search_controller';

/** Closeness that unlocks a WeChat card naming no price of its own. */
export const DEFAULT_WECHAT_VIEW_PRICE = 3344;
export const USER_DETAIL_CALL_SOURCE = 'USER_DETAIL';
export const VISIT_DELAY_MS = 3000;
const PAGE_SIZE = 10;

/** The update groups of the page; a general update (no ids) reaches them all. */
export const UserDetailGroup = {
  headView: 'head_view',
  albumView: 'album_view',
  albumThumb: 'album_thumb',
  fansView: 'fans_view',
  wxLabel: 'wx_label',
  giftView: 'gift_view',
  charmInfo: 'charm_info',
  playOfTen: 'play_of_ten',
  squareList: 'square_list',
  squareVisibility: 'square_visibility',
  followStatus: 'follow_status',
} as const;

/** "她" for a woman (gender 2), else "他". */
export function pronounOf(gender: number | null | undefined): string {
  return gender === 2 ? '她' : '他';
}

/** The route's id as a number; null when absent, 0 or not a number. */
export function parseUserId(args: unknown): number | null {
  if (args === null || typeof args !== 'object' || !('id' in args)) return null;
  const id = Number.parseInt(String((args as { id: unknown }).id), 10);
  return Number.isFinite(id) && id !== 0 ? id : null;
}

/** The gift catalogue with the user's received counts copied in, most received first. */
export function mergeRecipientCounts(
  catalogue: readonly KvGiftEntity[],
  received: readonly KvGiftEntity[],
): KvGiftEntity[] {
  const byId = new Map<number | null | undefined, KvGiftEntity>();
  for (const gift of catalogue) byId.set(gift.id, gift);
  for (const entry of received) {
    const gift = entry.giftId === null || entry.giftId === undefined ? undefined : byId.get(entry.giftId);
    if (gift) gift.num = entry.num;
  }
  return [...byId.values()].sort((a, b) => (b.num ?? 0) - (a.num ?? 0));
}

/** Fills an info's income policy and level from the level table, when the server left them out. */
export function completeCharmInfo(
  info: KvCharmInfoEntity,
  levels: readonly KvCharmEntity[] | null | undefined,
): KvCharmInfoEntity {
  if (info.incomePolicy !== null && info.incomePolicy !== undefined) return info;
  if (info.charmLevel === null || info.charmLevel === undefined) return info;
  for (const entry of levels ?? []) {
    if (entry.charmLevel?.charmKey === info.charmLevel) {
      info.incomePolicy = entry.incomePolicy;
      info.charmLevelEntity = entry.charmLevel;
    }
  }
  return info;
}

function percent(ratio: number | null | undefined): string {
  return `${((ratio ?? 0) * 100).toFixed(1)}%`;
}

function statusOf(user: KvUserEntity): UserImStatus {
  if (user.isOnline !== true) return UserImStatus.offline;
  return user.isIdle === true ? UserImStatus.online : UserImStatus.busy;
}

function customEntity(message: ImMessage | null | undefined): CustomMsgEntity | null {
  if (!message || message.elemType !== ImElemType.custom) return null;
  try {
    const json: unknown = JSON.parse(message.customElem?.data ?? '');
    return json !== null && typeof json === 'object' ? CustomMsgEntity.fromJson(json as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function giftOf(entity: CustomMsgEntity | null): KvGiftEntity | null {
  if (!entity) return null;
  try {
    const content = entity.getContent();
    return content instanceof KvGiftEntity ? content : null;
  } catch {
    return null;
  }
}

function session(): KvKaVraController | null {
  return Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
}

export interface KvFanStat {
  name: string;
  count: number | string;
  icon: string;
  color: number;
}

/** One user's detail page: its loads, its actions and its gift animations, one controller per open page. */
export class KvUserDetailController extends KvCancelTokenMixin(GetxController) {
  readonly refreshController = new KvRefreshControl();
  readonly updates = new KvUpdateGroups();
  /** The header album's pager, its thumbnail row and the gift wall's row. */
  readonly swiperController = new KvCarouselController();
  readonly thumbScrollController = new KvScrollController('horizontal');
  readonly giftScrollController = new KvScrollController('horizontal');
  pageNum = 1;
  /** Moments the server has put before those shown since the first page: they push the rest down. */
  private squareShift = 0;
  pageSize = PAGE_SIZE;
  squareList: RxModel<KvSquareItemEntity>[] = [];
  squareLoaded = false;
  /** The first read of the moments failed and none is on its way: a pull at the end asks again. */
  squareFirstFailed = false;
  userEntity = new KvUserEntity();
  albumPhotos: KvAlbumEntity[] = [];
  currentAlbumIndex = 0;
  pronoun = '他';
  giftList: KvGiftEntity[] = [];
  userId = 0;
  /** False when the route gave no usable id: nothing is loaded, registered or recorded. */
  hasUser = false;
  wechatUnlocked = false;
  playOftenList: KvSceneEntity[] = [];
  relationNum = new KvRelationNumEntity();
  wechatInfo = new KvWechatInfoEntity();
  charmInfo = new KvCharmInfoEntity();
  /** The gift animations; the head of its queue is the one playing. */
  readonly giftAnim = new GiftControllerExtend();
  private _giftListenerSub: (() => void) | null = null;
  /** The gift messages whose effect this page was given. */
  private readonly announcedGifts = new Set<string>();

  constructor(private readonly routeArguments: unknown) {
    super();
    makeObservable(this, {
      squareList: observableRef,
      squareLoaded: observable,
      userEntity: observableRef,
      albumPhotos: observableRef,
      currentAlbumIndex: observable,
      pronoun: observable,
      playOftenList: observableRef,
      relationNum: observableRef,
    });
  }

  get giftAnimQueue(): readonly KvGiftEntity[] {
    return this.giftAnim.giftQueue;
  }

  get isPlayingGift(): boolean {
    return this.giftAnim.isPlaying;
  }

  get isOwnPage(): boolean {
    const me = session()?.userEntity.identityId;
    return me !== null && me !== undefined && me === this.userId;
  }

  get albumList(): KvAlbumEntity[] {
    const ext = this.userEntity.customerExt;
    // An empty upload field (no picture of one's own sent) leaves the approved avatar in view.
    const head = this.userEntity.isSelf ? ext?.headUrl || ext?.headSystemUrl : ext?.headSystemUrl;
    return [KvAlbumEntity.fromJson({ url: head ?? '' }), ...this.albumPhotos];
  }

  get fanList(): KvFanStat[] {
    return [
      {
        name: '粉丝数',
        count: this.relationNum.fansNum ?? 0,
        icon: 'assets/public/5b9943b473f9.png',
        color: 0xfffffbf5,
      },
      {
        name: '好评率',
        count: percent(this.userEntity.goodRateRatio),
        icon: 'assets/public/3fc7a7f8fccb.png',
        color: 0xfff5f8fe,
      },
      {
        name: '接听率',
        count: percent(this.userEntity.answerCallRatio),
        icon: 'assets/public/dc08852c2307.png',
        color: 0xfffff5fd,
      },
    ];
  }

  get needShowViewRelateToVideoAuthenticateStatus(): boolean {
    return this.userEntity.videoAuthenticateStatus === 2;
  }

  /** A general update: the whole page rebuilds. */
  update(ids?: readonly string[]): void {
    this.updates.update(ids);
  }

  override onInit(): void {
    super.onInit();
    const id = parseUserId(this.routeArguments);
    if (id === null) return;
    this.userId = id;
    this.hasUser = true;
    ImManager.instance.addSendResultListeners(this.sendResultListener);
    this._giftListenerSub = KvAppHost.current.onEvent(AddPreGiftMsg, (e) =>
      this.preShowGift(e as AddPreGiftMsg<ImMessage>),
    );
    // One's own page opened again above this one (from a moment's preview) changes a scope or deletes there.
    this.addDisposer(
      KvAppHost.current.onEvent(ChangeSquareScopeEvent, (e) => {
        const model = this.squareList.find((m) => m.tag === String(e.squareId));
        if (!model || model.data.scope === e.scope) return;
        model.data.scope = e.scope;
        model.refresh();
      }),
    );
    this.addDisposer(KvAppHost.current.onEvent(DeleteSquareEvent, (e) => this.removeSquare(e.squareId)));
    // A follow or unfollow of this user made over the page (in a call placed from it, minimised to its window)
    // shows here at once; the page still offered 关注 for the user just followed.
    const s = session();
    if (s)
      this.addDisposer(
        reaction(
          () => s.followChange,
          (change) => {
            if (change?.identityId === this.userId) this.followSeen(change.follow);
          },
        ),
      );
    // A gift's message counts as played once its animation is handed to the player.
    this.addDisposer(
      reaction(
        () => this.giftAnim.current,
        (current) => {
          if (current) void ImManager.instance.setMsgIsPlay(current.gift.msgId ?? '').catch(() => undefined);
        },
      ),
    );
  }

  override onReady(): void {
    super.onReady();
    if (!this.hasUser) return;
    queueMicrotask(() => {
      if (!this.isClosed) this.initData();
    });
    // One visit per opened page; one's own page is no visit.
    this.later(VISIT_DELAY_MS, () => {
      if (!this.isClosed && !this.isOwnPage) void KvProfileService.addVisit(this.userId).catch(() => undefined);
    });
  }

  initData(): void {
    this.getUserDetail();
    void this.getAlbumList();
    void this.getRelationNum();
    void this.getKvPlayOften();
    void this.getAllGiftList();
    void this.charmLevel();
    void this.gcSquareList({ isRefresh: true });
    if (!this.isOwnPage) void KvImUserInfoManager.instance.addSubscribe([String(this.userId)]).catch(() => undefined);
  }

  freshData(): void {
    if (!this.hasUser) return;
    this.getUserDetail();
    void this.getAlbumList();
  }

  /** Reads of the record in the order sent, and the newest one shown. */
  private readonly reads = new ReadOrder();
  /** The follow and black changes made here, each with the reads sent before it, which lack it. */
  private readonly localChanges: Array<{ reads: number; change: (user: KvUserEntity) => void }> = [];

  /** Reads the record again; settles once the answer is shown (or dropped). */
  getUserDetail(): Promise<void> {
    const id = String(this.userId);
    const seq = this.reads.next();
    const readAt = KvUserStatusManager.instance.statusMark;
    // Let go with the page: entered again on a slow line, the last visit's reads stacked on the new ones.
    return KvCommonService.getUserInfo(id, {
      cancelToken: this.cancelToken,
      storageCallBack: (cached) => this.applyUser(cached, false, seq),
    })
      .then((user) => {
        if (!user || this.isClosed || !this.reads.take(seq)) return;
        void KvUserStatusManager.instance
          .addSubScribeUsersNoWait([id], { cacheUserStatus: { [id]: statusOf(user) }, readAt })
          .catch(() => undefined);
        this.applyUser(user, true, seq);
        void this.getCustomerWeChatInfo();
      })
      .catch((e) => kvPrint(`user detail: ${String(e)}`));
  }

  /**
   * Shows a read record, with the follow and black changes made since that read was sent: a record the
   * server read before a follow (the page's read still on its way at the tap) would show 关注 again.
   */
  private applyUser(user: KvUserEntity, fromServer: boolean, seq: number): void {
    if (fromServer === false && this.userEntity.identityId !== null && this.userEntity.identityId !== undefined) return;
    for (const c of this.localChanges) if (c.reads >= seq) c.change(user);
    runInAction(() => {
      this.userEntity = user;
      this.pronoun = pronounOf(user.gender);
    });
    this.recomputeWechat();
    this.update();
  }

  private recomputeWechat(): void {
    const price = this.wechatInfo.viewPrice ?? DEFAULT_WECHAT_VIEW_PRICE;
    this.wechatUnlocked = price - (this.userEntity.closeness ?? 0) <= 0;
  }

  async getCustomerWeChatInfo(): Promise<void> {
    // Only one's own card may be kept on the device.
    const own = this.isOwnPage;
    const apply = (card: KvWechatInfoEntity) => {
      this.wechatInfo = card;
      this.recomputeWechat();
      this.update([UserDetailGroup.headView, UserDetailGroup.wxLabel]);
    };
    const card = await KvProfileService.getCustomerWeChatInfo(this.userId, {
      store: own,
      storageCallBack: apply,
    }).catch(() => null);
    if (card && !this.isClosed) apply(card);
  }

  async getAlbumList(): Promise<void> {
    // The photos shown stay until a copy comes: emptied meanwhile, the pager fell back to its first picture
    // (the photo being looked at lost each time the page showed again, the gallery closed or a chat left).
    const album = [UserDetailGroup.albumView, UserDetailGroup.albumThumb];
    const list = await KvHomeServices.readKvAlbumList(
      this.userId,
      (cached) => {
        if (cached.length === 0) return;
        // In place of what shows, not after it: a reload that overlaps another (the page shown again as
        // the edit page closes) would show every stored photo twice, for good when both replies fail.
        runInAction(() => (this.albumPhotos = [...cached]));
        this.update(album);
      },
      { cancelToken: this.cancelToken },
    ).catch(() => null);
    // A failed read keeps the stored photos; an answered empty album is one whose photos were all removed,
    // which the stored copy would otherwise show on.
    if (list === null || this.isClosed) return;
    runInAction(() => (this.albumPhotos = [...list]));
    this.update(album);
  }

  /** Reads of the counts in the order sent, and the newest shown: the read after a follow counts her in. */
  private readonly countReads = new ReadOrder();

  async getRelationNum(): Promise<void> {
    const seq = this.countReads.next();
    const apply = (counts: KvRelationNumEntity) => {
      if (!this.countReads.take(seq)) return;
      runInAction(() => (this.relationNum = counts));
      this.update([UserDetailGroup.fansView]);
    };
    const counts = await KvProfileService.getRelationNum(this.userId, apply, { cancelToken: this.cancelToken }).catch(
      () => null,
    );
    if (counts && !this.isClosed) apply(counts);
  }

  async getKvPlayOften(): Promise<void> {
    const list = await KvHomeServices.getKvPlayOften(
      { identityId: this.userId, pageNum: 1, pageSize: 40 },
      this.cancelToken,
    ).catch(() => null);
    if (!list || list.length === 0 || this.isClosed) return;
    runInAction(() => (this.playOftenList = list));
    this.update([UserDetailGroup.playOfTen]);
  }

  async getAllGiftList(): Promise<void> {
    const list = await KvCommonService.getGiftList({
      storageCallBack: (cached) => {
        if (cached.length > 0) this.giftList = cached;
      },
    }).catch(() => null);
    if (list && list.length > 0) this.giftList = list;
    await this.getKvRecipientList();
  }

  async getKvRecipientList(): Promise<void> {
    const query: Record<string, unknown> = { pageNum: 1, pageSize: 40 };
    if (!this.isOwnPage) query.id = this.userId;
    const received = await KvHomeServices.getKvRecipientList(query, this.cancelToken).catch(() => null);
    if (received && received.length > 0) this.giftList = mergeRecipientCounts(this.giftList, received);
    this.update([UserDetailGroup.giftView]);
  }

  async charmLevel(): Promise<void> {
    let stored: KvCharmEntity[] | null = null;
    const levels = await KvHomeServices.getKvCharmLevels(this.cancelToken, (cached) => {
      stored = cached;
      void this.getKvCharmInfo(cached);
    }).catch(() => null);
    // A failed read of the table completes with the stored one: without any, the stored info shown meanwhile
    // lost its level name (offline, the card read "·" alone).
    await this.getKvCharmInfo(levels ?? stored);
  }

  async getKvCharmInfo(levels: readonly KvCharmEntity[] | null | undefined): Promise<void> {
    const apply = (info: KvCharmInfoEntity) => {
      this.charmInfo = completeCharmInfo(info, levels);
      this.update([UserDetailGroup.charmInfo]);
    };
    const info = await KvHomeServices.getKvCharmInfo(this.userId, this.cancelToken, { storageCallBack: apply }).catch(
      () => null,
    );
    if (info && !this.isClosed) apply(info);
  }

  async gcSquareList({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (!this.hasUser) return;
    if (!isRefresh && this.squareList.length > 0) {
      // Counted from the moments shown, not by one more: a deletion moves the server's later moments up a
      // place, and the next page by number would pass over the one that moved onto this page. Moments
      // published since moved them down as many places.
      this.pageNum = Math.floor((this.squareList.length + this.squareShift) / PAGE_SIZE) + 1;
    } else {
      this.pageNum = 1;
      this.squareShift = 0;
      this.refreshController.resetFooter();
    }
    const offset = this.squareList.length + this.squareShift;
    const pageNum = this.pageNum;
    this.squareFirstFailed = false;
    const page = await KvSquareService.getInfoSquareList(
      String(this.userId),
      { pageNum: this.pageNum, pageSize: PAGE_SIZE },
      { cancelToken: this.cancelToken },
    );
    if (this.isClosed) return;
    const rows = page?.rows;
    if (!rows) {
      if (!this.squareLoaded) this.squareFirstFailed = true;
      this.refreshController.refreshFailed();
      // A failed next page may be pulled for again.
      if (this.refreshController.isLoading) this.refreshController.loadFailed();
      return;
    }
    this.refreshController.refreshCompleted();
    if (rows.length >= PAGE_SIZE) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
    const shown = new Set(isRefresh ? [] : this.squareList.map((m) => m.tag));
    // A page asked again after a deletion brings moments already shown once more.
    const models = rows
      .filter((row) => row.id === null || row.id === undefined || !shown.has(String(row.id)))
      .map((row) => new RxModel(row, String(row.id)));
    // Repeats past those the page was asked to overlap came down from above: later pages start as far down.
    const overlap = isRefresh ? 0 : offset - (pageNum - 1) * PAGE_SIZE;
    this.squareShift = isRefresh ? 0 : Math.max(0, this.squareShift + rows.length - models.length - overlap);
    runInAction(() => {
      this.squareList = isRefresh ? models : [...this.squareList, ...models];
      this.squareLoaded = true;
    });
    this.update([UserDetailGroup.squareList]);
  }

  // Actions

  follow(): Promise<void> {
    return this._handleFollowAction(true);
  }

  cancelFollow(): Promise<void> {
    return this._handleFollowAction(false);
  }

  async _handleFollowAction(follow: boolean): Promise<void> {
    const id = String(this.userId);
    void LoadingUtil.loading({ msg: follow ? '正在关注...' : '正在取消...' });
    let done = false;
    try {
      done = await (follow ? KvCommonService.follow(id) : KvCommonService.cancelFollow(id));
    } catch {
      done = false;
    } finally {
      void LoadingUtil.hideLoading();
    }
    if (done && !this.isClosed) {
      void ToastUtil.toast(follow ? '关注成功！' : '取消成功！');
      // The other side's half of the relation stays: following a fan makes friends.
      this.changeUser((u) => u.setFollow(follow));
      KvHomeSearchController.instance?.refreshUserStatus(follow, this.userId);
      announceFollow(session(), this.userId, follow);
      if (!follow) void dropUnfollowedFromStoredLists(this.userId);
      void this.getRelationNum();
    }
    this.update([UserDetailGroup.followStatus]);
  }

  private blackOnItsWay: Promise<void> | null = null;

  /**
   * Blacks the user, or unblacks one whom the current user blacked. No loading covers the page meanwhile, so
   * ⋯ opens again offering the same entry: a tap then joins the change on its way, sending none of its own.
   */
  pullBlack(callback: (userId: number) => void): Promise<void> {
    if (this.blackOnItsWay) return this.blackOnItsWay;
    const change = this.sendBlack(callback).finally(() => {
      this.blackOnItsWay = null;
    });
    this.blackOnItsWay = change;
    return change;
  }

  private async sendBlack(callback: (userId: number) => void): Promise<void> {
    const id = String(this.userId);
    const flag = this.userEntity.blacklistFlag;
    const dispatcher = Get.isRegistered(KvCustomImController) ? Get.find(KvCustomImController) : null;
    try {
      if (flag === 1 || flag === 3) {
        if (await KvCommonService.cancelPullBlack(id)) {
          void ToastUtil.toast('取消拉黑成功');
          this.changeUser((u) => u.setBlackStatus(false));
          await dispatcher?.cancelBlackConversation(id).catch(() => undefined);
        }
      } else if (await KvCommonService.pullBlack(id)) {
        void ToastUtil.toast('拉黑成功');
        callback(this.userId);
        announceBlock(session(), this.userId);
        void dropBlockedFromStoredLists(this.userId);
        this.changeUser((u) => u.setBlackStatus(true));
        await dispatcher?.pullBlackConversation(id).catch(() => undefined);
      }
    } finally {
      this.update();
    }
  }

  /** A follow told by another page: a record not read yet takes it when it comes; one shown changes. */
  private followSeen(follow: boolean): void {
    const shown = this.userEntity;
    if (shown.identityId !== this.userId) {
      this.localChanges.push({ reads: this.reads.last, change: (u) => u.setFollow(follow) });
      return;
    }
    const next = KvUserEntity.fromJson(shown.toJson());
    next.setFollow(follow);
    // This page's own follow, told back.
    if (next.interest === shown.interest) return;
    this.changeUser((u) => u.setFollow(follow));
    this.update([UserDetailGroup.followStatus]);
    void this.getRelationNum();
  }

  private changeUser(change: (user: KvUserEntity) => void): void {
    this.localChanges.push({ reads: this.reads.last, change });
    const copy = KvUserEntity.fromJson(this.userEntity.toJson());
    change(copy);
    runInAction(() => (this.userEntity = copy));
  }

  /**
   * True once the server took the change. Neither this nor a deletion goes with the page's token: one sent just
   * before the page was left is not broken off, and the feed is still told of it.
   */
  async changeVisibleRange(id: number, range: VisibleRangeType): Promise<boolean> {
    if (!(await KvSquareService.changeSquareVisibleRange(id, range))) return false;
    void ToastUtil.toast('修改成功！');
    const model = this.squareList.find((m) => m.tag === String(id));
    if (model) {
      model.data.scope = range.scope;
      model.refresh();
    }
    // The feed and a preview beneath this page still show the old scope.
    KvAppHost.current.fireEvent(new ChangeSquareScopeEvent(id, range.scope));
    return true;
  }

  async deleteSquare(id: number): Promise<boolean> {
    const done = await KvSquareService.deleteSquare(id);
    if (!done) return false;
    this.removeSquare(id);
    // The feed beneath this page still holds the moment.
    KvAppHost.current.fireEvent(new DeleteSquareEvent(id));
    void ToastUtil.toast('删除成功！');
    return true;
  }

  private removeSquare(id: number): void {
    if (!this.squareList.some((m) => m.tag === String(id))) return;
    runInAction(() => (this.squareList = this.squareList.filter((m) => m.tag !== String(id))));
    this.update([UserDetailGroup.squareVisibility, UserDetailGroup.squareList]);
    // The last moment shown gone, with more on the server: the empty list would read 还没发表动态 and take no
    // pull at its end, so those are read now.
    if (this.squareList.length === 0 && this.refreshController.footer === 'idle') {
      this.refreshController.loadStarted();
      void this.gcSquareList();
    }
  }

  /** A gift sent from this device may change the closeness and the gift counts. */
  readonly sendResultListener = (message: ImMessage | null, createId: string): void => {
    if (createId === '-1' || !message || !message.msgID) return;
    if (message.elemType !== ImElemType.custom) return;
    if (!giftOf(customEntity(message))) return;
    this.getUserDetail();
    void this.getKvRecipientList();
  };

  // Gift animations

  preShowGift(event: AddPreGiftMsg<ImMessage>): void {
    // Only this page's user: another user's page opened over it hears the same announcement.
    if (event.message.groupID || event.message.userID !== String(this.userId)) return;
    const entity = customEntity(event.message);
    if (entity?.type !== 'gift') return;
    const gift = giftOf(entity);
    if (!gift || gift.preSendMsgId) return;
    // One message, one effect: a combo merged into it and its failure mark come under the same id.
    const id = event.message.msgID;
    if (id && this.announcedGifts.has(id)) return;
    if (id) this.announcedGifts.add(id);
    this.addGiftAnim(gift);
  }

  /** Queues a gift's animation while a detail page is on top; a gift id already queued is dropped. */
  addGiftAnim(gift: KvGiftEntity): void {
    if (!Get.currentRoute.includes(ROUTE_USER_DETAIL)) return;
    // Her page opened again over this one (by way of her chat) is on top, not this one: it plays there.
    const key = Get.routeKeyOf(this);
    if (key !== null && Get.routeStack[Get.routeStack.length - 1]?.key !== key) return;
    this.giftAnim.addGiftAnim(gift);
  }

  startGift(): Promise<void> {
    return this.giftAnim.startGift();
  }

  loadAnim(gift: KvGiftEntity): Promise<Uint8Array | null> {
    return this.giftAnim.loadAnim(gift);
  }

  // Calls

  /** Starts a video call with the viewed user, or says why not. */
  async _startCall(): Promise<void> {
    const me = session()?.userEntity;
    let other = this.userEntity;
    if (me?.videoAuthenticateStatus !== 2 && other.videoAuthenticateStatus !== 2) {
      kvPrint('内部方法使用错误，要求普通人无法建联');
      return;
    }
    const refused = (u: KvUserEntity) => u.videoAuthenticateStatus === 2 && u.videoSwitch !== true;
    if (refused(other)) {
      // The record is the page's last read: she may have turned her video calls on since.
      await this.getUserDetail();
      if (this.isClosed) return;
      other = this.userEntity;
    }
    if (refused(other)) {
      void ToastUtil.toast(`对方暂不方便接听您的电话，但您可以给${pronounOf(other.gender)}发消息留言哦~`);
      return;
    }
    await KvCallController.instance.startCall(String(this.userId), USER_DETAIL_CALL_SOURCE, IcCallType.video);
  }

  override onClose(): void {
    if (this.hasUser) ImManager.instance.removeSendResultListener(this.sendResultListener);
    this.giftAnim.disPos();
    this._giftListenerSub?.();
    this._giftListenerSub = null;
    this.refreshController.dispose();
    this.swiperController.dispose();
    this.thumbScrollController.dispose();
    this.giftScrollController.dispose();
    super.onClose();
  }
}
