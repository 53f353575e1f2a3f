import { kvPrint } from '../../../framework/logger/kv_print';
import { LogFileUtil } from '../../../framework/logger/log_file_util';
import { KvConfigReader } from '../../../framework/network/kv_config_reader';
import { KvAppNetworkController, type NetworkListener } from '../../../framework/network/network_checker';
import { KvAppHost } from '../../../framework/reactive/kv_app_host';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { PathFormat } from '../../../framework/util/path_format';
import { settledWithin } from '../../../framework/util/settled_within';
import {
  type ImAdvancedMsgListener,
  type ImConversation,
  type ImConversationListener,
  type ImConversationPage,
  type ImCreated,
  ImElemType,
  type ImFriendInfo,
  type ImFriendshipListener,
  type ImGroupListener,
  type ImGroupMember,
  ImHistoryGetType,
  ImLoginStatus,
  ImLogLevel,
  type ImMessage,
  ImMessageStatus,
  type ImResult,
  type ImSdk,
  ImSdkCode,
  type ImSdkListener,
  type ImSearchResultItem,
  type ImUserFullInfo,
  type ImUserStatus,
  imFail,
} from '../../../platform/im/im_sdk';
import type { KvCustomMsgSender, KvOnlySendCustomOptions } from '../../../platform/im/kv_custom_msg_sender';
import { platform } from '../../../platform/platform';
import { KvPushManager } from '../../app_global/third_sdk_manager/kv_push_manager';
import { KvSessionAccess } from '../../models/common/current_session';
import { KvGiftEntity } from '../../models/common/kv_gift_entity';
import { DeleteAccostEvent } from '../../models/eventBus/delete_accost_event';
import { CustomMsgEntity } from '../../models/im/custom_msg_entity';
import { KvPushDataEntity } from '../../models/im/kv_push_data_entity';
import { KvImPages } from '../../routes/kv_im_pages';
import { jsonObjectOf } from './im_json_text';

const TAG = '[IM]';
/** The SDK conversation group of the greeting conversations. */
export const ACCOST_GROUP = '搭讪消息';
const FIRST_LOAD_KEY = 'isFirstLoadMsg';
const HISTORY_PAGE = 100;
const PUSH_ICON_PATH = '/resouces/app/ico/push_icon.png';

/** After a refused login (other than the two that re-initialise), this many further attempts, each after a longer pause. */
export const LOGIN_RETRIES = 3;
export const LOGIN_RETRY_BASE_MS = 1_000;
/** How long a login waits for a logout still under way; an SDK that never answers it holds no login for good. */
export const LOGOUT_WAIT_MS = 20_000;

/** A one-shot completion carrying a bool. */
class Gate {
  done = false;
  readonly promise: Promise<boolean>;
  private _resolve!: (value: boolean) => void;

  constructor() {
    this.promise = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  complete(value: boolean): void {
    if (this.done) return;
    this.done = true;
    this._resolve(value);
  }
}

type Fn<A extends unknown[]> = (...args: A) => void;

/** Calls each callback of a copy of the list, in order; one callback's failure stops neither the others nor the SDK. */
function fanOut<A extends unknown[]>(list: readonly Fn<A>[], ...args: A): void {
  for (const callback of [...list]) {
    try {
      callback(...args);
    } catch (e) {
      kvPrint(`IM callback failed: ${String(e)}`);
    }
  }
}

function removeOne<T>(list: T[], item: T): void {
  const at = list.indexOf(item);
  if (at >= 0) list.splice(at, 1);
}

function customTypeOf(message: ImMessage): string {
  if (message.elemType !== ImElemType.custom) return '';
  const type = jsonObjectOf(message.customElem?.data).type;
  return typeof type === 'string' ? type : '';
}

/** What the log may say of a message: who sent what kind, never its text, data or anyone's credentials. */
export function messageLogSummary(message: ImMessage | null | undefined): string {
  if (!message) return '{}';
  return JSON.stringify({
    msgID: message.msgID,
    elemType: message.elemType,
    customType: customTypeOf(message),
    sender: message.sender,
  });
}

/** An unread total as the SDK told it; 0 for one that is none or no count (the badge would read "NaN"). */
function unreadTotalOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface ImSize {
  width: number;
  height: number;
}

/** A send that repeats a failed one: the client id that one went out under (see `ImSendParams.clientMsgID`). */
export interface KvResendOption {
  resendOf?: string;
}

/**
 * The one bridge to the messaging SDK: start-up, login and logout, the SDK's events fanned out to callback
 * lists, and every message the app sends.
 */
export class ImManager implements KvCustomMsgSender {
  private static _instance: ImManager | null = null;

  static get instance(): ImManager {
    ImManager._instance ??= new ImManager();
    return ImManager._instance;
  }

  /** Initialises the SDK once per process (the configuration reader and the splash call this). */
  static initSdk(enableLog: boolean, sdkAppId: number): Promise<boolean> {
    return ImManager.instance.initSdk(enableLog, sdkAppId);
  }

  inited = false;
  loggedIn = false;
  private _initGate = new Gate();
  private _initRun: Promise<boolean> | null = null;
  private _loginGate = new Gate();
  private _userId = '';
  private _userSig = '';
  private _sdkAppId = -1;
  private _logSwitch: boolean | null = null;
  private _sdkListener: ImSdkListener | null = null;
  private _advancedListener: ImAdvancedMsgListener | null = null;
  private _groupListener: ImGroupListener | null = null;
  private _conversationListener: ImConversationListener | null = null;
  private _friendListener: ImFriendshipListener | null = null;

