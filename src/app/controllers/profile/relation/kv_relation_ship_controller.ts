import { runInAction } from 'mobx';
import { KvCancelTokenMixin } from '../../../../framework/controller_base/kv_cancel_token_mixin';
import type { KvCancelTokenLike } from '../../../../framework/network/kv_http_client';
import { GetxController } from '../../../../framework/reactive/getx_controller';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { DateUtil } from '../../../../framework/util/date_util';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { LoadingUtil } from '../../../components/function_widget/loading/loading_util';
import { KvListCache } from '../../../components/function_widget/refresh/kv_list_cache';
import { KvRefreshController } from '../../../components/function_widget/refresh/kv_refresh_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvRelationShipType, RELATION_SHIP_TITLES } from '../../../models/profile/kv_relation_ship_type';
import { KvCallAccess } from '../../../models/rtc/kv_call_access';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { announceFollow, KvKaVraController } from '../../common/kv_ka_vra_controller';

export type KvRelationAction = 'chat' | 'follow' | 'cancelFollow' | 'removeFans';

export interface KvRelationControl {
  label: string;
  action: KvRelationAction;
  /** Drawn with the grey outline of a mutual follow. */
  mutual: boolean;
}

function followLabel(interest: number): string {
  return interest === 1 ? '已关注' : interest === 3 ? '互关' : '回关';
}

/** The right-hand control of a row of `kind`; none for visitors. */
export function relationControl(kind: KvRelationShipType, user: KvUserEntity): KvRelationControl | null {
  const interest = user.interest ?? 0;
  const mutual = interest === 3;
  switch (kind) {
    case KvRelationShipType.friend:
      return { label: '去聊天', action: 'chat', mutual };
    case KvRelationShipType.follow:
      return { label: followLabel(interest), action: 'cancelFollow', mutual };
    case KvRelationShipType.fans:
      if (interest === 2) {
        return user.isDelete === true
          ? { label: '移除粉丝', action: 'removeFans', mutual }
          : { label: '回关', action: 'follow', mutual };
      }
      return { label: followLabel(interest), action: 'cancelFollow', mutual };
    default:
      return null;
  }
}

/** The list cache of one account's list of `kind`, so another account on the phone never sees it. */
export function relationCacheKey(identityId: number | null | undefined, kind: KvRelationShipType): string {
  return `relationList${identityId ?? 0}${RELATION_SHIP_TITLES[kind]}`;
}

/** The lists the server keeps a blocked user out of, the visitors among them. */
const BLOCK_FREE_KINDS: readonly KvRelationShipType[] = [
  KvRelationShipType.friend,
  KvRelationShipType.follow,
  KvRelationShipType.fans,
  KvRelationShipType.visitors,
];

/**
 * Takes a user just blocked out of the stored first pages of the current account's lists, open or not: shown
 * at the next opening before the answer, they brought her row back until it came, and for good without one.
 */
export function dropBlockedFromStoredLists(identityId: number): Promise<void> {
  return dropFromStoredLists(BLOCK_FREE_KINDS, identityId);
}

/** The lists a user leaves once the current user no longer follows her. */
const FOLLOWED_KINDS: readonly KvRelationShipType[] = [KvRelationShipType.friend, KvRelationShipType.follow];

/**
 * Takes a user just unfollowed out of the stored first pages of 好友 and 关注, open or not: an open list stores
 * its own edit, but one unfollowed on her page, in the chat or a call brought her row back with 已关注 at the
 * next opening until the answer came, and for good without one.
 */
export function dropUnfollowedFromStoredLists(identityId: number): Promise<void> {
  return dropFromStoredLists(FOLLOWED_KINDS, identityId);
}

function dropFromStoredLists(kinds: readonly KvRelationShipType[], identityId: number): Promise<void> {
  const own = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController).userEntity.identityId : null;
  return Promise.all(
    kinds.map((kind) =>
      KvListCache.drop<KvUserEntity>(relationCacheKey(own, kind), 'KvUserEntity', (u) => u.identityId === identityId),
    ),
  ).then(() => undefined);
}

function withInterest(user: KvUserEntity, interest: number): KvUserEntity {
  const copy = KvUserEntity.fromJson(user.toJson());
  copy.interest = interest;
  return copy;
}

const LOADERS: Record<
  KvRelationShipType,
  (page: number, size: number, token: KvCancelTokenLike) => Promise<KvUserEntity[] | null>
> = {
  friend: KvProfileService.getFriendList,
  follow: KvProfileService.getFollowList,
  fans: KvProfileService.getFansList,
  visitors: KvProfileService.getVisitorList,
};

/** One relation list: its pages and the follow, unfollow and fan-removal of a row. */
export class KvRelationShipController extends KvCancelTokenMixin(GetxController) {
  kind: KvRelationShipType = KvRelationShipType.follow;
  readonly refreshController = new KvRefreshController<KvUserEntity>();

  getHomeList(page: number, pageSize: number): Promise<KvUserEntity[] | null> {
    return LOADERS[this.kind](page, pageSize, this.cancelToken).catch(() => null);
  }

