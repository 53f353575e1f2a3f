/*
 * Caches IM profiles and passes each new one to the views listening for that user. Opening a
 * stream puts an unsubscribed id into the registry's batch; the batch goes through the queue to
 * execute, which reads the profiles and then subscribes to their changes. From then on the SDK
 * listeners feed the same cache and streams. A release empties all of it, and the release counter
 * keeps older tasks from writing afterwards.
 */
import { kvPrint } from '../../../framework/logger/kv_print';
import type { ImFriendInfo, ImUserFullInfo } from '../../../platform/im/im_sdk';
import { ImManager } from './im_manager';
import {
  evicted,
  newIds,
  type RefStreamController,
  RefStreamRegistry,
  type StreamSubscriptionWrapper,
  SubscribeQueue,
} from './kv_ref_stream';

export const PROFILE_WINDOW = 200;
/** Both-way friends: their changes come through the friend list, so their profiles need no subscription. */
export const RELATION_BOTH_WAY = 3;
const RELATION_PROFILE = 1;

/** One cached profile as the SDK's friend read answers it. */
export interface ImFriendInfoResult {
  resultCode: number;
  relation: number;
  friendInfo: ImFriendInfo;
}

/** IM profiles of the users the views show, within a subscription window of 200 users. */
export class KvImUserInfoManager {
  private static _instance: KvImUserInfoManager | null = null;

  static get instance(): KvImUserInfoManager {
    KvImUserInfoManager._instance ??= new KvImUserInfoManager();
    return KvImUserInfoManager._instance;
  }

  static resetForTests(): void {
    KvImUserInfoManager._instance = null;
  }

  /**
   * Both callbacks are arrows because subscribed and queue are initialized further down; they are
   * looked up only when the registry calls.
   */
  private readonly registry = new RefStreamRegistry<ImFriendInfoResult>(
    (id) => this.subscribed.has(id),
    (ids) => this.addSubscribe(ids),
  );
  private readonly cache = new Map<string, ImFriendInfoResult>();
  /**
   * Insertion order doubles as age: evicted takes ids from the front, so the longest subscribed go
   * first.
   */
  readonly subscribed = new Set<string>();
  private readonly pending = new Set<string>();
  private readonly queue = new SubscribeQueue((t) => this.execute(t.ids));
  /** Counts releases: what a task under way at one brings belongs to the session that ended. */
  private releases = 0;

  /** Listens once however often the tab page opens in one session (see the status manager's start). */
  async initInfoManager(): Promise<void> {
    const im = ImManager.instance;
    im.removeInfoChangeListener(this.infoChangeListener);
    im.removeFriendInfoChangeListener(this.friendInfoChangeListener);
    im.addInfoChangeListener(this.infoChangeListener);
    im.addFriendInfoChangeListener(this.friendInfoChangeListener);
  }

  getUserInfo(userId: string): ImFriendInfoResult | null {
    return this.cache.get(userId) ?? null;
  }

  /**
   * An arrow property keeps one identity per instance, which lets the remove calls find the
   * listener that was added.
   */
  readonly infoChangeListener = (fullInfo: ImUserFullInfo, userId: string): void => {
    this.saveAndPostInfo(userId, {
      resultCode: 0,
      relation: RELATION_PROFILE,
      friendInfo: { userID: userId, friendRemark: '', friendCustomInfo: {}, userProfile: fullInfo },
    });
  };

  readonly friendInfoChangeListener = (friendInfo: ImFriendInfo, userId: string): void => {
    this.saveAndPostInfo(userId, { resultCode: 0, relation: RELATION_BOTH_WAY, friendInfo });
  };

  private saveAndPostInfo(userId: string, result: ImFriendInfoResult): void {
    // Cached before posting, so a listener that calls getUserInfo already sees the new profile.
    this.cache.set(userId, result);
    this.registry.post(userId, result);
  }

  stream(userId: string): RefStreamController<ImFriendInfoResult> {
    return this.registry.stream(userId);
  }

  /**
   * The cached profile is not replayed; a view reads getUserInfo for its first value.
   */
  subscribe(userId: string, onInfo: (info: ImFriendInfoResult) => void): StreamSubscriptionWrapper {
    return this.registry.subscribe(userId, onInfo);
  }

  addSubscribe(userIds: string[]): Promise<void> {
    return this.queue.add(userIds);
  }

  private async execute(ids: string[]): Promise<void> {
    const releases = this.releases;
    // Checked after awaits, since release lets the queue start new tasks while an old one is still
    // waiting.
    const ended = () => releases !== this.releases;
    try {
      const read = await ImManager.instance.getFriendsInfo(ids);
      if (ended()) return;
      if (read.code === 0) {
        for (const f of read.data ?? []) {
          // The read tells how each user stands to the session; without that, what the friend list said stays.
          const known = this.cache.get(f.userID);
          this.saveAndPostInfo(f.userID, {
            resultCode: 0,
            relation: typeof f.relation === 'number' ? f.relation : (known?.relation ?? RELATION_PROFILE),
            friendInfo: f,
          });
        }
      }
    } catch (e) {
      kvPrint(`获取用户信息失败: ${String(e)}`);
    }
    // Evaluated after the read, so a user just found to be a both-way friend is left out. A failed
    // read does not stop the subscription.
    const skip = (id: string) =>
      this.subscribed.has(id) || this.cache.get(id)?.relation === RELATION_BOTH_WAY || this.pending.has(id);
    const fresh = newIds(ids, skip, PROFILE_WINDOW);
    if (fresh.length === 0) return;
    for (const id of fresh) this.pending.add(id);
    // With 195 subscribed and 10 fresh ids, 195 + 10 - 200 leaves 5 to drop before subscribing.
    const gone = evicted(this.subscribed, fresh.length, PROFILE_WINDOW);
    if (gone.length > 0) {
      await ImManager.instance.unsubscribeUserInfo(gone);
      if (ended()) return;
      for (const id of gone) {
        this.cache.delete(id);
        this.subscribed.delete(id);
      }
    }
    const result = await ImManager.instance.subscribeUserInfo(fresh);
    kvPrint(`-----------------------订阅用户信息成功=${result.code === 0}`);
    if (ended()) return;
    for (const id of fresh) {
      // Cleared on failure too, so a refused id can be tried again by a later batch.
      this.pending.delete(id);
      if (result.code === 0) this.subscribed.add(id);
    }
  }

  async release(): Promise<void> {
    // Raised before the clearing, so a task under way finds itself ended at its next check.
    this.releases += 1;
    ImManager.instance.removeInfoChangeListener(this.infoChangeListener);
    ImManager.instance.removeFriendInfoChangeListener(this.friendInfoChangeListener);
    this.registry.clear();
    this.queue.clear();
    this.cache.clear();
    this.subscribed.clear();
    this.pending.clear();
  }
}