  // The callback lists, each fed by one SDK event.
  readonly readMsgListeners: Fn<[string]>[] = [];
  readonly revokeListeners: Fn<[string]>[] = [];
  /** Told of each message deleted from the store here (the user's delete, a resend's old copy), which no SDK event tells. */
  readonly deleteListeners: Fn<[string]>[] = [];
  /** Told of each own message revoked here, which the relay tells the peer only. */
  readonly ownRevokeListeners: Fn<[string]>[] = [];
  readonly unReadCountListeners: Fn<[number]>[] = [];
  readonly newMsgListeners: Fn<[ImMessage]>[] = [];
  readonly groupMsgListeners: Fn<[ImMessage]>[] = [];
  readonly groupCustomMsgListeners: Fn<[string, string]>[] = [];
  readonly userJoinListeners: Fn<[string, ImGroupMember[]]>[] = [];
  readonly userLeaveListeners: Fn<[string, ImGroupMember]>[] = [];
  readonly sendResultListeners: Fn<[ImMessage | null, string]>[] = [];
  readonly groupSendResultListeners: Fn<[ImMessage | null, string]>[] = [];
  readonly infoChangeListeners: Fn<[ImUserFullInfo, string]>[] = [];
  readonly friendInfoChangeListeners: Fn<[ImFriendInfo, string]>[] = [];
  readonly userStatusListeners: Fn<[ImUserStatus, string]>[] = [];
  readonly msgModifyListeners: Fn<[ImMessage]>[] = [];
  readonly groupMsgModifyListeners: Fn<[ImMessage]>[] = [];
  readonly loginSuccessListeners: Fn<[]>[] = [];
  /** Each time the SDK's link is logged in, the SDK's own taking up of a lost link included. */
  readonly connectSuccessListeners: Fn<[]>[] = [];
  readonly logOutListeners: Fn<[]>[] = [];
  readonly newConversationListeners: Fn<[ImConversation[]]>[] = [];
  readonly conversationChangedListeners: Fn<[ImConversation[]]>[] = [];
  readonly conversationDeletedListeners: Fn<[string[]]>[] = [];

  private _deskOff: (() => void) | null = null;
  private _loginRunning: { userId: string; userSig: string; result: Promise<boolean> } | null = null;
  private _loggingOut: Promise<void> | null = null;
  /** Counts logouts: a login begun before one belongs to the session it ended. */
  private _logouts = 0;
  /** A login that gave up, waiting for the network to come back to be tried again. */
  private _loginOnNetwork: NetworkListener | null = null;

  private constructor() {}

  private _sdk(): Promise<ImSdk> {
    return platform().loadImSdk();
  }

  /** One SDK call; a failure to load or a throw comes back as a failed result. */
  private async _call<T>(run: (sdk: ImSdk) => Promise<ImResult<T>>): Promise<ImResult<T>> {
    try {
      return await run(await this._sdk());
    } catch (e) {
      return imFail(ImSdkCode.failed, String(e));
    }
  }

  get userId(): string {
    return this._userId;
  }

  get sdkAppId(): number {
    return this._sdkAppId;
  }

  // Start-up and session

  /** Concurrent starts (the configuration's arrival and a first login) share one. */
  initSdk(enableLog: boolean, sdkAppId: number): Promise<boolean> {
    this._initRun ??= this._initSdk(enableLog, sdkAppId).finally(() => {
      this._initRun = null;
    });
    return this._initRun;
  }

  private async _initSdk(enableLog: boolean, sdkAppId: number): Promise<boolean> {
    if (
      this.inited &&
      (await this._sdk()
        .then((sdk) => sdk.isInitialized())
        .catch(() => false))
    )
      return true;
    if (this._initGate.done) this._initGate = new Gate();
    const gate = this._initGate;
    try {
      const sdk = await this._sdk();
      this._sdkAppId = sdkAppId;
      this._sdkListener = this._buildSdkListener();
      const result = await sdk.initSDK(sdkAppId, enableLog ? ImLogLevel.all : ImLogLevel.none, this._sdkListener);
      if (result.code !== 0) throw new Error(`init failed: ${result.code} ${result.desc}`);
      gate.complete(true);
      void LogFileUtil.i(TAG, '初始化 = code(0) msg(success)');
      this._addMessageListener(sdk);
      this.inited = true;
      return this.inited;
    } catch (e) {
      kvPrint(`IM init: ${String(e)}`);
      gate.complete(false);
      this.inited = false;
      return false;
    }
  }

  private _buildSdkListener(): ImSdkListener {
    const printEvent = (name: string) => () => kvPrint(`im回调------------------------${name}`);
    return {
      onConnecting: printEvent('onConnecting'),
      onConnectSuccess: () => {
        printEvent('onConnectSuccess')();
        fanOut(this.connectSuccessListeners);
      },
      onConnectFailed: printEvent('onConnectFailed'),
      onKickedOffline: printEvent('onKickedOffline'),
      onUserSigExpired: printEvent('onUserSigExpired'),
      onUserStatusChanged: (list) => {
        for (const s of list) fanOut(this.userStatusListeners, s, s.userID);
      },
      onUserInfoChanged: (list) => {
        for (const info of list) fanOut(this.infoChangeListeners, info, info.userID);
      },
    };
  }

