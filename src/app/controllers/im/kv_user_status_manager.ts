import { kvPrint } from '../../../framework/logger/kv_print';
import { KvAppNetworkController } from '../../../framework/network/network_checker';
import { KvAppLifeCycle } from '../../../framework/reactive/kv_app_life_cycle';
import { Get } from '../../../framework/reactive/service_locator';
import { jsonConvert } from '../../../generated/json/base/json_convert_content';
import { ImElemType, type ImMessage, type ImUserStatus } from '../../../platform/im/im_sdk';
import { SettingKey } from '../../app_global/setting_key';
import { KvUserBusyAccess } from '../../models/common/kv_user_busy_access';
import { KvCommonService } from '../../services/common/kv_common_service';
import { jsonObjectOf } from '../../services/im/im_json_text';
import { ImManager } from '../../services/im/im_manager';
import { ImMsgUtils } from '../../services/im/im_msg_utils';
import {
  evicted,
  newIds,
  type RefStreamController,
  RefStreamRegistry,
  type StreamSubscriptionWrapper,
  SubscribeQueue,
  type SubscribeTask,
} from '../../services/im/kv_ref_stream';

export const UserImStatus = { online: 'online', busy: 'busy', offline: 'offline' } as const;
export type UserImStatus = (typeof UserImStatus)[keyof typeof UserImStatus];

export const IM_STATUS_WINDOW = 150;
export const SERVER_STATUS_WINDOW = 50;
const BUSY = 'busy';

type StatusCache = Record<string, UserImStatus>;
/** A list reply's statuses and the push mark from when they were asked for. */
type StatusSeed = { statuses: StatusCache; mark: number };

function fromIm(status: ImUserStatus): UserImStatus {
  if (status.statusType !== 1) return UserImStatus.offline;
  return status.customStatus === BUSY ? UserImStatus.busy : UserImStatus.online;
}

/** A status flag of the server, sent as a bool, as text or as a number ("true", 1). */
function flag(value: unknown): boolean {
  return jsonConvert.convert<boolean>(value, 'bool') === true;
}

function fromServer(online: boolean, idle: boolean): UserImStatus {
  if (!online) return UserImStatus.offline;
  return idle ? UserImStatus.online : UserImStatus.busy;
}

/** Online statuses of the users the views show, within a bounded subscription window, and the own busy state. */
export class KvUserStatusManager implements KvUserBusyAccess {
  private static _instance: KvUserStatusManager | null = null;

  static get instance(): KvUserStatusManager {
    if (!KvUserStatusManager._instance) {
      KvUserStatusManager._instance = new KvUserStatusManager();
      Get.put(KvUserStatusManager._instance, { as: KvUserBusyAccess, permanent: true });
    }
    return KvUserStatusManager._instance;
  }

  /** Forgets the instance; for tests. */
  static resetForTests(): void {
    KvUserStatusManager._instance = null;
  }

  private readonly registry = new RefStreamRegistry<UserImStatus>(
    (id) => this.subscribed.has(id),
    (ids) => this.addSubScribeUsers(ids),
  );
  private readonly cache = new Map<string, UserImStatus>();
  readonly subscribed = new Set<string>();
  private readonly pending = new Set<string>();
  private highActive = false;
  private readonly high = new SubscribeQueue<StatusSeed>(
    (t) => this.startTask(t),
    () => true,
    () => {
      if (this.high.isEmpty) {
        this.highActive = false;
        this.normal.next();
      }
    },
  );
  private readonly normal = new SubscribeQueue<StatusSeed>(
    (t) => this.startTask(t),
    () => !this.highActive,
  );
  private ownIdle = true;
  private ownWanted = false;
  private ownChange: Promise<void> = Promise.resolve();
  /**
   * The service's own status is not known since a release: the session that held it ended, and the next login
   * starts idle there, whatever the ended one was left as (a clear that never reached it, the link lost).
   */
  private ownUnknown = false;
  private wiredIm = false;
  /** Counts releases: what a task under way at one brings belongs to the session that ended. */
  private releases = 0;
  /** Counts the pushed statuses; each user's last push is stamped with the count. */
  private pushes = 0;
  private readonly pushedAt = new Map<string, number>();

  get useIm(): boolean {
    return SettingKey.heartBeatByImOrKv.getBool(true);
  }

  /** Whether the own "busy" status is set. */
  get isBusy(): boolean {
    return !this.ownIdle;
  }

