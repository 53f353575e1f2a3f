import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { kvPrint } from '../../../framework/logger/kv_print';
import {
  DialogTaskLevel,
  DialogTaskQueueData,
  KvAsyncDialogTaskQueue,
  RETRY_INTERVAL_MS,
} from '../../../framework/manager/kv_async_dialog_task_queue';
import { CacheConfig } from '../../../framework/manager/kv_dialog_task_cache';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { KvAppLifeCycle } from '../../../framework/reactive/kv_app_life_cycle';
import { KvOverlay } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { DebounceLock } from '../../../framework/util/debounce_lock';
import { type ImConversation, ImElemType, type ImMessage } from '../../../platform/im/im_sdk';
import { platform } from '../../../platform/platform';
import { KvConstants } from '../../app_global/kv_constants';
import { KvSceneEntryPages } from '../../app_global/kv_scene_entry_pages';
import { SettingKey } from '../../app_global/setting_key';
import { KvPushManager } from '../../app_global/third_sdk_manager/kv_push_manager';
import { AlertSoundManager } from '../../components/function_tool/alert/alert_sound_manager';
import { loadForTap } from '../../components/function_tool/toast/load_for_tap';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvCommonTipView } from '../../components/function_widget/tips/kv_common_tip_view';
import { KvSessionAccess } from '../../models/common/current_session';
import type { CallSceneEntity } from '../../models/im/call_scene_entity';
import { CustomMsgEntity } from '../../models/im/custom_msg_entity';
import { KvGreetingState } from '../../models/im/kv_greeting_state';
import { KvOfflineEntity } from '../../models/im/kv_offline_entity';
import type { KvPushDataEntity } from '../../models/im/kv_push_data_entity';
import { KvRichMsgEntity } from '../../models/im/kv_rich_msg_entity';
import { KvRiskContent } from '../../models/im/kv_risk_entity';
import { KvSceneApplyEntity } from '../../models/im/kv_scene_apply_entity';
import { KvSceneCallEntity } from '../../models/im/kv_scene_call_entity';
import { type GreetCallCustomerEntity, KvVideoGreetCallEntity } from '../../models/im/kv_video_greet_call_entity';
import { KvWechatMsgEntity } from '../../models/im/kv_wechat_msg_entity';
import { KvSceneJoinType } from '../../models/scene/kv_scene_join_type';
import { KvImPages } from '../../routes/kv_im_pages';
import {
  ROUTE_CALL_TRANSPARENT,
  ROUTE_CHAT,
  ROUTE_KV_CALL_TRANSPARENT,
  ROUTE_SCENE_PLAY,
  ROUTE_TAB,
} from '../../routes/kv_routes';
import { KvCommonService } from '../../services/common/kv_common_service';
import { jsonObjectOf } from '../../services/im/im_json_text';
import { ImManager } from '../../services/im/im_manager';
import { ImMsgUtils } from '../../services/im/im_msg_utils';
import { KvImService } from '../../services/im/kv_im_service';
import { KvProfileService } from '../../services/profile/kv_profile_service';
import { KvSceneService } from '../../services/scene/kv_scene_service';
import { KvSceneCallInView } from '../../views/scene_manager/call_in/kv_scene_call_in_view';
import { KvSceneRoomView } from '../../views/scene_manager/room_detail/kv_scene_room_view';
import { heldInTeenagerMode, KvKaVraController, mayOpenChatFromOutside } from '../common/kv_ka_vra_controller';
import { KvProfileController } from '../profile/kv_profile_controller';
import { CALL_MSG_FRESH_SECONDS } from '../rtc/extends/kv_call_message_controller';
import { KvCallController } from '../rtc/kv_call_controller';
import { AGREEMENT_KEY } from '../splash/kv_splash_controller';
import { owedGiftsKey } from './extent_controller/kv_chat_gift_controller';
import { shownInChat } from './kv_chat_msg_filter';
import { KvUserStatusManager } from './kv_user_status_manager';

/** Kinds only the platform writes; from anyone else they are dropped. */
export const PLATFORM_ONLY_TYPES: ReadonlySet<string> = new Set([
  'rich_msg',
  'c2c_fail',
  'video_greet_call',
  'scene_apply',
  'scene_invite',
  'scene_call',
  'wechat_msg',
  'offline',
  'customer_ban',
  'fans_msg',
  'customer_state_changed',
]);

const SCENE_END_STATES = new Set(['manual_end', 'except_end', 'fee_over', 'interrupt', 'offline']);
export const EXCLUSIVE_DIALOG_TAG = 'showSceneKvExclusiveDriverDialog';
/** Answers to requests of another phone of the user are kept too, never asked for: a few are enough. */
const EARLY_ANSWERS_KEPT = 8;
export const GRANTED_DEVICE_UNREAD_TEXT = '网络连接出错';
const ACCOST_DEBOUNCE_MS = 3000;
/** A ban or an offline notice sent this long before the latest login belongs to an earlier session. */
const BAN_STALE_MS = 10_000;
/** How long a burst's banner waits for the checks of its other messages. */
const BURST_WAIT_MS = 300;
/** How many revoked message ids are kept for the banner checks still under way. */
const REVOKES_KEPT = 50;
/** No banner this soon after a login: the messages of the time away arrive in a burst. */
const QUIET_AFTER_LOGIN_S = 10;
const PUSH_TAP_DELAY_MS = 1000;
const WECHAT_VIEW_PRICE = 3344;
export const DEFAULT_CALL_IN_SECONDS = 30;