  private _addMessageListener(sdk: ImSdk): void {
    if (this._advancedListener) sdk.removeAdvancedMsgListener(this._advancedListener);
    this._advancedListener = {
      onRecvC2CReadReceipt: (list) => {
        for (const receipt of list) fanOut(this.readMsgListeners, receipt.userID);
      },
      onRecvMessageRevoked: (msgID) => fanOut(this.revokeListeners, msgID),
      onRecvNewMessage: (message) => {
        void LogFileUtil.v(TAG, `接收到新消息 = ${messageLogSummary(message)}`);
        if (message.groupID) fanOut(this.groupMsgListeners, message);
        else fanOut(this.newMsgListeners, message);
      },
      onRecvMessageModified: (message) => {
        if (message.groupID) fanOut(this.groupMsgModifyListeners, message);
        else fanOut(this.msgModifyListeners, message);
      },
    };
    sdk.addAdvancedMsgListener(this._advancedListener);

    if (this._groupListener) sdk.removeGroupListener(this._groupListener);
    this._groupListener = {
      onMemberEnter: (groupID, list) => fanOut(this.userJoinListeners, groupID, list),
      onMemberLeave: (groupID, member) => fanOut(this.userLeaveListeners, groupID, member),
      onReceiveRESTCustomData: (groupID, data) => {
        kvPrint(`收到群组自定义消息：${data}`);
        fanOut(this.groupCustomMsgListeners, groupID, data);
      },
    };
    sdk.addGroupListener(this._groupListener);

    if (this._conversationListener) sdk.removeConversationListener(this._conversationListener);
    const oneToOne = (list: ImConversation[]) => list.filter((c) => !c.groupID);
    this._conversationListener = {
      onNewConversation: (list) => fanOut(this.newConversationListeners, oneToOne(list)),
      onConversationChanged: (list) => fanOut(this.conversationChangedListeners, oneToOne(list)),
      onConversationDeleted: (ids) => fanOut(this.conversationDeletedListeners, ids),
      onTotalUnreadMessageCountChanged: (count) => fanOut(this.unReadCountListeners, unreadTotalOf(count)),
    };
    sdk.addConversationListener(this._conversationListener);

    if (this._friendListener) sdk.removeFriendListener(this._friendListener);
    this._friendListener = {
      onFriendInfoChanged: (list) => {
        for (const info of list) fanOut(this.friendInfoChangeListeners, info, info.userID);
      },
    };
    sdk.addFriendListener(this._friendListener);
  }

  async loginIm(
    userId: string,
    userSig: string,
    { enableLog = false }: { enableLog?: boolean } = {},
  ): Promise<boolean> {
    this._logSwitch ??= enableLog;
    // One login at a time: a second one would close the first one's connection, whose retry would then
    // close the second's, and what arrived in between would come only with the next sync.
    const running = this._loginRunning;
    if (running && running.userId === userId && running.userSig === userSig) return running.result;
    // A logout still under way (a slow server) ends with the SDK's logout and the reset of the session it
    // ended: a login begun meanwhile (the next account's) would be logged out and reset by it.
    const loggingOut = this._loggingOut;
    const attempt = loggingOut
      ? settledWithin(loggingOut, LOGOUT_WAIT_MS).then(() => this._loginAttempt(userId, userSig, 0, this._logouts))
      : this._loginAttempt(userId, userSig, 0, this._logouts);
    const result = attempt.finally(() => {
      if (this._loginRunning?.result === result) this._loginRunning = null;
    });
    this._loginRunning = { userId, userSig, result };
    return result;
  }

  private async _loginAttempt(userId: string, userSig: string, attempt: number, logouts: number): Promise<boolean> {
    // Logged out since it began (a retry waiting, the SDK slow to start): the account is not logged in again.
    const ended = () => logouts !== this._logouts;
    if (ended()) return false;
    this._userId = userId;
    this._userSig = userSig;
    if (!this._initGate.done) await this._initGate.promise;
    if (this._loginGate.done) this._loginGate = new Gate();
    const gate = this._loginGate;
    const ready = await this._sdk()
      .then((sdk) => sdk.isInitialized())
      .catch(() => false);
    if (!ready || !this.inited) {
      if ((await this.initSdk(this._logSwitch ?? false, this._sdkAppId)) !== true) {
        gate.complete(false);
        return false;
      }
    }
    if (ended()) {
      gate.complete(false);
      return false;
    }
    this.loggedIn = false;
    const result = await this._call((sdk) => sdk.login(userId, userSig));
    if (ended()) {
      gate.complete(false);
      return false;
    }
    this.loggedIn = result.code === 0;
    gate.complete(this.loggedIn);
    void LogFileUtil.i(TAG, `登录 = code(${result.code}) msg(${result.desc})`);
    if (result.code === 0) {
      this.sendLoginSuccess();
      void KvPushManager.instance.registerPush().catch(() => {});
      this._startDesk(userId, userSig);
      return true;
    }
    if (result.code === 6013 || result.code === 70014) {
      await this._call((sdk) => sdk.unInitSDK());
      this.inited = false;
    }
    // Bounded: a refusal that keeps coming ends in false, and the next login check tries again, as does
    // the network's return (tries made while it was down found no server).
    if (attempt >= LOGIN_RETRIES) {
      this._loginAgainOnNetwork(userId, userSig, logouts);
      return false;
    }
    await pause(LOGIN_RETRY_BASE_MS * 2 ** attempt);
    return this._loginAttempt(userId, userSig, attempt + 1, logouts);
  }

  /**
   * Logs in again once the network comes back, unless the account logged out or logged in meanwhile: the
   * SDK takes up again only a session it had, and nothing else asks for one until a message is sent.
   */
  private _loginAgainOnNetwork(userId: string, userSig: string, logouts: number): void {
    this._dropLoginOnNetwork();
    const network = KvAppNetworkController.create();
    const listener: NetworkListener = (online) => {
      if (!online) return;
      this._dropLoginOnNetwork();
      if (logouts !== this._logouts || this.loggedIn || this._loginRunning) return;
      void this.loginIm(userId, userSig);
    };
    this._loginOnNetwork = listener;
    network.listeners.push(listener);
  }

  private _dropLoginOnNetwork(): void {
    if (this._loginOnNetwork) KvAppNetworkController.create().removeListener(this._loginOnNetwork);
    this._loginOnNetwork = null;
  }