  /**
   * Listens for the session. The tab page starts it as it opens, and one opened again in the same session (the
   * teenager mode switched off after its page was left mid-switch) starts it once more: each listener is
   * there once, or every return to the foreground read the statuses twice.
   */
  async init(): Promise<void> {
    this.wiredIm = this.useIm;
    if (this.wiredIm) {
      ImManager.instance.addUserStatusListener(this.statusListener);
      const links = ImManager.instance.connectSuccessListeners;
      if (!links.includes(this.linkBack)) links.push(this.linkBack);
    } else {
      ImManager.instance.removeMsgListener(this.messageListener);
      ImManager.instance.addNewMsgListener(this.messageListener);
    }
    const network = KvAppNetworkController.create();
    if (!network.listeners.includes(this.refreshListener)) network.listeners.push(this.refreshListener);
    const life = KvAppLifeCycle.current;
    life?.removeListener(this.refreshListener);
    life?.addForegroundListener(this.refreshListener);
  }

  getUserStatus(userId: string): UserImStatus {
    return this.cache.get(userId) ?? UserImStatus.offline;
  }

  private saveAndPostStatus(userId: string, status: UserImStatus): void {
    this.cache.set(userId, status);
    this.registry.post(userId, status);
  }

  /**
   * The mark of a status read begun now. A user's status pushed after it is newer than what the read brings:
   * read while the user went busy, the read's "online" would stand until the user's next change.
   */
  get statusMark(): number {
    return this.pushes;
  }

  private pushedSince(userId: string, mark: number): boolean {
    return (this.pushedAt.get(userId) ?? 0) > mark;
  }

  /** Saves what a read begun at `mark` brings of a user, unless a push came since. */
  private saveRead(userId: string, status: UserImStatus, mark: number): void {
    if (!this.pushedSince(userId, mark)) this.saveAndPostStatus(userId, status);
  }

  private savePushed(userId: string, status: UserImStatus): void {
    this.pushes += 1;
    this.pushedAt.set(userId, this.pushes);
    this.saveAndPostStatus(userId, status);
  }

  readonly statusListener = (status: ImUserStatus, userId: string): void => {
    if (this.useIm) this.savePushed(userId, fromIm(status));
  };

  readonly messageListener = (message: ImMessage): void => {
    if (message.elemType !== ImElemType.custom) return;
    const envelope = jsonObjectOf(message.customElem?.data);
    if (envelope.type !== 'customer_state_changed') return;
    // Only the platform reports who is online.
    if (!ImMsgUtils.isPlatformSender(message)) return;
    const content = envelope.content;
    kvPrint(`-----------收到状态变更消息:::::::::: =  ${JSON.stringify(content)}`);
    if (!Array.isArray(content)) return;
    for (const entry of content) {
      if (!entry || typeof entry !== 'object') continue;
      const e = entry as Record<string, unknown>;
      const id = String(e.identityId ?? '');
      if (!this.subscribed.has(id)) continue;
      this.savePushed(id, fromServer(flag(e.online), flag(e.idle)));
    }
  };

  readonly refreshListener = (flag: boolean): void => {
    if (flag) void this.refreshUserStatus();
  };

  /**
   * The messaging link is back: what changed while it was down is read. The read as the network came back went
   * out before the link was made again and failed, and the changes of the meantime are pushed to nobody, so a
   * host who left or went busy meanwhile showed 在线 until her next change.
   */
  readonly linkBack = (): void => {
    if (this.subscribed.size > 0) void this.refreshUserStatus();
  };

  async refreshUserStatus(): Promise<void> {
    if (this.useIm) {
      if (!ImManager.instance.loggedIn) return;
      const mark = this.statusMark;
      for (const s of await ImManager.instance.getUsersStatus([...this.subscribed])) {
        this.saveRead(s.userID, fromIm(s), mark);
      }
      return;
    }
    await this.subscribeAndGetServiceStatus();
  }

  stream(userId: string): RefStreamController<UserImStatus> {
    return this.registry.stream(userId);
  }

  subscribe(userId: string, onStatus: (status: UserImStatus) => void): StreamSubscriptionWrapper {
    return this.registry.subscribe(userId, onStatus);
  }

  addSubScribeUsers(userIds: string[]): Promise<void> {
    return this.normal.add(userIds);
  }

  /** `readAt`: the `statusMark` from before the list was asked for; a user pushed since keeps the push. */
  addSubScribeUsersNoWait(
    userIds: string[],
    { cacheUserStatus, readAt }: { cacheUserStatus?: StatusCache; readAt?: number } = {},
  ): Promise<void> {
    this.highActive = true;
    const seed = cacheUserStatus ? { statuses: cacheUserStatus, mark: readAt ?? this.statusMark } : undefined;
    return this.high.add(userIds, seed);
  }