  private async run(text: string, call: () => Promise<boolean>): Promise<boolean> {
    void LoadingUtil.loading({ msg: text });
    try {
      return await call().catch(() => false);
    } finally {
      await LoadingUtil.hideLoading();
    }
  }

  async follow(user: KvUserEntity, index: number): Promise<boolean> {
    const id = String(user.identityId ?? '');
    const done = await this.run('正在关注...', () => KvCommonService.follow(id));
    if (!done) return false;
    void ToastUtil.toast('关注成功！');
    this.replaceRow(user, index, withInterest(user, 3));
    this.announce(user, true);
    return true;
  }

  async cancelFollow(user: KvUserEntity, index: number): Promise<boolean> {
    const id = String(user.identityId ?? '');
    const done = await this.run('正在取消..', () => KvCommonService.cancelFollow(id));
    if (!done) return false;
    if (this.kind === KvRelationShipType.follow) {
      this.refreshController.remove(this.rowOf(user, index) ?? user);
    } else {
      this.replaceRow(user, index, withInterest(user, 2));
    }
    this.announce(user, false);
    return true;
  }

  /** The page's other tabs (a fan followed back joins 关注, a follow ended turns the fan's 互关 to 回关). */
  private announce(user: KvUserEntity, follow: boolean): void {
    const id = user.identityId;
    if (id === null || id === undefined) return;
    announceFollow(Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null, id, follow);
  }

  async postRemoveFans(user: KvUserEntity): Promise<boolean> {
    const done = await this.run('正在移除...', () => KvCommonService.postRemoveFans(String(user.identityId ?? '')));
    // By id: a read of the list that landed meanwhile (the stored first page's answer) holds her as a new record.
    const id = user.identityId;
    if (done)
      this.refreshController.removeWhere((u) => u === user || (id !== null && id !== undefined && u.identityId === id));
    return done;
  }

  /** Drops every row of a user just blocked and reloads as many rows as are loaded, so the reader's place stays. */
  dropBlocked(identityId: number): void {
    this.refreshController.removeWhere((u) => u.identityId === identityId);
    this.refreshController.reRefresh({ saveState: true });
  }

  /**
   * A follow or unfollow made on another page: an unfollowed user leaves the follow and the friend lists, a
   * newly followed one joins them by a reload (friends only when the user follows back, as the server says),
   * and the other lists flip the row's follow side, as this list's own buttons do.
   */
  applyFollow(identityId: number, follow: boolean): void {
    const items = this.refreshController.items;
    const at = items.findIndex((u) => u.identityId === identityId);
    if (this.kind === KvRelationShipType.follow || this.kind === KvRelationShipType.friend) {
      if (!follow) this.refreshController.removeWhere((u) => u.identityId === identityId);
      // As many rows as are loaded: the pages scrolled through stay, and so does the reader's place.
      else if (at < 0) this.refreshController.reRefresh({ saveState: true });
      return;
    }
    if (at < 0) return;
    const next = KvUserEntity.fromJson(items[at].toJson());
    next.setFollow(follow);
    this.refreshController.update(next, at);
  }

  /** The row at `index` when it still holds `user`; the list may have moved while a request ran. */
  private rowOf(user: KvUserEntity, index: number): KvUserEntity | undefined {
    const items = this.refreshController.items;
    if (items[index] === user) return user;
    return items.find((u) => u.identityId === user.identityId);
  }

  private replaceRow(user: KvUserEntity, index: number, next: KvUserEntity): void {
    const items = this.refreshController.items;
    const at = items[index] === user ? index : items.findIndex((u) => u.identityId === user.identityId);
    if (at >= 0) this.refreshController.update(next, at);
  }
}

/**
 * The two lines of a visitor row; a line whose date cannot be read is left empty. Counted to now on the
 * server's clock, which dates the visits: on a phone set an hour fast a visit just made read 1小时前.
 */
export function visitorLines(user: KvUserEntity, now: Date = new Date(KvCallAccess.serverTime())): [string, string] {
  const since = DateUtil.getBeNowTimeSpacer(user.visitCreateTime, now);
  const first = since === '' ? '' : `${since}访问了你${user.num ?? 0}次`;
  return [first, DateUtil.getBeNowAlong(user.visitUpdateTime, now)];
}

/** The key of the moment from which fans count as new, read by the me page. */
export function fansBaselineKey(identityId: number | null | undefined): string {
  return `kvFans${identityId ?? 0}timestamp`;
}

/**
 * Opening the relation page: fans from now on are new, and none are new yet. Now on the server's clock, which
 * times the fans: on a phone set slow, the fans just seen counted as new again.
 */
export function markFansSeen(
  session: KvKaVraController | null,
  now: number = KvCallAccess.serverTime(),
): Promise<void> {
  if (session) runInAction(() => (session.newFansCount = 0));
  // A disk too full to keep it holds the baseline for this run only.
  return KvStorage.setInt(fansBaselineKey(session?.userEntity.identityId), now).catch(() => undefined);
}