  /** The customer-service desk lives from each login to the logout; its chat opens as an ordinary chat page. */
  private _startDesk(userId: string, userSig: string): void {
    const desk = platform().customerServiceDesk;
    this._deskOff?.();
    this._deskOff = desk.onOpenChat((chatWith) => {
      void KvImPages.jumpToChat(chatWith, { desk: true }).catch(() => {});
    });
    void desk.start(this._sdkAppId, userId, userSig).catch(() => {});
  }

  async checkImLogin(): Promise<boolean> {
    // A check of a session that ends while it waits (its login cut short by the logout) is that session's:
    // going on, it logged in with the emptied identity, its retries taking the next account's link from it.
    const logouts = this._logouts;
    await this._loginGate.promise;
    if (logouts !== this._logouts) return false;
    const status = await this._call((sdk) => sdk.getLoginStatus());
    const value = status.data ?? ImLoginStatus.loggedOut;
    void LogFileUtil.i(TAG, `当前是否登录 = ${value === ImLoginStatus.loggedIn}`);
    if (value === ImLoginStatus.loggedOut) {
      this.loggedIn = false;
      // Logged out meanwhile (a check begun while the logout was under way): nobody to log in again.
      if (this._userId === '') return false;
      return this.loginIm(this._userId, this._userSig);
    }
    return true;
  }

  async logOutIm(): Promise<void> {
    const run = this._logOut();
    this._loggingOut = run;
    try {
      await run;
    } finally {
      if (this._loggingOut === run) this._loggingOut = null;
    }
  }

  private async _logOut(): Promise<void> {
    this._logouts += 1;
    this._dropLoginOnNetwork();
    const ended = this._loginRunning;
    await KvPushManager.instance.unRegisterPush().catch(() => {});
    this._deskOff?.();
    this._deskOff = null;
    await platform()
      .customerServiceDesk.dispose()
      .catch(() => {});
    await this._call((sdk) => sdk.logout());
    if (this._loginRunning === ended) this._loginRunning = null;
    fanOut(this.logOutListeners);
    this._loginGate.complete(false);
    this._loginGate = new Gate();
    this.loggedIn = false;
    this._userId = '';
    this._userSig = '';
  }

  async registerPush(): Promise<void> {
    const status = await this._call((sdk) => sdk.getLoginStatus());
    if (status.data === ImLoginStatus.loggedIn) await KvPushManager.instance.registerPush();
  }

  sendLoginSuccess(): void {
    fanOut(this.loginSuccessListeners);
  }

  async joinGroup(groupId: string): Promise<boolean> {
    if ((await this.checkImLogin()) !== true) return false;
    return (await this._call((sdk) => sdk.joinGroup(groupId, ''))).code === 0;
  }

  async quitGroup(groupId: string): Promise<boolean> {
    return (await this._call((sdk) => sdk.quitGroup(groupId))).code === 0;
  }

  // Conversations

  /** One page of up to 100 older messages with `userId`: from the cloud until a first load succeeds, then locally. */
  async getHistoryList(userId: string, lastMsgId?: string | null): Promise<ImMessage[] | null> {
    // Per logged-in user too: the device's message store is kept per user, so another account's first load
    // put nothing of this one's history in it.
    const key = `${FIRST_LOAD_KEY}${userId}_${this._userId}`;
    const first = KvStorage.getBool(key, { defValue: true });
    const result = await this._call((sdk) =>
      sdk.getHistoryMessageList({
        userID: userId,
        count: HISTORY_PAGE,
        lastMsgID: lastMsgId ?? undefined,
        getType: first ? ImHistoryGetType.cloudOlder : ImHistoryGetType.localOlder,
      }),
    );
    if (result.code !== 0) return null;
    // The page is in hand whether or not the disk takes the mark (full): this run reads locally from now on.
    await KvStorage.setBool(key, false).catch(() => undefined);
    return result.data ?? [];
  }

  /** One page of the main list (the conversations in no group). */
  async getConversationList(count: number, nextSeq: string): Promise<ImConversationPage | null> {
    if (KvAppNetworkController.create().online && (await this.checkImLogin()) !== true) return null;
    return this._conversationPage('', count, nextSeq);
  }

  /** One page of the greeting group; logs in again first when the SDK has lost the login. */
  async getGroupConversationList(count: number, nextSeq: string): Promise<ImConversationPage | null> {
    await this._loginGate.promise;
    const status = (await this._call((sdk) => sdk.getLoginStatus())).data ?? ImLoginStatus.loggedOut;
    void LogFileUtil.i(TAG, `当前是否登录 = ${status === ImLoginStatus.loggedIn}`);
    if (status === ImLoginStatus.loggedOut) {
      this.loggedIn = false;
      if (!(await this.loginIm(this._userId, this._userSig))) return null;
    }
    return this._conversationPage(ACCOST_GROUP, count, nextSeq);
  }

  private async _conversationPage(group: string, count: number, nextSeq: string): Promise<ImConversationPage | null> {
    const seq = Number.parseInt(nextSeq, 10);
    const result = await this._call((sdk) =>
      sdk.getConversationListByFilter({ conversationGroup: group }, String(Number.isFinite(seq) ? seq : 0), count),
    );
    return result.code === 0 ? (result.data ?? null) : null;
  }

  /** The conversations of the given ids, as the SDK answers (code 0 on success). */
  async getConversationListByIds(conversationIds: string[]): Promise<ImResult<ImConversation[]>> {
    return this._call((sdk) => sdk.getConversationListByConversationIds(conversationIds));
  }

  async getConversation(conversationId: string): Promise<ImConversation | null> {
    const result = await this._call((sdk) => sdk.getConversation(conversationId));
    return result.code === 0 ? (result.data ?? null) : null;
  }