  private startTask(task: SubscribeTask<StatusSeed>): Promise<void> {
    return this.useIm ? this.executeIm(task.ids, task.cache) : this.executeService(task.ids);
  }

  private skip = (id: string): boolean => this.subscribed.has(id) || this.pending.has(id);

  private async executeIm(ids: string[], seed?: StatusSeed): Promise<void> {
    const releases = this.releases;
    if (seed) {
      for (const [id, status] of Object.entries(seed.statuses)) this.saveRead(id, status, seed.mark);
    } else {
      const mark = this.statusMark;
      const read = await ImManager.instance.getUsersStatus(ids);
      if (releases !== this.releases) return;
      for (const s of read) this.saveRead(s.userID, fromIm(s), mark);
    }
    const fresh = newIds(ids, this.skip, IM_STATUS_WINDOW);
    if (fresh.length === 0) return;
    for (const id of fresh) this.pending.add(id);
    const gone = evicted(this.subscribed, fresh.length, IM_STATUS_WINDOW);
    if (gone.length > 0) {
      await ImManager.instance.unsubscribeUserStatus(gone);
      if (releases !== this.releases) return;
      for (const id of gone) this.subscribed.delete(id);
    }
    const result = await ImManager.instance.subscribeUserStatus(fresh);
    kvPrint(`-----------------------订阅成功=${result.code === 0}`);
    if (releases !== this.releases) return;
    for (const id of fresh) {
      this.pending.delete(id);
      if (result.code === 0) this.subscribed.add(id);
    }
  }

  private async executeService(ids: string[]): Promise<void> {
    const fresh = newIds(ids, this.skip, SERVER_STATUS_WINDOW);
    if (fresh.length === 0) return;
    for (const id of fresh) this.pending.add(id);
    for (const id of evicted(this.subscribed, fresh.length, SERVER_STATUS_WINDOW)) this.subscribed.delete(id);
    try {
      await this.subscribeAndGetServiceStatus([...fresh, ...this.subscribed]);
    } finally {
      for (const id of fresh) this.pending.delete(id);
    }
  }

  async subscribeAndGetServiceStatus(ids?: string[]): Promise<boolean> {
    if ((!ids || ids.length === 0) && this.subscribed.size === 0) return false;
    const list = ids && ids.length > 0 ? ids : [...this.subscribed];
    const releases = this.releases;
    const mark = this.statusMark;
    const reply = await KvCommonService.getUserStatus(list).catch(() => null);
    if (!reply || Object.keys(reply).length === 0 || releases !== this.releases) return false;
    for (const [id, s] of Object.entries(reply)) {
      this.subscribed.add(id);
      this.saveRead(id, fromServer(flag(s?.online), flag(s?.idle)), mark);
    }
    return true;
  }

  busyAsks = 0;

  setUserBusy(busy: boolean): Promise<void> {
    this.busyAsks += 1;
    // One change at a time, the last asked for deciding: a call ended while its "busy" was on its way found
    // the status still idle and cleared nothing, and the user was left busy, refused every call to her.
    this.ownWanted = busy;
    const change = this.ownChange.then(async () => {
      if (this.ownWanted !== busy || (!this.ownUnknown && this.ownIdle === !busy)) return;
      // Without a login there is no status to set; waiting for one would hold up the heartbeat.
      if (!ImManager.instance.loggedIn) return;
      const releases = this.releases;
      const result = await ImManager.instance.setSelfStatus(busy ? BUSY : '');
      if (result.code !== 0 || releases !== this.releases) return;
      this.ownIdle = !busy;
      this.ownUnknown = false;
    });
    this.ownChange = change.catch(() => {});
    return change;
  }

  async release(): Promise<void> {
    this.releases += 1;
    this.ownUnknown = true;
    if (this.wiredIm) {
      if (this.subscribed.size > 0) await ImManager.instance.unsubscribeUserStatus([...this.subscribed]);
      ImManager.instance.removeUserStatusListener(this.statusListener);
      ImManager.instance.removeConnectSuccessListener(this.linkBack);
    } else {
      ImManager.instance.removeMsgListener(this.messageListener);
    }
    KvAppNetworkController.create().removeListener(this.refreshListener);
    KvAppLifeCycle.current?.removeListener(this.refreshListener);
    this.registry.clear();
    this.high.clear();
    this.normal.clear();
    this.highActive = false;
    this.cache.clear();
    this.pushedAt.clear();
    this.subscribed.clear();
    this.pending.clear();
  }
}