/** Whether a message was sent (on the server's clock) too long ago to be news. */
function sentLongAgo(message: ImMessage): boolean {
  if (!(message.timestamp > 0)) return false;
  const now = KvCallController.current?.serverNow() ?? Date.now();
  return now / 1000 - message.timestamp > CALL_MSG_FRESH_SECONDS;
}

function sceneCallInKey(requester: string | number, recordId: number): string {
  return `${requester}/${recordId}`;
}

/** Whether a session notice was sent before the latest login, for the session that one ended. */
function sentBeforeLogin(message: ImMessage): boolean {
  const deviceNow = Date.now();
  const now = KvCallController.current?.serverNow() ?? deviceNow;
  // The login is timed on the phone's clock, the message on the server's: moved by what lies between them now.
  // One ahead of now was timed with the clock fast, since set right: taken as it stood, every ban went unheard.
  const loginTime = Math.min(KvStorage.getInt('kvLoginTime', { defValue: deviceNow }) + (now - deviceNow), now);
  return message.timestamp > 0 && loginTime - message.timestamp * 1000 > BAN_STALE_MS;
}

/** Watches every incoming one-to-one message for the app's life: server messages, the unread count, greeting upkeep. */
export class KvCustomImController extends GetxController implements KvGreetingState {
  unReadCount = 0;
  readonly offlineCallbacks: Array<() => void> = [];
  /** Counts IM logouts, so that a push tapped for an ended session opens nothing. */
  private logouts = 0;
  /** Counts the incoming messages, so that a burst's banner is its newest message's. */
  private arrivals = 0;
  private bannerDue: { arrival: number; message: ImMessage } | null = null;
  /** The messages of the burst under way: one revoked before the banner shows leaves it to the newest left. */
  private bannerBurst: Array<{ arrival: number; message: ImMessage }> = [];
  /** Incoming messages whose banner check is still under way: a burst's banner waits for them. */
  private bannerChecks = 0;
  /** The message of the banner last taken to show; a revoke of it takes the banner away. */
  private bannerMessageId: string | null = null;
  /** The messages revoked lately, the oldest first: one revoked while its banner check ran gets no banner. */
  private readonly revokedIds = new Set<string>();
  pendingAccostIds: string[] = [];
  /** Block marks the messaging service did not take (the link down), by user id: written once it is back. */
  private readonly pendingBlackMarks = new Map<string, boolean>();
  /** The latest mark write of each user, so that an older one that fails later does not come back over it. */
  private readonly blackMarkWrites = new Map<string, number>();
  private blackMarkSerial = 0;
  readonly accostLock = new DebounceLock(ACCOST_DEBOUNCE_MS);
  /** The greeting now shown by the video-greeting pop-up, and its countdown; written by the pop-up. */
  greetCustomer: GreetCallCustomerEntity | null = null;
  greetCountdown = 10;
  greetSwiper: unknown = null;
  /** The exclusive-room request ringing on this side, and its countdown; written by the call-in dialog. */
  sceneCallIn: CallSceneEntity | null = null;
  sceneCallInCountdown = DEFAULT_CALL_IN_SECONDS;
  /** Requests whose requester is read before their banner shows, by requester and record: true once ended. */
  private readonly sceneCallInReads = new Map<string, boolean>();
  /** The host's answers to a request not known here yet, by record: her tap can outrun the start's reply. */
  private readonly earlySceneAnswers = new Map<number, KvSceneApplyEntity>();
  /** Server pop-ups whose code could not be loaded yet, in their order of arrival. */
  private unloadedPopups: Array<[KvRichMsgEntity, ImMessage]> = [];
  private popupRetry: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly im: ImManager = ImManager.instance) {
    super();
    makeObservable(this, {
      unReadCount: observable,
      greetCountdown: observable,
      sceneCallIn: observableRef,
      sceneCallInCountdown: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    Get.put<KvGreetingState>(this, { as: KvGreetingState });
    this.addDisposer(() => {
      if (KvGreetingState.current === this) Get.delete(KvGreetingState, undefined, { force: true });
    });
    this.im.addLogOutListener(this.reset);
    this.im.addNewMsgListener(this.messageListener);
    this.im.addConversationChangedListener(this.conversationChanged);
    this.im.addNewConversationListener(this.onNewConversation);
    this.im.addUnReadCountListener(this.unReadCountListener);
    this.im.addLoginSuccessListener(this.loginSuccess);
    this.im.addConnectSuccessListener(this.linkBack);
    this.addDisposer(() => this.im.removeConnectSuccessListener(this.linkBack));
    this.im.addRevokeMsgListener(this.revokeListener);
    this.addDisposer(() => this.im.removeRevokeListener(this.revokeListener));
    this.addDisposer(() => this.dropUnloadedPopups());
    const push = KvPushManager.instance;
    push.removeAllListener();
    push.pushDataListeners.push(this.pushListener);
  }

  readonly reset = (): void => {
    this.logouts += 1;
    // The account's greetings are its own: none waits to move into another account's group.
    this.pendingAccostIds = [];
    this.pendingBlackMarks.clear();
    this.earlySceneAnswers.clear();
    this.blackMarkWrites.clear();
    this.accostLock.cancel();
    this.dropUnloadedPopups();
    runInAction(() => {
      this.unReadCount = 0;
    });
    KvAppLifeCycle.current?.removeListener(this.lifeCycleObserver);
  };

  /** Mirrors the unread count to the icon and the offline push when the app leaves the foreground. */
  readonly lifeCycleObserver = (foreground: boolean): void => {
    if (KvStorage.getEasyString(AGREEMENT_KEY) === '') return;
    void (async () => {
      try {
        const sdk = await platform().loadImSdk();
        if (foreground) {
          await sdk.doForeground();
          return;
        }
        const badge = platform().badge;
        if (await badge.isSupported()) await badge.set(this.unReadCount);
        await sdk.doBackground(this.unReadCount);
      } catch (e) {
        kvPrint(`后台角标设置失败: ${String(e)}`);
      }
    })();
  };

  /** A tapped notification opens its sender's chat, unless a call or a play session holds the screen. */
  readonly pushListener = async (data: KvPushDataEntity): Promise<void> => {
    const logouts = this.logouts;
    await new Promise((resolve) => setTimeout(resolve, PUSH_TAP_DELAY_MS));
    // A logout during the wait (a kick from another device, say) leaves the chat closed: it was that session's.
    // The session ends before the IM logout is through, so an ended session counts too.
    if (logouts !== this.logouts) return;
    if (Get.isRegistered(KvKaVraController) && !mayOpenChatFromOutside(Get.find(KvKaVraController))) return;
    if (KvCallController.isCalling || Get.currentRoute.includes(ROUTE_SCENE_PLAY)) return;
    const senderId = data.senderId ?? '';
    // A notification without a sender has no chat to open.
    if (!senderId) return;
    // The beauty preview, left open when the app went away, covers every page: the chat opened unseen beneath it.
    KvCallController.current?.endPreview();
    await KvImPages.jumpToChat(senderId);
  };

  readonly unReadCountListener = (count: number): void => {
    runInAction(() => {
      this.unReadCount = count;
    });
  };

  readonly loginSuccess = async (): Promise<void> => {
    const life = KvAppLifeCycle.current;
    life?.removeListener(this.lifeCycleObserver);
    life?.addForegroundListener(this.lifeCycleObserver);
    // Paid gifts whose message never went out (the messaging login was down) go now, the app closed since too.
    const account = String(KvSessionAccess.current?.userEntity.identityId ?? '');
    if (KvStorage.getEasyString(owedGiftsKey(account)) !== '') {
      void import('./kv_gift_manager')
        .then((m) => m.KvGiftManager.instance.sendOwed())
        .catch((e: unknown) => kvPrint(`owed gifts not sent: ${String(e)}`));
    }
    if (account !== '') void this.movePendingAccostOfLastStart(account);
    const count = await this.im.getAllUnReadCount();
    if (count !== null) this.unReadCountListener(count);
  };

  /** Whether an incoming message gets the in-app banner. */
  async needShowNewMsgTips(message: ImMessage): Promise<boolean> {
    if (message.isSelf || message.isRead === true) return false;
    // A platform record the peer wrote as a plain message stays out of the chat, and out of the banner.
    if (!shownInChat(message)) return false;
    if (message.isExcludedFromUnreadCount === true || message.isExcludedFromLastMessage === true) return false;
    const route = Get.currentRoute;
    if (route.includes(ROUTE_TAB) && (await shownTab()) === 'message') return false;
    if (route.includes(ROUTE_CHAT)) {
      const args = Get.arguments as { userId?: unknown } | undefined;
      if (args?.userId !== undefined && String(args.userId) === message.sender) return false;
    }
    const expandedCall = route.includes(ROUTE_CALL_TRANSPARENT) || route.includes(ROUTE_KV_CALL_TRANSPARENT);
    if (expandedCall && KvCallController.current?.remoteId === message.sender) {
      return false;
    }
    if (route.includes(ROUTE_SCENE_PLAY)) return false;
    const sinceLogin = Date.now() - KvStorage.getInt('kvLoginTime', { defValue: Date.now() });
    // A login ahead of the clock was made with the clock fast, since set back: counted, the quiet lasted that far.
    if (sinceLogin >= 0 && sinceLogin / 1000 < QUIET_AFTER_LOGIN_S) return false;
    return message.sender !== '@customer_service_account';
  }

  /**
   * Messages told together (those missed while the link was down come in one burst) get one tip and one banner,
   * the newest one's; each of them had its own, the old ones replacing each other on the screen.
   */
  private bannerFor(message: ImMessage, arrival: number): void {
    if (this.revokedIds.has(message.msgID)) return;
    const waiting = this.bannerDue !== null;
    this.bannerBurst.push({ arrival, message });
    if (!this.bannerDue || arrival > this.bannerDue.arrival) this.bannerDue = { arrival, message };
    if (waiting) return;
    const logouts = this.logouts;
    const since = Date.now();
    const show = () => {
      // The checks of one burst end apart (the first to look up the tab loads its module), so the newest
      // message may still be under way; it is waited for, but not for long.
      if (this.bannerChecks > 0 && Date.now() - since < BURST_WAIT_MS) {
        setTimeout(show, 0);
        return;
      }
      const due = this.bannerDue;
      this.bannerDue = null;
      this.bannerBurst = [];
      if (!due || logouts !== this.logouts) return;
      const id = due.message.msgID;
      this.bannerMessageId = id;
      void AlertSoundManager.instance.playTip().catch(() => {});
      // The banner's module loads with the first banner: the start-up does not need it.
      void import('../../views/im/kv_new_msg_notice')
        .then(({ showNewMsgNotice }) => {
          // Revoked while the module loaded: its text is no longer the peer's to show.
          if (!this.revokedIds.has(id)) return showNewMsgNotice(due.message);
        })
        .catch((error) => kvPrint(`新消息提醒失败: ${String(error)}`));
    };
    setTimeout(show, 0);
  }

  /**
   * A message its sender revoked gets no banner, and its banner on screen goes: it read the revoked text there
   * (one sent and revoked while the link was down comes with its revoke right behind it, during its check).
   */
  readonly revokeListener = (msgId: string): void => {
    this.revokedIds.add(msgId);
    if (this.revokedIds.size > REVOKES_KEPT) this.revokedIds.delete(this.revokedIds.values().next().value as string);
    if (this.bannerDue?.message.msgID === msgId) {
      // The burst's other messages are still new: the newest of them has the banner, as it would have had.
      let left: { arrival: number; message: ImMessage } | null = null;
      for (const d of this.bannerBurst) {
        if (!this.revokedIds.has(d.message.msgID) && (left === null || d.arrival > left.arrival)) left = d;
      }
      this.bannerDue = left;
    }
    if (this.bannerMessageId !== msgId) return;
    this.bannerMessageId = null;
    void import('../../views/im/kv_new_msg_notice')
      .then(({ NEW_MSG_NOTICE_TAG }) => KvOverlay.dismiss(NEW_MSG_NOTICE_TAG))
      .catch(() => {});
  };

  addOfflineCallback(callback: () => void): void {
    this.offlineCallbacks.push(callback);
  }

  removeOfflineCallback(callback: () => void): void {
    const i = this.offlineCallbacks.indexOf(callback);
    if (i >= 0) this.offlineCallbacks.splice(i, 1);
  }

  readonly messageListener = async (message: ImMessage): Promise<void> => {
    if (message.isSelf) {
      const old = ImMsgUtils.parseOldMsgId(message.cloudCustomData);
      if (old) await this.im.deleteMsg(old);
      return;
    }
    const arrival = ++this.arrivals;
    this.bannerChecks += 1;
    let banner = false;
    try {
      banner = await this.needShowNewMsgTips(message);
    } finally {
      this.bannerChecks -= 1;
    }
    if (banner) this.bannerFor(message, arrival);
    const peer = message.userID ?? message.sender;
    if (peer === this.fansAccount && ImMsgUtils.isPlatformSender(message) && Get.isRegistered(KvProfileController)) {
      this.refreshFans();
      return;
    }
    if (message.elemType !== ImElemType.custom) return;
    let entity: CustomMsgEntity;
    let type: string;
    let content: unknown;
    try {
      const json = JSON.parse(message.customElem?.data ?? '') as unknown;
      if (!json || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('no JSON object');
      entity = CustomMsgEntity.fromJson(json as Record<string, unknown>);
      type = entity.type ?? '';
      // The type only: the data may carry what the log must not hold.
      kvPrint(`-----------收到自定义消息:::::::::: =  ${type}`);
      content = entity.getContent();
    } catch (e) {
      kvPrint(`解析自定义消息失败: ${e instanceof Error ? e.name : 'error'}`);
      return;
    }
    if (PLATFORM_ONLY_TYPES.has(type) && !ImMsgUtils.isPlatformSender(message)) return;
    switch (type) {
      case 'scene_apply':
        if (content instanceof KvSceneApplyEntity) await this.handleSceneApplyCallMsg(content, message);
        return;
      case 'scene_invite':
        if (content instanceof KvSceneCallEntity) await this.handleSceneCallInvite(content);
        return;
      case 'video_greet_call':
        if (content instanceof KvVideoGreetCallEntity) await this.handleVideoGreetCall(content, message);
        return;
      case 'fans_msg':
        if (Get.isRegistered(KvProfileController)) this.refreshFans();
        return;
      case 'wechat_msg':
        if (content instanceof KvWechatMsgEntity) await this.handleWxCardMsg(content);
        return;
      case 'scene_call':
        if (content instanceof KvSceneCallEntity) await this.handleSceneCallMsg(content, message);
        return;
      case 'c2c_fail':
        if (content instanceof KvRiskContent && content.msgId && content.errorCode !== null) {
          await this.im.addLocalStrToMessage({ statusCode: content.errorCode }, content.msgId);
        }
        return;
      case 'rich_msg':
        if (content instanceof KvRichMsgEntity && content.category === 'popup') {
          this.unloadedPopups.push([content, message]);
          await this.postPopups();
        }
        return;
      case 'offline':
        // As for a ban: one sent before the latest login (told by that login's sync) was for the session before.
        if (sentBeforeLogin(message)) return;
        await this.handleOfflineMsg(content instanceof KvOfflineEntity ? (content.reason ?? '') : '');
        return;
      case 'customer_ban':
        await this.handleCustomerBanMsg(content, message);
        return;
      default:
        return;
    }
  };

  /**
   * Queues the pop-ups in their order of arrival. Their code loads on the first: one that cannot be fetched
   * then waits for the next pop-up or a later try, and its time left is judged once it is queued.
   */
  private async postPopups(): Promise<void> {
    let manager: typeof import('./mamager/kv_service_dialog_manager').KvServiceDialogManager;
    try {
      // Loaded on the first pop-up: its dialog and link handling are no part of the start.
      manager = (await import('./mamager/kv_service_dialog_manager')).KvServiceDialogManager;
    } catch (e) {
      kvPrint(`服务弹窗加载失败: ${String(e)}`);
      if (this.unloadedPopups.length > 0) {
        this.popupRetry ??= setTimeout(() => {
          this.popupRetry = null;
          void this.postPopups();
        }, RETRY_INTERVAL_MS);
      }
      return;
    }
    for (const [entity, message] of this.unloadedPopups.splice(0)) await manager.postDialog(entity, message);
  }

  private dropUnloadedPopups(): void {
    this.unloadedPopups = [];
    if (this.popupRetry !== null) clearTimeout(this.popupRetry);
    this.popupRetry = null;
  }

  async handleSceneApplyCallMsg(entity: KvSceneApplyEntity, message?: ImMessage): Promise<void> {
    kvPrint(`----sceneApply---=${entity.status ?? ''}`);
    const requester = entity.customer?.identityId;
    if (requester !== null && requester !== undefined && requester === this.myId) return;
    // One that came while the app was closed or away, told at the next start or return: its request is long
    // over, and it neither rings the host nor tells the requester of a refusal.
    const over = message !== undefined && sentLongAgo(message);
    switch (entity.status) {
      case 'start':
        if (!over) await this.showSceneCallIn(entity);
        return;
      case 'cancel':
        // One that ends while its requester is still read never shows: nothing was on screen to take back.
        if (this.endSceneCallInRead(requester, entity.uniqueDeviceRecordId)) return;
        if (KvSceneCallInView.takenBack(requester, entity.uniqueDeviceRecordId)) {
          void ToastUtil.toast('对方已取消');
          await this.endTakenSceneCall();
          return;
        }
        // Only the request on screen ends, by its own requester.
        if (!KvSceneCallInView.shows(requester, entity.uniqueDeviceRecordId)) return;
        void ToastUtil.toast('对方已取消');
        await this.endSceneCallIn();
        return;
      case 'timeout':
        if (this.endSceneCallInRead(requester, entity.uniqueDeviceRecordId)) return;
        if (!KvSceneCallInView.shows(requester, entity.uniqueDeviceRecordId)) return;
        await this.endSceneCallIn();
        return;
      case 'reject':
        if (over) return;
        // Told to each phone the user is signed in on: only the one that asked has a request to end.
        if (!this.asksHere(entity.uniqueDeviceRecordId)) return this.keepEarlyAnswer(entity);
        void ToastUtil.toast('对方暂不方便接通，请稍后再来哦～');
        await KvUserStatusManager.instance.setUserBusy(false);
        // Ended by the host: the dialog's close has no request left to take back.
        runInAction(() => (this.sceneCallIn = null));
        KvOverlay.dismiss(EXCLUSIVE_DIALOG_TAG);
        return;
      case 'connect':
        await this.connectSceneCallIn(entity);
        return;
      default:
        return;
    }
  }

  /** The host's banner of an incoming request. */
  private async showSceneCallIn(entity: KvSceneApplyEntity): Promise<void> {
    const recordId = entity.uniqueDeviceRecordId;
    const customer = entity.customer;
    if (recordId === null || recordId === undefined || customer?.identityId == null) return;
    // Teenager mode holds the app on its page: the request is declined, as the banner's 拒绝 does.
    if (heldInTeenagerMode()) {
      void KvImService.rejectScene(customer.identityId, recordId).catch(() => false);
      return;
    }
    const read = sceneCallInKey(customer.identityId, recordId);
    this.sceneCallInReads.set(read, false);
    const user = await KvCommonService.getUserInfo(String(customer.identityId)).catch(() => null);
    const ended = this.sceneCallInReads.get(read) === true;
    this.sceneCallInReads.delete(read);
    // The requester gave up or ran out of time during the read: a banner would ring for nobody.
    if (!user || ended) return;
    KvSceneCallInView.show(user, recordId, customer.gender ?? null, customer.headUrl ?? '', customer.userName ?? '');
  }

  /** Ends a request whose banner is not up yet, its requester still read; false when none is. */
  private endSceneCallInRead(
    requester: string | number | null | undefined,
    recordId: number | null | undefined,
  ): boolean {
    if (requester === null || requester === undefined || recordId === null || recordId === undefined) return false;
    const read = sceneCallInKey(requester, recordId);
    if (!this.sceneCallInReads.has(read)) return false;
    this.sceneCallInReads.set(read, true);
    return true;
  }

  /**
   * The request the host took was given up before its player came (his cancel crossed her yes): her room waits
   * for nobody, and she is free again unless another request rings.
   */
  private async endTakenSceneCall(): Promise<void> {
    if (!KvSceneCallInView.ringing()) await KvUserStatusManager.instance.setUserBusy(false);
  }

  private async endSceneCallIn(): Promise<void> {
    await KvUserStatusManager.instance.setUserBusy(false);
    KvSceneCallInView.dismiss();
  }

  private keepEarlyAnswer(entity: KvSceneApplyEntity): void {
    const id = entity.uniqueDeviceRecordId;
    if (id === null || id === undefined) return;
    this.earlySceneAnswers.set(id, entity);
    if (this.earlySceneAnswers.size > EARLY_ANSWERS_KEPT)
      this.earlySceneAnswers.delete(this.earlySceneAnswers.keys().next().value as number);
  }

  /** The request just sent waits here now: the host's answer that came before its reply is acted on. */
  async sceneCallInSent(recordId: number | null | undefined): Promise<void> {
    const early = recordId === null || recordId === undefined ? undefined : this.earlySceneAnswers.get(recordId);
    if (!early || !this.asksHere(recordId)) return;
    this.earlySceneAnswers.delete(recordId as number);
    await this.handleSceneApplyCallMsg(early);
  }

  /** Whether `recordId` is the request this phone asked and waits on. */
  private asksHere(recordId: number | null | undefined): boolean {
    return recordId !== null && recordId !== undefined && this.sceneCallIn?.uniqueDeviceRecordId === recordId;
  }

  /** The host took our request: only the one now ringing here counts, and only once. */
  private async connectSceneCallIn(entity: KvSceneApplyEntity): Promise<void> {
    if (!this.asksHere(entity.uniqueDeviceRecordId)) return this.keepEarlyAnswer(entity);
    runInAction(() => {
      this.sceneCallIn = null;
    });
    KvOverlay.dismiss(EXCLUSIVE_DIALOG_TAG);
    AlertSoundManager.instance.stopCallAudio();
    // Busy since the request went out: an entry that opens no room frees the user at once, not at the heartbeat.
    const free = () => void KvUserStatusManager.instance.setUserBusy(false).catch(() => {});
    const device = await KvSceneService.deviceDetail(entity.deviceUid ?? '').catch(() => null);
    if (!device) {
      // The request's dialog is gone: unsaid, the host's yes would come to nothing the user could see.
      void ToastUtil.toast(GRANTED_DEVICE_UNREAD_TEXT);
      free();
      return;
    }
    await KvSceneEntryPages.current?.navigatorDevice(device, free);
  }

  /** The call peer invites us into their room. */
  async handleSceneCallInvite(entity: KvSceneCallEntity): Promise<void> {
    const call = KvCallController.current;
    if (!KvCallController.isCalling || !call) return;
    if (entity.identityId === null || entity.identityId === undefined) return;
    if (String(entity.identityId) !== call.remoteId) return;
    KvConstants.sceneJoinType = KvSceneJoinType.callInvite;
    await KvSceneEntryPages.current?.showExclusiveDriverDialog(call.remoteId, { isNormalSend: false });
  }

  async handleVideoGreetCall(entity: KvVideoGreetCallEntity, message?: ImMessage): Promise<void> {
    const me = this.myId;
    if (me !== null && entity.customer?.identityId === String(me)) return;
    await untilForeground();
    // The session that it came to ended while the app was away (logged in elsewhere, say): queued now, it
    // would wait, and stay cached, for whoever logs in next.
    if (this.myId !== me) return;
    // The day on the server's clock, which times the greeting: on the phone's, set fast, the evening's went at once.
    const now = new Date(KvCallController.current?.serverNow() ?? Date.now());
    // A greeting lasts the day it was sent: one of an earlier day, handed on at a start after the app was closed
    // overnight, had lapsed at that midnight, and would pop up the next day.
    const sent = message && message.timestamp > 0 ? new Date(message.timestamp * 1000) : now;
    if (sent < now && sent.toDateString() !== now.toDateString()) return;
    entity.selfUserId = me;
    const untilMidnight = (23 - now.getHours()) * 3600 + (60 - now.getMinutes()) * 60;
    const cache = new CacheConfig(JSON.stringify(entity.toJson()), untilMidnight);
    const { greetingDialogTask } = await import('../tab/kv_tab_controller');
    await KvAsyncDialogTaskQueue.instance.addDialogTask(greetingDialogTask(entity, cache));
  }

  /** The peer's contact card during a call. */
  async handleWxCardMsg(entity: KvWechatMsgEntity): Promise<void> {
    const call = KvCallController.current;
    const peer = call?.peer;
    if (!KvCallController.isCalling || !call || !peer) return;
    if (entity.identityId === null || entity.identityId === undefined) return;
    if (String(entity.identityId) !== call.remoteId) return;
    const peerId = Number(call.remoteId);
    // The call ended while the card was read (hung up, the balance out): no card dialog over what follows it.
    const held = call.currentCall;
    const gone = () => call.currentCall !== held;
    const card = await KvProfileService.getCustomerWeChatInfo(peerId).catch(() => null);
    if (!card || gone()) return;
    for (const tag of ['KvFocusFloatInput', 'KvUnLockWechatView', 'KvUnlockUserWechatView']) {
      if (KvOverlay.checkExist(tag)) KvOverlay.dismiss(tag);
    }
    const closeness = await KvCommonService.getClosenessInfo(call.remoteId).catch(() => null);
    if (gone()) return;
    const value = closeness?.closeness ?? 0;
    const own = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController).userEntity : null;
    // The card dialogs, with the gift sheet and the payments they open, load with the first card, not with
    // the tab page; the call's screen has them loaded already.
    const views = await loadForTap(() => import('../../views/rtc/kv_unlock_wechat_views'), { anyPage: true });
    if (!views || gone()) return;
    if (value >= (card.viewPrice ?? WECHAT_VIEW_PRICE)) {
      const again = await KvCommonService.getClosenessInfo(call.remoteId).catch(() => null);
      if (gone()) return;
      void views.KvUnLockWechatView.show(peer, card, own, false, again?.closeness ?? value);
    } else {
      void views.KvUnlockUserWechatView.show(peer, card, own, value);
    }
  }

  private refreshFans(): void {
    const profile = Get.find(KvProfileController);
    void profile.getFansNew().catch(() => {});
    void profile.getRelationNum().catch(() => {});
  }

  private get myId(): number | null {
    return KvSessionAccess.currentId;
  }

  async handleSceneCallMsg(entity: KvSceneCallEntity, message: ImMessage): Promise<void> {
    if (!SCENE_END_STATES.has(entity.status ?? '')) return;
    await KvUserStatusManager.instance.setUserBusy(false);
    await KvSceneRoomView.dismiss({ sceneUid: entity.sceneUid });
    if (jsonObjectOf(message.cloudCustomData).isRead === true) return;
    void ToastUtil.toast('用户已结束操控');
    await this.im.addCloudStrToMessage({ isRead: true }, message.msgID);
  }

  private runOfflineCallbacks(): void {
    for (const callback of [...this.offlineCallbacks]) {
      try {
        callback();
      } catch {
        // one component's clean-up must not keep the log-out from the others
      }
    }
  }

  private async forcedLogout(title: string, content: string): Promise<void> {
    this.runOfflineCallbacks();
    // A dialog not bound to a page (one waiting on a host's answer) would stay over the login page, still
    // counting and ringing for the user who has gone: every one goes, not only the top one (a banner may be).
    KvOverlay.dismissAll();
    if (Get.isRegistered(KvKaVraController)) await Get.find(KvKaVraController).logout({ isLogOut: false });
    // With a logout already under way (a 401's), its notice closed above, yet the queue still holds it as shown
    // and would drop this one, of the same id, as its duplicate: the user would be told nothing. The clearing of
    // its stored tasks is not waited for: the notice comes up as the login page opens, before that page's
    // one-click attempt looks whether a notice is there to be read first.
    void KvAsyncDialogTaskQueue.instance.clearAllTasks().catch(() => {});
    await KvAsyncDialogTaskQueue.instance.addDialogTask(
      new DialogTaskQueueData({
        id: 'offlineTips',
        level: DialogTaskLevel.top,
        clearAllAfterShow: true,
        replaceDuplicate: true,
        // Over whatever the stack holds once the session has gone (the login page, or a page on its way out).
        showDialog: () =>
          KvCommonTipView.showCommonTipView({
            isForce: true,
            title,
            contentText: content,
            needCancel: false,
            bindPage: false,
          }),
      }),
    );
  }

  async handleOfflineMsg(reason: string): Promise<void> {
    await this.forcedLogout('下线通知', reason);
  }

  async handleCustomerBanMsg(content: unknown, message: ImMessage): Promise<void> {
    if (sentBeforeLogin(message)) return;
    const reason =
      typeof content === 'string' ? content : content === null || content === undefined ? '' : JSON.stringify(content);
    await this.forcedLogout('封禁通知', `您的账号已被封禁\n封禁原因：${reason}`);
  }

  /** Conversations the user opened with a greeting join the greeting group, 3 s after the last one. */
  readonly onNewConversation = (list: ImConversation[]): void => {
    for (const c of list) {
      if (!isOwnGreeting(c.lastMessage)) continue;
      this.pendingAccostIds.push(c.conversationID);
      this.keepPendingAccost();
      this.accostLock.run(() => this.moveAccostConversations());
    }
  };

  private async moveAccostConversations(): Promise<void> {
    const ids = [...this.pendingAccostIds];
    this.pendingAccostIds = [];
    const logouts = this.logouts;
    await this.im.createOrUpdateConversationGroup();
    const moved = await this.im.addConversationGroup(ids);
    if (logouts !== this.logouts) return;
    // Not moved (the link down, say): they wait for the next move, or for the link to come back, instead of
    // staying in the main list for good.
    if (!moved) this.pendingAccostIds = [...new Set([...ids, ...this.pendingAccostIds])];
    this.keepPendingAccost();
  }

  /** Kept for the next start: an app closed within the 3 s left those greetings in 消息 for good. */
  private keepPendingAccost(): void {
    const account = String(KvSessionAccess.current?.userEntity.identityId ?? '');
    if (account !== '') void KvStorage.setEasyString(pendingAccostKey(account), this.pendingAccostIds.join(','));
  }

  /** Greetings the app closed on before they moved: those still unanswered and in no group move now. */
  private async movePendingAccostOfLastStart(account: string): Promise<void> {
    const ids = KvStorage.getEasyString(pendingAccostKey(account))
      .split(',')
      .filter((id) => id !== '');
    if (ids.length === 0) return;
    const logouts = this.logouts;
    const waiting: string[] = [];
    for (const id of ids) {
      const c = await this.im.getConversation(id);
      if (c && isOwnGreeting(c.lastMessage) && !c.conversationGroupList?.length) waiting.push(id);
    }
    if (logouts !== this.logouts) return;
    this.pendingAccostIds = [...new Set([...this.pendingAccostIds, ...waiting])];
    this.keepPendingAccost();
    if (this.pendingAccostIds.length > 0) this.accostLock.run(() => this.moveAccostConversations());
  }

  /** The link is back: greeting conversations that could not move meanwhile move now, and block marks are written. */
  readonly linkBack = (): void => {
    if (this.pendingAccostIds.length > 0 && !this.accostLock.isWaiting) {
      this.accostLock.run(() => this.moveAccostConversations());
    }
    for (const [userId, isBlack] of [...this.pendingBlackMarks]) void this.writeBlackMark(userId, isBlack);
  };

  /** A greeting conversation that got any other last message leaves the group. */
  readonly conversationChanged = async (list: ImConversation[]): Promise<void> => {
    for (const c of list) {
      // A chat without a last message (emptied, say) has nothing to judge; the others still move.
      if (!c.lastMessage) continue;
      // Answered before it could move (a move that failed waits for the link): it stays in the main list.
      if (!isOwnGreeting(c.lastMessage) && this.pendingAccostIds.includes(c.conversationID)) {
        this.pendingAccostIds = this.pendingAccostIds.filter((id) => id !== c.conversationID);
        this.keepPendingAccost();
      }
      if (!c.conversationGroupList || c.conversationGroupList.length === 0) continue;
      if (!isOwnGreeting(c.lastMessage)) await this.im.deleteConversationGroup([c.conversationID]);
    }
  };

  async pullBlackConversation(userId: string): Promise<void> {
    try {
      await this.writeBlackMark(userId, true);
    } catch (e) {
      kvPrint(`拉黑用户失败: ${String(e)}`);
    }
  }

  async cancelBlackConversation(userId: string): Promise<void> {
    try {
      await this.writeBlackMark(userId, false);
    } catch (e) {
      kvPrint(`取消拉黑失败: ${String(e)}`);
    }
  }

  /**
   * The block is the server's already; the mark keeps the chat out of the lists, or lets it back. One the
   * messaging service did not take waits for the link's return: left unwritten, a lifted block kept the chat
   * out of 消息 for good, new messages of the peer too, and a new block left it listed. A block reads the chat
   * too, and a read not taken waits with it: the hidden chat's unread messages, which no row offers to read
   * any more, would stay in the messages tab's count.
   */
  private async writeBlackMark(userId: string, isBlack: boolean): Promise<void> {
    this.pendingBlackMarks.delete(userId);
    const serial = ++this.blackMarkSerial;
    this.blackMarkWrites.set(userId, serial);
    const logouts = this.logouts;
    let written = false;
    try {
      const read = isBlack ? await this.im.setConversationRead(userId) : true;
      written = (await this.im.setConversationDraft(`c2c_${userId}`, { isBlack })) !== null && read;
    } finally {
      // A later change of the same user's block, or another account's login, is not undone by this one.
      const latest = logouts === this.logouts && this.blackMarkWrites.get(userId) === serial;
      if (latest && written) this.blackMarkWrites.delete(userId);
      else if (latest) this.pendingBlackMarks.set(userId, isBlack);
    }
  }

  get fansAccount(): string {
    return SettingKey.addFansAccount.getString();
  }
}

/**
 * The key of the main tab page's current tab, or null while it is closed. Taken by key, not by position: a
 * tab "main_navigation" switches off moves the ones after it. Its controller loads with the tab page, which
 * the first screen never needs, so it is reached on first use.
 */
async function shownTab(): Promise<string | null> {
  const { KvTabController } = await import('../tab/kv_tab_controller');
  const tab = KvTabController.instance;
  return tab?.tabPages[tab.currentIndex] ?? null;
}

/** Resolves at once in the foreground, else on the next return to it. */
function untilForeground(): Promise<void> {
  const life = KvAppLifeCycle.current;
  if (!life || life.isForeground) return Promise.resolve();
  return new Promise((resolve) => {
    const back = () => {
      life.removeBackAppListener(back);
      resolve();
    };
    life.addBackAppListener(back);
  });
}

const pendingAccostKey = (account: string) => `kvAccostPending_${account}`;

function isOwnGreeting(m: ImMessage | null | undefined): boolean {
  if (!m?.isSelf || m.elemType !== ImElemType.custom) return false;
  return jsonObjectOf(m.customElem?.data).type === 'rich_msg';
}