  async createOrUpdateConversationGroup(): Promise<void> {
    await this._call((sdk) => sdk.createConversationGroup(ACCOST_GROUP, []));
  }

  /** Moves conversations into the greeting group; they count as read there. True when they moved. */
  async addConversationGroup(conversationIds: string[]): Promise<boolean> {
    const result = await this._call((sdk) => sdk.addConversationsToGroup(ACCOST_GROUP, conversationIds));
    if (result.code !== 0) return false;
    for (const id of conversationIds) await this.setConversationRead(id.replaceAll('c2c_', ''));
    KvAppHost.current.fireEvent(new DeleteAccostEvent());
    return true;
  }

  async deleteConversationGroup(conversationIds: string[]): Promise<void> {
    const result = await this._call((sdk) => sdk.deleteConversationsFromGroup(ACCOST_GROUP, conversationIds));
    if (result.code === 0) KvAppHost.current.fireEvent(new DeleteAccostEvent());
  }

  async deleteConversation(conversationId: string): Promise<boolean> {
    await this.deleteConversationGroup([conversationId]);
    return (await this._call((sdk) => sdk.deleteConversation(conversationId))).code === 0;
  }

  async pinnedConversation(conversationId: string, isPinned: boolean): Promise<boolean> {
    return (await this._call((sdk) => sdk.pinConversation(conversationId, isPinned))).code === 0;
  }

  /** Merges keys into the JSON the app keeps in the conversation's draft. */
  async setConversationDraft(conversationId: string, map: Record<string, unknown>): Promise<ImConversation | null> {
    const conversation = await this.getConversation(conversationId);
    if (!conversation) return null;
    const draft = JSON.stringify({ ...jsonObjectOf(conversation.draftText || '{}'), ...map });
    conversation.draftText = draft;
    void this._call((sdk) => sdk.setConversationDraft(conversationId, draft));
    return conversation;
  }

  /** Clears the unread count of the one-to-one chat with `userId`; the peer gets the read receipt. True when cleared. */
  async setConversationRead(
    userId: string,
    { cleanTimestamp = 0 }: { cleanTimestamp?: number } = {},
  ): Promise<boolean> {
    const id = `c2c_${userId}`;
    return (await this._call((sdk) => sdk.cleanConversationUnreadMessageCount(id, cleanTimestamp))).code === 0;
  }

  /** True when the SDK cleared every one-to-one unread count. */
  async setAllConversationRead(): Promise<boolean> {
    return (await this._call((sdk) => sdk.cleanConversationUnreadMessageCount('c2c', 0))).code === 0;
  }

  /** The total unread count; null when the SDK could not tell it (the link down), so the badge keeps its count. */
  async getAllUnReadCount(): Promise<number | null> {
    await this._loginGate.promise;
    const result = await this._call((sdk) => sdk.getTotalUnreadMessageCount());
    return result.code === 0 ? unreadTotalOf(result.data) : null;
  }

  async searchMsg(
    keyword: string,
    { conversationId }: { conversationId?: string | null } = {},
  ): Promise<ImSearchResultItem[]> {
    const result = await this._call((sdk) =>
      sdk.searchLocalMessages({
        keywordList: [keyword],
        messageTypeList: [ImElemType.text],
        conversationID: conversationId ?? undefined,
      }),
    );
    return result.code === 0 ? (result.data ?? []) : [];
  }

  async searchUser(keyword: string): Promise<ImFriendInfo[]> {
    const result = await this._call((sdk) => sdk.searchFriends([keyword]));
    return result.code === 0 ? (result.data ?? []) : [];
  }

  /** The video and image messages of a conversation, in order. */
  async getConversationAssets(conversationId: string): Promise<ImMessage[] | null> {
    const result = await this._call((sdk) =>
      sdk.searchLocalMessages({
        keywordList: [],
        messageTypeList: [ImElemType.video, ImElemType.image],
        conversationID: conversationId,
      }),
    );
    if (result.code !== 0) return null;
    return (result.data ?? []).flatMap((item) => item.messageList);
  }

  // Status and profiles

  /** The statuses of `userIds`; empty on an error. */
  async getUsersStatus(userIds: string[]): Promise<ImUserStatus[]> {
    await this._loginGate.promise;
    const result = await this._call((sdk) => sdk.getUserStatus(userIds));
    return result.code === 0 ? (result.data ?? []) : [];
  }

  async subscribeUserStatus(userIds: string[]): Promise<ImResult> {
    await this._loginGate.promise;
    return this._call((sdk) => sdk.subscribeUserStatus(userIds));
  }

  async unsubscribeUserStatus(userIds: string[]): Promise<ImResult> {
    return this._call((sdk) => sdk.unsubscribeUserStatus(userIds));
  }

  async setSelfStatus(customStatus: string): Promise<ImResult> {
    return this._call((sdk) => sdk.setSelfStatus(customStatus));
  }

  async getFriendsInfo(userIds: string[]): Promise<ImResult<ImFriendInfo[]>> {
    return this._call((sdk) => sdk.getFriendsInfo(userIds));
  }

  async getFriendList(): Promise<ImResult<ImFriendInfo[]>> {
    return this._call((sdk) => sdk.getFriendList());
  }

  async subscribeUserInfo(userIds: string[]): Promise<ImResult> {
    return this._call((sdk) => sdk.subscribeUserInfo(userIds));
  }

  async unsubscribeUserInfo(userIds: string[]): Promise<ImResult> {
    return this._call((sdk) => sdk.unsubscribeUserInfo(userIds));
  }

  // Sending

  /**
   * A send that could not start as no login was to be had (the link down): reported as a message not created,
   * so the chat says so; it was dropped unheard, the typed text gone with it. Without an SDK nothing is told.
   */
  private _notStarted(): void {
    if (this.inited) this._sendSendResult(null, '-1');
  }

  async sendText(
    text: string,
    receiver: string,
    {
      isGroup = false,
      localCustom,
      resendOf,
    }: { isGroup?: boolean; localCustom?: Record<string, unknown> | null; resendOf?: string } = {},
  ): Promise<boolean> {
    if ((await this.checkImLogin()) !== true) {
      this._notStarted();
      return false;
    }
    const created = await this._call((sdk) => sdk.createTextMessage(text));
    await this._sendMessage(created, receiver, isGroup, { localCustom: encodeLocal(localCustom), resendOf });
    return true;
  }

  async sendVoice(
    duration: number,
    localCustom: Record<string, unknown> | null | undefined,
    path: string,
    receiver: string,
    { resendOf }: KvResendOption = {},
  ): Promise<void> {
    if ((await this.checkImLogin()) !== true) return this._notStarted();
    const created = await this._call((sdk) => sdk.createSoundMessage(path, duration));
    await this._sendMessage(created, receiver, false, { localCustom: encodeLocal(localCustom), resendOf });
  }

  async sendImage(
    localCustom: Record<string, unknown> | null | undefined,
    path: string,
    size: ImSize,
    receiver: string,
    { resendOf }: KvResendOption = {},
  ): Promise<void> {
    if ((await this.checkImLogin()) !== true) return this._notStarted();
    const created = await this._call((sdk) => sdk.createImageMessage(path));
    await this._sendMessage(created, receiver, false, {
      cloudCustom: JSON.stringify({ customWidth: size.width, customHeight: size.height }),
      localCustom: encodeLocal(localCustom),
      resendOf,
    });
  }

  async sendVideo(
    duration: number,
    localCustom: Record<string, unknown> | null | undefined,
    videoPath: string,
    size: ImSize,
    snapshotPath: string,
    receiver: string,
    { resendOf }: KvResendOption = {},
  ): Promise<void> {
    if ((await this.checkImLogin()) !== true) return this._notStarted();
    const created = await this._call((sdk) => sdk.createVideoMessage(videoPath, snapshotPath, duration, size));
    await this._sendMessage(created, receiver, false, {
      cloudCustom: JSON.stringify({ customWidth: size.width, customHeight: size.height }),
      localCustom: encodeLocal(localCustom),
      resendOf,
    });
  }

  async sendCustom(
    data: string,
    receiver: string,
    { isGroup = false, resendOf }: { isGroup?: boolean; resendOf?: string } = {},
  ): Promise<void> {
    if ((await this.checkImLogin()) !== true) return this._notStarted();
    const created = await this._call((sdk) => sdk.createCustomMessage(data));
    await this._sendMessage(created, receiver, isGroup, { resendOf });
  }

  /** Custom data that only online receivers get and that counts nowhere; nothing is reported. */
  async sendOnlySendCustom(
    data: string,
    receiver: string,
    { isGroup = false, onlineUserOnly = true }: KvOnlySendCustomOptions = {},
  ): Promise<void> {
    if ((await this.checkImLogin()) !== true) return;
    const created = await this._call((sdk) => sdk.createCustomMessage(data));
    if (created.code !== 0 || !created.data?.id) return;
    await this._call((sdk) =>
      sdk.sendMessage({
        id: created.data!.id,
        receiver: isGroup ? '' : receiver,
        groupID: isGroup ? receiver : '',
        onlineUserOnly,
        isExcludedFromUnreadCount: true,
        isExcludedFromLastMessage: true,
      }),
    );
  }

  async _sendMessage(
    createResult: ImResult<ImCreated>,
    receiver: string,
    isGroup: boolean,
    { cloudCustom, localCustom, resendOf }: { cloudCustom?: string; localCustom?: string; resendOf?: string } = {},
  ): Promise<void> {
    const info = createResult.data?.messageInfo;
    const createId = createResult.data?.id;
    if (createResult.code !== 0 || !info || !createId) {
      this._sendSendResult(null, '-1');
      return;
    }
    const me = KvSessionAccess.current?.userEntity ?? null;
    const myId = me?.identityId === null || me?.identityId === undefined ? '' : String(me.identityId);
    const myName = me?.userName ?? '';
    const prepared: ImMessage = {
      ...info,
      isSelf: true,
      status: ImMessageStatus.sending,
      sender: myId,
      nickName: myName,
      userID: receiver,
      isRead: true,
      groupID: isGroup ? receiver : null,
      cloudCustomData: cloudCustom,
    };
    const local = jsonObjectOf(localCustom);
    local.statusCode = -1;
    const localText = JSON.stringify(local);
    // The first report shows the message as sending; the final one carries the result code (0 once sent).
    this._sendSendResult({ ...prepared, localCustomData: localText }, createId);

    const pushIcon = PathFormat.txOssPath(PUSH_ICON_PATH);
    const result = await this._call((sdk) =>
      sdk.sendMessage({
        id: createId,
        receiver: isGroup ? '' : receiver,
        groupID: isGroup ? receiver : '',
        onlineUserOnly: false,
        isExcludedFromUnreadCount: false,
        isExcludedFromLastMessage: false,
        cloudCustomData: cloudCustom,
        localCustomData: localText,
        offlinePushInfo: {
          title: myName,
          desc: this.getPushDesc(prepared),
          ext: JSON.stringify(KvPushDataEntity.fromJson({ senderId: myId }).toJson()),
          androidHuaWeiImage: pushIcon,
          androidHonorImage: pushIcon,
        },
        message: prepared,
        ...(resendOf ? { clientMsgID: resendOf } : {}),
      }),
    );
    const returned = result.data ?? null;
    void LogFileUtil.i(
      TAG,
      `发送消息${result.code === 0 ? '成功' : '失败'}:${returned?.status}::code(${result.code}) msg(${result.desc}) ${messageLogSummary(returned)}`,
    );
    const stored = await this.addMsgErrorCode(returned?.msgID ?? '', result.code);
    // Whatever could not be stored, the final report carries the result, never a message still "sending".
    const final = stored ?? withStatusCode(returned ?? { ...prepared, status: ImMessageStatus.sendFail }, result.code);
    this._sendSendResult(final, createId);
  }

  async addMsgErrorCode(msgId: string, code: number): Promise<ImMessage | null> {
    return (await this._mergeIntoMessage(msgId, { statusCode: code }, 'local')).message;
  }

  /** Puts the keys of `map` over the message's local or cloud data and stores it; the message when stored. */
  private async _mergeIntoMessage(
    msgId: string,
    map: Record<string, unknown>,
    where: 'local' | 'cloud',
  ): Promise<{ message: ImMessage | null; result: ImResult | null }> {
    const message = await this.findMsgById(msgId);
    if (!message) return { message: null, result: null };
    const local = where === 'local';
    const text = JSON.stringify({ ...jsonObjectOf(local ? message.localCustomData : message.cloudCustomData), ...map });
    if (local) message.localCustomData = text;
    else message.cloudCustomData = text;
    const result = await this._call((sdk) =>
      local ? sdk.setLocalCustomData(message.msgID, text) : sdk.setCloudCustomData(message.msgID, text),
    );
    return { message: result.code === 0 ? message : null, result };
  }

  _sendSendResult(message: ImMessage | null, createId: string): void {
    if (message?.groupID) fanOut(this.groupSendResultListeners, message, createId);
    else fanOut(this.sendResultListeners, message, createId);
  }

  // Stored messages

  async findMsgById(msgId: string): Promise<ImMessage | null> {
    if (!msgId) return null;
    const result = await this._call((sdk) => sdk.findMessages([msgId]));
    return result.code === 0 ? (result.data?.[0] ?? null) : null;
  }

  async addLocalStrToMessage(map: Record<string, unknown>, msgId: string): Promise<ImMessage | null> {
    return (await this._mergeIntoMessage(msgId, map, 'local')).message;
  }

  async addCloudStrToMessage(map: Record<string, unknown>, msgId: string): Promise<ImMessage | null> {
    const { message, result } = await this._mergeIntoMessage(msgId, map, 'cloud');
    if (result) kvPrint(`---------addCloudStrToMessageaddCloudStrToMessage------${result.code}----${result.desc}`);
    return message;
  }

  /**
   * A local gift message shown before its charge: created but not sent, marked as the current user's
   * and as sending, addressed to `userId` or, for a room gift, to `groupId`.
   */
  async createGiftMsg(userId: string, groupId: string | null | undefined, data: string): Promise<ImMessage | null> {
    const created = await this._call((sdk) => sdk.createCustomMessage(data));
    const info = created.data?.messageInfo;
    if (created.code !== 0 || !info || !created.data?.id) return null;
    const me = KvSessionAccess.current?.userEntity;
    const message: ImMessage = {
      ...info,
      isSelf: true,
      status: 1,
      sender: me?.identityId === null || me?.identityId === undefined ? '' : String(me.identityId),
      nickName: me?.userName ?? '',
      userID: userId,
      groupID: groupId || null,
      isRead: true,
      msgID: created.data.id,
    };
    return withStatusCode(message, -1);
  }

  /** A custom message kept on this device only, in the one-to-one chat with `userId`. */
  async addLocalMessage(data: string, userId: string): Promise<ImMessage | null> {
    const created = await this._call((sdk) => sdk.createCustomMessage(data));
    if (created.code !== 0 || !created.data?.id) return null;
    const me = KvSessionAccess.current?.userEntity.identityId;
    const sender = me === null || me === undefined ? '' : String(me);
    const stored = await this._call((sdk) => sdk.insertC2CMessageToLocalStorage(created.data!.id, userId, sender));
    return stored.code === 0 ? (stored.data ?? null) : null;
  }

  async revokeMsg(msgId: string): Promise<boolean> {
    const revoked = (await this._call((sdk) => sdk.revokeMessage(msgId))).code === 0;
    if (revoked) fanOut(this.ownRevokeListeners, msgId);
    return revoked;
  }

  async deleteMsg(msgId: string): Promise<boolean> {
    const deleted = (await this._call((sdk) => sdk.deleteMessages([msgId]))).code === 0;
    if (deleted) fanOut(this.deleteListeners, msgId);
    return deleted;
  }

  async setMsgIsPlay(msgId: string): Promise<void> {
    await this._call((sdk) => sdk.setLocalCustomInt(msgId, 1));
  }

  async getMessageUrl(
    msgId: string,
    elemType: number,
    { imageType = 0, isSnapshot = false }: { imageType?: number; isSnapshot?: boolean } = {},
  ): Promise<string | null> {
    await this._loginGate.promise;
    const result = await this._call((sdk) => sdk.getMessageOnlineUrl(msgId));
    const message = result.code === 0 ? result.data : undefined;
    if (!message) return null;
    let url: string | undefined;
    if (elemType === ImElemType.image) url = message.imageElem?.imageList.find((i) => i.type === imageType)?.url;
    else if (elemType === ImElemType.sound) url = message.soundElem?.url;
    else if (elemType === ImElemType.video)
      url = isSnapshot ? message.videoElem?.snapshotUrl : message.videoElem?.videoUrl;
    if (!url) return null;
    this.downLoadMsg(msgId, imageType, isSnapshot);
    return url;
  }

  downLoadMsg(msgId: string, imageType: number, isSnapshot: boolean): void {
    void this._call((sdk) => sdk.downloadMessage(msgId, imageType, isSnapshot));
  }

  /** The offline-push text of a message, by its element type. */
  getPushDesc(message: ImMessage): string {
    const name = KvSessionAccess.current?.userEntity.userName ?? '';
    switch (message.elemType) {
      case ImElemType.text:
        return message.textElem?.text ?? '';
      case ImElemType.custom: {
        const data = jsonObjectOf(message.customElem?.data);
        try {
          const content = CustomMsgEntity.fromJson(data).getContent();
          if (content instanceof KvGiftEntity) return `${name}送了你一个${content.giftName ?? ''}，快去看看吧~`;
          return typeof content === 'string' ? content : '';
        } catch {
          return '';
        }
      }
      case ImElemType.image:
        return `${name}发送了一张图片，请及时查看`;
      case ImElemType.sound:
        return `${name}发送了一条语音，请及时查看`;
      case ImElemType.video:
        return `${name}发送了一段视频，请及时查看`;
      default:
        return '';
    }
  }

  // Adding and removing callbacks

  addReadMsgListener(l: Fn<[string]>): void {
    this.readMsgListeners.push(l);
  }
  removeMsgReadListener(l: Fn<[string]>): void {
    removeOne(this.readMsgListeners, l);
  }
  addRevokeMsgListener(l: Fn<[string]>): void {
    this.revokeListeners.push(l);
  }
  removeRevokeListener(l: Fn<[string]>): void {
    removeOne(this.revokeListeners, l);
  }
  addMsgDeleteListener(l: Fn<[string]>): void {
    this.deleteListeners.push(l);
  }
  removeMsgDeleteListener(l: Fn<[string]>): void {
    removeOne(this.deleteListeners, l);
  }
  addOwnRevokeListener(l: Fn<[string]>): void {
    this.ownRevokeListeners.push(l);
  }
  removeOwnRevokeListener(l: Fn<[string]>): void {
    removeOne(this.ownRevokeListeners, l);
  }
  addUnReadCountListener(l: Fn<[number]>): void {
    this.unReadCountListeners.push(l);
  }
  addNewMsgListener(l: Fn<[ImMessage]>): void {
    this.newMsgListeners.push(l);
  }
  removeMsgListener(l: Fn<[ImMessage]>): void {
    removeOne(this.newMsgListeners, l);
  }
  addSendResultListeners(l: Fn<[ImMessage | null, string]>): void {
    this.sendResultListeners.push(l);
  }
  removeSendResultListener(l: Fn<[ImMessage | null, string]>): void {
    removeOne(this.sendResultListeners, l);
  }
  addInfoChangeListener(l: Fn<[ImUserFullInfo, string]>): void {
    this.infoChangeListeners.push(l);
  }
  removeInfoChangeListener(l: Fn<[ImUserFullInfo, string]>): void {
    removeOne(this.infoChangeListeners, l);
  }
  addFriendInfoChangeListener(l: Fn<[ImFriendInfo, string]>): void {
    this.friendInfoChangeListeners.push(l);
  }
  removeFriendInfoChangeListener(l: Fn<[ImFriendInfo, string]>): void {
    removeOne(this.friendInfoChangeListeners, l);
  }
  /** The one add that skips a callback already in its list. */
  addUserStatusListener(l: Fn<[ImUserStatus, string]>): void {
    if (!this.userStatusListeners.includes(l)) this.userStatusListeners.push(l);
  }
  removeUserStatusListener(l: Fn<[ImUserStatus, string]>): void {
    removeOne(this.userStatusListeners, l);
  }
  addMsgModifyListener(l: Fn<[ImMessage]>): void {
    this.msgModifyListeners.push(l);
  }
  removeMsgModifyListener(l: Fn<[ImMessage]>): void {
    removeOne(this.msgModifyListeners, l);
  }
  addLoginSuccessListener(l: Fn<[]>): void {
    this.loginSuccessListeners.push(l);
  }
  addConnectSuccessListener(l: Fn<[]>): void {
    this.connectSuccessListeners.push(l);
  }
  removeConnectSuccessListener(l: Fn<[]>): void {
    removeOne(this.connectSuccessListeners, l);
  }
  addLogOutListener(l: Fn<[]>): void {
    this.logOutListeners.push(l);
  }
  removeLogOutListener(l: Fn<[]>): void {
    removeOne(this.logOutListeners, l);
  }
  addNewConversationListener(l: Fn<[ImConversation[]]>): void {
    this.newConversationListeners.push(l);
  }
  removeNewConversationListener(l: Fn<[ImConversation[]]>): void {
    removeOne(this.newConversationListeners, l);
  }
  addConversationChangedListener(l: Fn<[ImConversation[]]>): void {
    this.conversationChangedListeners.push(l);
  }
  removeConversationChangedListener(l: Fn<[ImConversation[]]>): void {
    removeOne(this.conversationChangedListeners, l);
  }
  addConversationDeletedListener(l: Fn<[string[]]>): void {
    this.conversationDeletedListeners.push(l);
  }
  removeConversationDeletedListener(l: Fn<[string[]]>): void {
    removeOne(this.conversationDeletedListeners, l);
  }

  static resetForTests(): void {
    ImManager._instance = null;
  }
}

function encodeLocal(map: Record<string, unknown> | null | undefined): string | undefined {
  return map ? JSON.stringify(map) : undefined;
}

function withStatusCode(message: ImMessage, code: number): ImMessage {
  return {
    ...message,
    localCustomData: JSON.stringify({ ...jsonObjectOf(message.localCustomData), statusCode: code }),
  };
}

KvConfigReader.imSdkInit = (enableLog, appId) => ImManager.initSdk(enableLog, appId);
