import { makeObservable, observable, observableRef, observableShallow, reaction, runInAction } from 'mobx';
import { createElement } from 'react';
import { RxModel } from '../../../framework/controller_base/rx_model';
import { kvPrint } from '../../../framework/logger/kv_print';
import { ApiPoller } from '../../../framework/network/api_poller';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { KvAppHost } from '../../../framework/reactive/kv_app_host';
import { KvAppLifeCycle } from '../../../framework/reactive/kv_app_life_cycle';
import { dp } from '../../../framework/reactive/screen_adapt';
import { Get } from '../../../framework/reactive/service_locator';
import { chinaTimeInstant } from '../../../framework/util/date_util';
import { PathFormat } from '../../../framework/util/path_format';
import { ReadOrder } from '../../../framework/util/read_order';
import { ImElemType, type ImMessage, ImMessageStatus } from '../../../platform/im/im_sdk';
import { KvMsgSendCodeEnum } from '../../app_global/kv_msg_send_code_enum';
import { SettingKey } from '../../app_global/setting_key';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { showKvCustomColumnBottomSheet } from '../../components/function_widget/bottom_sheet/kv_custom_column_bottom_sheet';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { KvAlbumEntity } from '../../models/common/kv_album_entity';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { AddPreGiftMsg } from '../../models/eventBus/add_pre_gift_msg';
import { DeleteMsgEvent } from '../../models/eventBus/delete_msg_event';
import type { KvMsgPreEntity } from '../../models/im/kv_msg_pre_entity';
import { KvRiskContent } from '../../models/im/kv_risk_entity';
import { KvWechatInfoEntity } from '../../models/profile/kv_wechat_info_entity';
import type { KvWechatReviewInfoEntity } from '../../models/profile/kv_wechat_review_info_entity';
import { ROUTE_CHAT, ROUTE_PROFILE_FEEDBACK, ROUTE_USER_DETAIL } from '../../routes/kv_routes';
import { KvCommonService } from '../../services/common/kv_common_service';
import { KvHomeServices } from '../../services/home/kv_home_services';
import { jsonObjectOf } from '../../services/im/im_json_text';
import { ImManager } from '../../services/im/im_manager';
import { ImMsgUtils, SERVICE_ACCOUNT } from '../../services/im/im_msg_utils';
import { KvImService } from '../../services/im/kv_im_service';
import { KvImUserInfoManager } from '../../services/im/kv_im_user_info_manager';
import { KvProfileService } from '../../services/profile/kv_profile_service';
import { EditRemarkDialog } from '../../views/im/components/dialog/edit_remark_dialog';
import { announceBlock, announceFollow, KvKaVraController } from '../common/kv_ka_vra_controller';
import {
  dropBlockedFromStoredLists,
  dropUnfollowedFromStoredLists,
} from '../profile/relation/kv_relation_ship_controller';
import { giftOfMessage, KvChatGiftController } from './extent_controller/kv_chat_gift_controller';
import { type KvChatHost, KvChatInputType } from './extent_controller/kv_chat_host';
import { KvChatInputController } from './extent_controller/kv_chat_input_controller';
import { KvChatMsgController } from './extent_controller/kv_chat_msg_controller';
import { KvChatVoiceController } from './extent_controller/kv_chat_voice_controller';
import { KvMsgFormatController } from './extent_controller/kv_msg_format_controller';
import { shownInChat } from './kv_chat_msg_filter';
import { KvCustomImController } from './kv_custom_im_controller';
import { KvUserStatusManager, UserImStatus } from './kv_user_status_manager';

export { KvChatInputType };

export const ALBUM_HEIGHT = 150;
const ALBUM_ANIMATION_MS = 250;
const CLOSENESS_POLL_SECONDS = 10;
const DEFAULT_WECHAT_PRICE = 3344;
const DEFAULT_COOLING_HOURS = 168;
const C2C_FAIL_DEFAULT = 120001;

export type ChatRow = RxModel<ImMessage>;

function customData(message: ImMessage): Record<string, unknown> {
  return message.elemType === ImElemType.custom ? jsonObjectOf(message.customElem?.data) : {};
}

/** An own message still being sent, as the history holds it while its upload runs. */
function isSending(m: ImMessage): boolean {
  return m.isSelf === true && m.status === ImMessageStatus.sending;
}

function isMedia(message: ImMessage): boolean {
  return message.elemType === ImElemType.image || message.elemType === ImElemType.video;
}

/** Whether the message went only to online receivers (presence notices and the like). */
function onlineOnly(message: ImMessage): boolean {
  return message.isExcludedFromUnreadCount === true && message.isExcludedFromLastMessage === true;
}

function mergeLocal(message: ImMessage, map: Record<string, unknown>): ImMessage {
  return { ...message, localCustomData: JSON.stringify({ ...jsonObjectOf(message.localCustomData), ...map }) };
}

function session(): KvKaVraController | null {
  return Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
}

/** The controller of the one-to-one chat page with one peer. */
export class KvChatController extends GetxController implements KvChatHost {
  readonly userId: string;
  msgList: ChatRow[] = [];
  private _preGiftSubscription: (() => void) | null = null;
  lastMsgId: string | null = null;
  isLoading = false;
  noMore = false;
  chatInputType: KvChatInputType = KvChatInputType.text;
  userEntity = new KvUserEntity();
  peerDeleted = false;
  showName = '';
  peerFocus = false;
  msgPreInfo: KvMsgPreEntity | null = null;
  closeness = 0;
  closenessProgress = 0;
  selfWechatInfo = new KvWechatInfoEntity();
  otherWechatInfo = new KvWechatInfoEntity();
  selfWechatLoaded = false;
  wechatReviewInfo: KvWechatReviewInfoEntity | null = null;
  showAlbum = false;
  albumOffset = 0;
  albumDragStart = 0;
  albums: KvAlbumEntity[] = [];
  assetIds: string[] = [];
  assetSources: string[] = [];
  readonly mediaPaths = new Map<string, string[]>();
  readonly pendingEdits = new Map<string, ImMessage>();
  readonly pendingStatus = new Map<string, number>();
  closenessPoller: ApiPoller | null = null;
  /** Scrolls the list to its newest end; the page sets it. */
  scrollToNewest: (() => void) | null = null;
  private _animationFrame: ReturnType<typeof setTimeout> | null = null;
  /** Messages the IM layer created for this chat, counted at their first send report. */
  private _createdCount = 0;
  /** Told of each message the IM layer created for this chat, once its row is in the list. */
  private readonly _createdHooks = new Set<(message: ImMessage) => void>();
  private _listening = false;
  /** The first history page could not be read (the link down): it is read once the link is back. */
  private _firstPageFailed = false;
  /** Ids of incoming messages being handled across an await: a second delivery meanwhile is the same message. */
  private readonly _arriving = new Set<string>();
  /**
   * The order in which rows for the top came in: a picture whose address is still read goes in under what came
   * after it meanwhile, instead of above it.
   */
  private _arrivals = 0;
  private readonly _arrivalOf = new WeakMap<ChatRow, number>();
  /** Messages shown here while the user could not see them (app in the background, another page on top). */
  private _unreadWhileAway = false;
  /** Another page was on top of the chat's at the last change of the top page. */
  private _covered = false;
  /** The page asked for the closeness poller (shown) and has not stopped it (hidden) since. */
  private _closenessWanted = false;
  /** The chat was opened from a user's detail page, which already shows what the host strip would. */
  openedFromDetail = false;

  private _input: KvChatInputController | null = null;
  private _voice: KvChatVoiceController | null = null;
  private _msg: KvChatMsgController | null = null;
  private _format: KvMsgFormatController | null = null;
  private _gift: KvChatGiftController | null = null;

  /** Opened by the customer-service desk: the service's chat, which the user writes in. */
  readonly desk: boolean;

  constructor(
    userId: string,
    private readonly im: ImManager = ImManager.instance,
    { desk = false }: { desk?: boolean } = {},
  ) {
    super();
    this.userId = userId;
    this.desk = desk && userId === SERVICE_ACCOUNT;
    makeObservable(this, {
      msgList: observableShallow,
      chatInputType: observable,
      userEntity: observableRef,
      peerDeleted: observable,
      showName: observable,
      peerFocus: observable,
      msgPreInfo: observableRef,
      closeness: observable,
      closenessProgress: observable,
      selfWechatInfo: observableRef,
      otherWechatInfo: observableRef,
      selfWechatLoaded: observable,
      wechatReviewInfo: observableRef,
      showAlbum: observable,
      albumOffset: observable,
      albums: observableShallow,
      isLoading: observable,
      noMore: observable,
    });
  }

  /** The chats started and not closed yet: the peer's chat may be open twice, one opened over the other by a banner. */
  private static readonly opened = new Set<KvChatController>();

  /**
   * This chat and the others open with the same peer: what the user removes in one (a delete, a revoke) goes from
   * the other too, which no messaging event tells.
   */
  get sameChats(): KvChatController[] {
    return [this, ...[...KvChatController.opened].filter((c) => c !== this && c.userId === this.userId)];
  }

  /** The tag a chat page registers its controller under: unique per open page, as its route key is. */
  static pageTag(userId: string, routeKey: string): string {
    return `chat_${userId}_${routeKey}`;
  }

  get inputController(): KvChatInputController {
    this._input ??= new KvChatInputController(this);
    return this._input;
  }
  get voiceController(): KvChatVoiceController {
    this._voice ??= new KvChatVoiceController(this);
    return this._voice;
  }
  get msgController(): KvChatMsgController {
    this._msg ??= new KvChatMsgController(this);
    return this._msg;
  }
  get formatController(): KvMsgFormatController {
    this._format ??= new KvMsgFormatController(this);
    return this._format;
  }

  /** The voice controller when it was created; revoking and deleting never create one. */
  get giftController(): KvChatGiftController {
    this._gift ??= new KvChatGiftController(this, this.im);
    return this._gift;
  }

  get voiceControllerIfAny(): KvChatVoiceController | null {
    return this._voice;
  }

  get imManager(): ImManager {
    return this.im;
  }

  /**
   * Runs a send; true when it created a message for this chat (its first report arrived). A send of a
   * kind that cannot be sent again (`run` gives null) counts as done. `onCreated` hears of each message
   * created while the send runs, as soon as its row is listed: an upload or a slow relay can hold the send
   * for seconds after that.
   */
  async awaitNextCreated(
    run: () => Promise<boolean | null>,
    onCreated?: (message: ImMessage) => void,
  ): Promise<boolean> {
    const before = this._createdCount;
    if (onCreated) this._createdHooks.add(onCreated);
    try {
      const sent = await run();
      if (sent === null) return true;
      return this._createdCount > before;
    } finally {
      if (onCreated) this._createdHooks.delete(onCreated);
    }
  }

  /** Takes a deleted or resent message out of the rows, and out of the gallery so it shows no more there. */
  removeRows(id: string): void {
    runInAction(() => {
      // A row still sending is tagged by its send, not by its message's id.
      this.msgList = this.msgList.filter((r) => r.tag !== id && r.data.msgID !== id);
    });
    this.dropAsset(id);
    this.mediaPaths.delete(id);
  }

  get conversationId(): string {
    return `c2c_${this.userId}`;
  }

  get isSystem(): boolean {
    if (this.userId === SERVICE_ACCOUNT) return true;
    if (!/^\d+$/.test(this.userId)) return false;
    const n = Number(this.userId);
    return n >= 10000 && n <= 19999;
  }

  /**
   * Whether the chat has an input bar: a system chat has none, except the service's chat opened by the desk,
   * where the user writes to the service.
   */
  get hasInput(): boolean {
    return !this.isSystem || this.desk;
  }

  /** The own user record of the session; empty without one. */
  get me(): KvUserEntity {
    return session()?.userEntity ?? new KvUserEntity();
  }

  get canUseFee(): boolean {
    if (this.userEntity.videoAuthenticateStatus === 2 && this.me.videoAuthenticateStatus === 2) return false;
    return !(this.userEntity.rejectFreeMessage ?? false);
  }

  get isSelfUnlocked(): boolean {
    return this.closeness >= (this.selfWechatInfo.viewPrice ?? DEFAULT_WECHAT_PRICE);
  }
  get isOtherUnlocked(): boolean {
    return this.closeness >= (this.otherWechatInfo.viewPrice ?? DEFAULT_WECHAT_PRICE);
  }
  /** The peer is on the chat page and typing, as a VIP member sees it: a membership that ran out shows it no more. */
  get peerTyping(): boolean {
    return this.peerFocus && this.me.vipIsOpen;
  }

  get inMyFollow(): boolean {
    const i = this.userEntity.interest;
    return i === 1 || i === 3;
  }
  get inMyBlack(): boolean {
    const b = this.userEntity.blacklistFlag;
    return b === 1 || b === 3;
  }

  get albumList(): KvAlbumEntity[] {
    return [KvAlbumEntity.fromJson({ url: this.userEntity.customerExt?.headSystemUrl ?? '' }), ...this.albums];
  }

  isNowConversation(message: ImMessage): boolean {
    return message.sender === this.userId || message.userID === this.userId;
  }

  isRemoteUserEditMsg(message: ImMessage): boolean {
    if (onlineOnly(message)) return false;
    if (message.elemType === ImElemType.custom) {
      const type = customData(message).type;
      return type !== 'c2c_fail' && type !== 'focus';
    }
    return !message.isSelf;
  }

  override onInit(): void {
    super.onInit();
    KvChatController.opened.add(this);
    // The page is put while its route is already on top: the one under it is where the chat was opened.
    const stack = Get.routeStack;
    const top = stack[stack.length - 1];
    const from = top?.name === ROUTE_CHAT ? stack[stack.length - 2] : top;
    this.openedFromDetail = (from?.name ?? Get.currentRoute).includes(ROUTE_USER_DETAIL);
    void this.init().catch((e) => kvPrint(`chat init: ${String(e)}`));
    this.inputController.onInit();
    void this.voiceController.init();
    this.closenessPoller = new ApiPoller(() => this.refreshCloseness(), CLOSENESS_POLL_SECONDS);
  }

  override onReady(): void {
    super.onReady();
    setTimeout(() => {
      if (!this.isClosed) void this.im.setConversationRead(this.userId).catch(() => {});
    }, 0);
  }

  override onClose(): void {
    KvChatController.opened.delete(this);
    // Whatever the setting says by now: it may have been turned off by the server since the poller started.
    this.closenessPoller?.stop();
    void this.msgController.sendFocus(false);
    this._voice?.disPos();
    this._input?.disPos();
    if (this._animationFrame !== null) clearTimeout(this._animationFrame);
    if (this._listening) {
      this.im.removeMsgListener(this.messageListener);
      this.im.removeMsgModifyListener(this.msgModifyListener);
      this.im.removeRevokeListener(this.revokeMsgListener);
      this.im.removeSendResultListener(this.sendResultCallBack);
      this.im.removeMsgReadListener(this.msgReadListener);
      this.im.removeConnectSuccessListener(this.linkBack);
      KvAppLifeCycle.current?.removeListener(this.foregroundListener);
    }
    this._preGiftSubscription?.();
    this._preGiftSubscription = null;
    this._gift?.disPos();
    super.onClose();
  }

  async init(): Promise<void> {
    // Listening before the first page loads: what arrives meanwhile would be in neither. The page skips
    // what a listener brought first.
    this.im.addNewMsgListener(this.messageListener);
    this.im.addMsgModifyListener(this.msgModifyListener);
    this.im.addRevokeMsgListener(this.revokeMsgListener);
    this.im.addSendResultListeners(this.sendResultCallBack);
    this.im.addReadMsgListener(this.msgReadListener);
    this.im.addConnectSuccessListener(this.linkBack);
    KvAppLifeCycle.current?.addForegroundListener(this.foregroundListener);
    this._listening = true;
    this.addDisposer(
      reaction(
        () => Get.routeStack[Get.routeStack.length - 1]?.key,
        () => {
          this.readWhenInSight();
          this.tellFocusWhenCovered();
        },
      ),
    );
    // A gift of a room or another chat is announced on the same bus; only this chat's own shows here.
    this._preGiftSubscription = KvAppHost.current.onEvent(AddPreGiftMsg, (e) => {
      const message = (e as AddPreGiftMsg<ImMessage>).message;
      if (!message.groupID && this.isNowConversation(message)) this.preShowGift(message);
    });
    // The peer gone offline while typing (her app closed, her link lost, her session ended) sends no end of it:
    // 对方正在输入... stood in place of her 离线 for as long as the chat stayed open.
    if (!this.isSystem) {
      const status = KvUserStatusManager.instance.subscribe(this.userId, (s) => {
        if (s === UserImStatus.offline && this.peerFocus) runInAction(() => (this.peerFocus = false));
      });
      this.addDisposer(() => void status.cancel());
    }
    // A row draws 已读 by the membership it was drawn under: one that runs out (or begins) with the chat open
    // redraws the own rows the peer has read, as the bar's typing hint follows it.
    this.addDisposer(
      reaction(
        () => this.me.vipIsOpen,
        () => {
          for (const row of this.msgList) if (row.data.isSelf === true && row.data.isPeerRead === true) row.refresh();
        },
      ),
    );
    // Own rows draw the own head: one changed over the chat (its own page opened from an own avatar) redraws them.
    this.addDisposer(
      reaction(
        () => this.me.customerExt?.headUrl || this.me.customerExt?.headSystemUrl || '',
        () => {
          for (const row of this.msgList) if (row.data.isSelf === true) row.refresh();
        },
      ),
    );
    // A follow or unfollow of the peer made over the chat (in a call on top of it, minimised to its window)
    // shows in the bar at once; the bar offered 关注 for a peer already followed.
    const s = session();
    if (s && /^\d+$/.test(this.userId)) {
      const peer = Number(this.userId);
      this.addDisposer(
        reaction(
          () => s.followChange,
          (change) => {
            if (change?.identityId === peer) this.followSeen(change.follow);
          },
        ),
      );
      // The peer blocked on her page, however it was reached from here (the host strip, the picture viewer's
      // last swipe): the chat goes, as after a block in its own sheet or back from 查看主页.
      this.addDisposer(
        reaction(
          () => s.blackUserId,
          (blocked) => {
            if (blocked !== peer || this.isClosed) return;
            if (!this.inMyBlack) this.updatePeer((u) => u.setBlackStatus(true));
            Get.closeRouteOf(this);
          },
        ),
      );
    }
    await this.getMessage();
    if (this.isClosed) return;
    void KvImUserInfoManager.instance.addSubscribe([this.userId]).catch(() => {});
    await this.refreshAssets();
    if (this.isSystem) {
      const conversation = await this.im.getConversation?.(this.conversationId).catch(() => null);
      runInAction(() => (this.showName = conversation?.showName ?? ''));
      return;
    }
    await this.refreshInfo();
    await this.getRelationshipTime();
    this.startClosenessPoller();
    await this.refreshWechatInfo();
  }

  // History

  async getMessage(): Promise<void> {
    if (this.isLoading || this.noMore) return;
    runInAction(() => (this.isLoading = true));
    const first = this.lastMsgId === null;
    const page = await this.im.getHistoryList(this.userId, this.lastMsgId).catch(() => null);
    runInAction(() => (this.isLoading = false));
    // A failed read (the link down, or coming back) is no end of the history: an older page is asked for again
    // on the next scroll, the first once the link is back.
    this._firstPageFailed = first && !page;
    if (!page) return;
    if (page.length === 0) {
      runInAction(() => (this.noMore = true));
      return;
    }
    const known = new Set(this.msgList.map((r) => r.tag));
    // A send still on its way is shown under the id it was made with until its final report.
    const fresh = page.filter((m) => !m.msgID || !(known.has(m.msgID) || (isSending(m) && known.has(m.id ?? ''))));
    if (first) this.giftController.loadUnReadGift(fresh);
    const last = page[page.length - 1];
    if (last?.msgID) this.lastMsgId = last.msgID;
    kvPrint('-----------getMessagegetMessage-------');
    kvPrint(page.map((m) => m.msgID).join(','));
    runInAction(() => {
      this.msgList = [...this.msgList, ...fresh.filter(shownInChat).map((m) => new RxModel(m, m.msgID ?? ''))];
    });
  }

  private rowOf(id: string | null | undefined): ChatRow | undefined {
    if (!id) return undefined;
    return this.msgList.find((r) => r.tag === id);
  }

  /** The own row, read from the history, of the message made under the send id `createId` and still sending. */
  private sendingRowOf(createId: string): ChatRow | undefined {
    return this.msgList.find((r) => isSending(r.data) && r.data.id === createId);
  }

  /** The failed row of the send that went out under the client id `id` (the first send, or a resend of it). */
  private failedRowOf(id: string | undefined): ChatRow | undefined {
    if (!id) return undefined;
    return this.msgList.find((r) => ImMsgUtils.isFailedSendOf(r.data, id));
  }

  /**
   * A new row goes in under the rows that came after it meanwhile, and under those the relay timed later: the
   * messages missed while the link was lost can come after a newer one that came live once it was back.
   */
  private insertTop(row: ChatRow, arrival = ++this._arrivals): void {
    this._arrivalOf.set(row, arrival);
    const time = ImMsgUtils.relayTime(row.data);
    runInAction(() => {
      const list = this.msgList;
      let at = 0;
      for (let i = 0; i < list.length; i++) {
        const above = list[i];
        const aboveTime = ImMsgUtils.relayTime(above.data);
        // A row the phone timed (an own send on its way) says nothing of the relay's order: looked past.
        const later =
          (this._arrivalOf.get(above) ?? 0) > arrival || (time !== null && aboveTime !== null && aboveTime > time);
        if (later) at = i + 1;
        else if (time === null || aboveTime !== null) break;
      }
      this.msgList = [...list.slice(0, at), row, ...list.slice(at)];
    });
  }

  private replaceRow(row: ChatRow, message: ImMessage, tag: string): void {
    row.data = message;
    row.tag = tag;
    row.refresh();
  }

  toBottom(): void {
    setTimeout(() => {
      try {
        this.scrollToNewest?.();
      } catch {
        // no list attached
      }
    }, 100);
  }

  // IM callbacks

  readonly messageListener = async (message: ImMessage): Promise<void> => {
    if (!this.isNowConversation(message)) {
      // The platform's refusal comes through its own account's chat; the refused message may be a row here.
      if (customData(message).type === 'c2c_fail' && ImMsgUtils.isPlatformSender(message)) this.applyRefusal(message);
      return;
    }
    const id = message.msgID;
    if (id && (this.rowOf(id) || this._arriving.has(id))) return;
    if (id) this._arriving.add(id);
    const arrival = ++this._arrivals;
    // A card sent now may carry a price or number changed since the chat read them: its bubble reads them anew.
    if (customData(message).type === 'wechat_msg' && shownInChat(message)) void this.refreshWechatInfo();
    try {
      await this.onIncoming(message, arrival);
    } finally {
      if (id) this._arriving.delete(id);
    }
  };

  /** The link is back: a first history page that could not be read then is read now. */
  readonly linkBack = async (): Promise<void> => {
    // The peer's "stopped typing" goes to those online only: one sent while the link was down reached nobody,
    // and 对方正在输入... stood over the peer's online state for the rest of the chat.
    runInAction(() => (this.peerFocus = false));
    if (this._firstPageFailed && !this.isClosed) await this.getMessage();
    // What the user read while the link was down (the chat opened then, its first page read now) is marked read
    // now: the mark tried then was lost, and the chat counted as unread once the network was back.
    if (!this.isClosed) this.readArrived();
  };

  /** Back in the foreground, what came in meanwhile is before the user's eyes: it is read. */
  readonly foregroundListener = (foreground: boolean): void => {
    if (this.isClosed) return;
    // Nobody sees the closeness bar from the background: it is not asked for every 10 s meanwhile.
    if (!foreground) this.closenessPoller?.stop();
    else if (this._closenessWanted) this.startClosenessPoller();
    if (foreground) this.readWhenInSight();
  };

  /** Whether this chat's page is the top one; a chat with no page of its own counts as on top. */
  get pageOnTop(): boolean {
    const key = Get.routeKeyOf(this);
    return key === null || Get.routeStack[Get.routeStack.length - 1]?.key === key;
  }

  /**
   * The peer is told the input is closed while another page covers the chat, and open again when the chat is
   * back on top with its input still open: she saw 对方正在输入... all the while the user was elsewhere.
   */
  private tellFocusWhenCovered(): void {
    const covered = !this.pageOnTop;
    if (covered === this._covered || this.isClosed) return;
    this._covered = covered;
    if (this._input?.showBottom) void this.msgController.sendFocus(!covered);
  }

  /** What came in while the chat was out of sight is read once it is before the user's eyes again. */
  private readWhenInSight(): void {
    if (!this._unreadWhileAway || this.isClosed || !this.pageOnTop) return;
    if (!(KvAppLifeCycle.current?.isForeground ?? true)) return;
    this._unreadWhileAway = false;
    void this.im.setConversationRead(this.userId).catch(() => {});
  }

  /**
   * Marks what just came in read, or, in the background or under another page (another chat, the peer's page),
   * once the chat is seen again; true when the app is in the foreground.
   */
  private readArrived(): boolean {
    if (!(KvAppLifeCycle.current?.isForeground ?? true)) {
      this._unreadWhileAway = true;
      return false;
    }
    if (this.pageOnTop) void this.im.setConversationRead(this.userId).catch(() => {});
    else this._unreadWhileAway = true;
    return true;
  }

  private async onIncoming(message: ImMessage, arrival: number): Promise<void> {
    const gift = giftOfMessage(message);
    if (gift) {
      // A gift no charge paid for is left out.
      if (!ImMsgUtils.isPaidGift(message)) return;
      if (!message.isSelf) {
        gift.msgId = message.msgID;
        this.giftController.addGiftAnim(gift);
      }
    }
    if (this.isRemoteUserEditMsg(message)) {
      // Kept out of the chat, it has nothing more to show: it counts as read with the chat open.
      if (!shownInChat(message)) {
        this.readArrived();
        return;
      }
      await this.refreshAssets(message);
      // Left while its address was read: it stays unread for the messages tab, and the peer gets no receipt.
      if (this.isClosed) return;
      // The first history page may have brought it meanwhile.
      if (message.msgID && this.rowOf(message.msgID)) return;
      message.isRead = true;
      this.insertTop(new RxModel(message, message.msgID ?? ''), arrival);
      if (this.readArrived()) this.toBottom();
      return;
    }
    // An own send that failed here for want of an answer though the relay took it; its copy came with the sync
    // once the link was back. Its row shows the copy: left failed, its mark offered to send it to the peer again.
    const taken = message.isSelf ? this.failedRowOf(message.clientMsgID) : undefined;
    if (taken) {
      const paths = this.mediaPaths.get(taken.tag);
      if (paths) {
        this.mediaPaths.delete(taken.tag);
        this.mediaPaths.set(message.msgID, paths);
      }
      if (isMedia(message)) await this.refreshAssets(message, taken.tag);
      this.replaceRow(taken, message, message.msgID);
      return;
    }
    const oldId = message.isSelf ? (jsonObjectOf(message.cloudCustomData).oldMsgId as unknown) : null;
    if (typeof oldId === 'string' && oldId) {
      const row = this.rowOf(oldId);
      if (!row) {
        this.pendingEdits.set(oldId, message);
        return;
      }
      if (isMedia(message)) {
        const paths = this.mediaPaths.get(oldId);
        if (paths) {
          this.mediaPaths.delete(oldId);
          this.mediaPaths.set(message.msgID, paths);
        }
        await this.refreshAssets(message);
      }
      this.replaceRow(row, message, message.msgID);
      return;
    }
    if (message.elemType !== ImElemType.custom) return;
    const data = customData(message);
    const content = jsonObjectOf(typeof data.content === 'string' ? data.content : JSON.stringify(data.content ?? {}));
    if (data.type === 'focus' && message.sender === this.userId) {
      // Without VIP the notice is not shown: it clears what a membership that has since run out had shown.
      runInAction(() => (this.peerFocus = this.me.vipIsOpen && content.hasFocus === true));
      return;
    }
    // The peer can write a refusal as well as the platform can: only the platform's marks the row.
    if (data.type === 'c2c_fail' && ImMsgUtils.isPlatformSender(message)) this.applyRefusal(message);
  }

  /** A refused message's row shows the refusal; one whose send result is still to come takes it then. */
  private applyRefusal(message: ImMessage): void {
    const data = customData(message);
    const content = jsonObjectOf(typeof data.content === 'string' ? data.content : JSON.stringify(data.content ?? {}));
    // Read as the record the stored message is marked from, so a code sent as text marks both alike.
    const risk = KvRiskContent.fromJson(content);
    const msgId = risk.msgId ?? '';
    if (!msgId) return;
    const code = risk.errorCode ?? C2C_FAIL_DEFAULT;
    const row = this.rowOf(msgId);
    if (row) {
      row.data = mergeLocal(row.data, { statusCode: code });
      row.refresh();
      this.weighRefusal(row.data);
    } else {
      this.pendingStatus.set(msgId, code);
    }
  }

  readonly sendResultCallBack = async (message: ImMessage | null, createId: string): Promise<void> => {
    if (createId === '-1' || !message) {
      void ToastUtil.toast('消息创建失败');
      return;
    }
    if (message.userID !== this.userId) return;
    // Deleted while it was still being sent (a picture or video uploading): it went nowhere, and stays gone.
    if (message.status === ImMessageStatus.hasDeleted) {
      this.removeRows(createId);
      return;
    }
    const head = this.me.customerExt?.headSystemUrl;
    let msg: ImMessage = { ...message, faceUrl: head ? PathFormat.txOssPath(head) : message.faceUrl };
    if (!msg.msgID) msg = { ...msg, msgID: createId };
    const data = customData(msg);
    if (data.type === 'gift') {
      const pre = jsonObjectOf(JSON.stringify(data.content ?? {})).preSendMsgId;
      const preRow = typeof pre === 'string' ? this.rowOf(pre) : undefined;
      if (preRow) {
        // Tagged by the send's id, as every sent row is, so that its later reports find it.
        this.replaceRow(preRow, msg, createId);
        return;
      }
    }
    // A chat opened again while the send went on has its row from the history, under the id it was made with.
    const reopened = this.rowOf(createId) || this.rowOf(msg.msgID) ? undefined : this.sendingRowOf(createId);
    const row = this.rowOf(createId) ?? this.rowOf(msg.msgID) ?? reopened;
    if (!row) {
      if (!shownInChat(msg)) return;
      const arrival = ++this._arrivals;
      this._createdCount += 1;
      if (msg.elemType === ImElemType.image) this.mediaPaths.set(createId, [msg.imageElem?.path ?? '']);
      if (msg.elemType === ImElemType.video)
        this.mediaPaths.set(createId, [msg.videoElem?.snapshotPath ?? '', msg.videoElem?.videoPath ?? '']);
      if (isMedia(msg)) await this.refreshAssets(msg, createId);
      this.insertTop(new RxModel(msg, createId), arrival);
      for (const hook of [...this._createdHooks]) hook(msg);
      this.toBottom();
      return;
    }
    const pending = this.pendingEdits.get(msg.msgID);
    if (pending) {
      this.pendingEdits.delete(msg.msgID);
      msg = pending;
    }
    const status = this.pendingStatus.get(message.msgID || createId);
    if (status !== undefined) {
      this.pendingStatus.delete(message.msgID || createId);
      msg = mergeLocal(msg, { statusCode: status });
    }
    if (isMedia(msg)) {
      const paths = this.mediaPaths.get(createId);
      if (paths) {
        this.mediaPaths.delete(createId);
        this.mediaPaths.set(msg.msgID, paths);
      }
      await this.refreshAssets(msg, reopened ? reopened.tag : createId);
    }
    this.replaceRow(row, msg, msg.msgID);
    this.weighRefusal(msg);
  };

  /** What a refusal says of the peer, whether it came with the send result or from the platform later. */
  private weighRefusal(msg: ImMessage): void {
    // Refused for the balance: the peer may have changed her price since the chat read it. Read again, so that a
    // changed price is noted and a tap on the red mark weighs the balance against the price now asked.
    const result = ImMsgUtils.getMsgStatus(msg);
    if (result === KvMsgSendCodeEnum.balanceNotEnough) void this.refusedForPrice(msg.msgID);
    if (result === KvMsgSendCodeEnum.accountNotExist) this.recheckPeer();
  }

  /**
   * A send refused as if her account were gone (its deletion final while the chat is open): the peer is read
   * again, so that the page shows the account as deleted and offers no more messages, gifts or calls to it.
   */
  recheckPeer(): void {
    if (!this.peerDeleted && !this.isClosed) void this.refreshInfo();
  }

  readonly revokeMsgListener = (msgId: string): void => {
    const row = this.rowOf(msgId);
    if (!row) return;
    this._voice?.stopVoiceOf(msgId);
    this.dropAsset(msgId);
    KvAppHost.current.fireEvent(new DeleteMsgEvent(msgId));
    row.data = { ...row.data, status: ImMessageStatus.localRevoked };
    row.refresh();
  };

  readonly msgModifyListener = (message: ImMessage): void => {
    if (!this.isNowConversation(message)) return;
    if (customData(message).type !== 'gift') return;
    const row = this.rowOf(message.msgID);
    if (!row) return;
    row.data = message;
    row.refresh();
  };

  readonly msgReadListener = (userId: string): void => {
    if (userId !== this.userId) return;
    for (const row of this.msgList) {
      if (row.data.isPeerRead) continue;
      row.data = { ...row.data, isPeerRead: true };
      row.refresh();
    }
  };

  /** A gift shown before the server's echo; the echo later takes its row. */
  preShowGift(message: ImMessage): void {
    const row = this.rowOf(message.msgID);
    if (row) {
      row.data = message;
      row.refresh();
      // A gift refused by its charge (收礼人不存在 once the peer's deletion became final), as a text refused as no
      // such account: the chat went on offering gifts, texts and calls to the deleted account.
      const failed = ImMsgUtils.getMsgStatus(message) === KvMsgSendCodeEnum.sendError;
      if (failed && message.isSelf === true) this.recheckPeer();
      return;
    }
    this.insertTop(new RxModel(message, message.msgID ?? ''));
    this.toBottom();
    const gift = giftOfMessage(message);
    if (gift) {
      gift.msgId = message.msgID;
      this.giftController.addGiftAnim(gift);
    }
  }

  // Media lists

  /**
   * The changes of the gallery made while its whole list is read, made again over what that read brings: the
   * list was read before a picture that came, was sent or was deleted meanwhile, and put in place it undid them.
   */
  private _assetChanges: ((ids: string[], sources: string[]) => void)[] | null = null;

  private changeAssets(change: (ids: string[], sources: string[]) => void): void {
    change(this.assetIds, this.assetSources);
    this._assetChanges?.push(change);
  }

  private dropAsset(id: string): void {
    this.changeAssets((ids, sources) => {
      const at = ids.indexOf(id);
      if (at < 0) return;
      ids.splice(at, 1);
      sources.splice(at, 1);
    });
  }

  async refreshAssets(message?: ImMessage, createId?: string): Promise<void> {
    if (!message) {
      const changes: ((ids: string[], sources: string[]) => void)[] = [];
      this._assetChanges = changes;
      try {
        const list = await this.im.getConversationAssets(this.conversationId).catch(() => null);
        if (!list) return;
        const sources = await Promise.all(list.map((m) => this.formatController.getSourceCurrentPath(m)));
        const ids = list.map((m) => m.msgID);
        for (const change of changes) change(ids, sources);
        this.assetIds = ids;
        this.assetSources = sources;
      } finally {
        if (this._assetChanges === changes) this._assetChanges = null;
      }
      return;
    }
    if (!isMedia(message) || !message.msgID) return;
    const msgId = message.msgID;
    if (createId && this.assetIds.includes(createId)) {
      this.changeAssets((ids) => {
        const at = ids.indexOf(createId);
        if (at >= 0) ids[at] = msgId;
      });
      return;
    }
    const source = await this.formatController.getSourceCurrentPath(message);
    const id = createId ?? msgId;
    const time = ImMsgUtils.relayTime(message);
    this.changeAssets((ids, sources) => {
      if (ids.includes(id)) return;
      // In the order of the rows: a picture missed while the link was lost goes under the newer ones shown.
      let at = 0;
      for (let i = 0; time !== null && i < ids.length; i++) {
        // One with no row is of a history page not loaded yet, older than every row.
        const shown = this.rowOf(ids[i]);
        if (!shown) break;
        const shownTime = ImMsgUtils.relayTime(shown.data);
        if (shownTime !== null && shownTime > time) at = i + 1;
        else if (shownTime !== null) break;
      }
      ids.splice(at, 0, id);
      sources.splice(at, 0, source);
    });
  }

  // Peer, price, closeness, WeChat

  /** Reads of the peer in the order sent, and the newest shown. */
  private readonly peerReads = new ReadOrder();
  /** The follow and block changes made here, each with the reads sent before it, which lack it. */
  private readonly peerChanges: Array<{ reads: number; change: (user: KvUserEntity) => void }> = [];

  /**
   * Reads the peer. A read answered after a newer one is let go; one answered after a follow made here
   * (the chat's read on its way at the tap) shows the follow, which the server read before.
   */
  async refreshInfo(): Promise<void> {
    const seq = this.peerReads.next();
    const apply = (user: KvUserEntity | null) => {
      if (!user || user.identityId === null || user.identityId === undefined) return;
      if (!this.peerReads.take(seq)) return;
      for (const c of this.peerChanges) if (c.reads >= seq) c.change(user);
      runInAction(() => {
        this.userEntity = user;
        this.peerDeleted = user.isDelete ?? false;
        this.showName = user.userName ?? '';
      });
    };
    apply(
      await KvCommonService.getUserInfo(this.userId, {
        cancelToken: this.abortSignal,
        storageCallBack: (cached) => apply(cached),
      }).catch(() => null),
    );
    await this.checkUserPriceChange();
  }

  /**
   * The peer's record for a dialog that acts on her (a WeChat card's): the history shows before her read answers,
   * and a failed read leaves the record without an id, which names nobody. She is read again then; null when
   * she still cannot be, and the action ends as after its other failed reads, silently.
   */
  async peerForAction(): Promise<KvUserEntity | null> {
    const known = (u: KvUserEntity) => u.identityId !== null && u.identityId !== undefined;
    if (known(this.userEntity)) return this.userEntity;
    await this.refreshInfo();
    return !this.isClosed && known(this.userEntity) ? this.userEntity : null;
  }

  /**
   * A message refused for the balance names the price the peer asks now: its own was the one the chat knew at
   * the send, which told a user holding more beans than that, after a raise, that it was too little.
   */
  private async refusedForPrice(msgId: string): Promise<void> {
    await this.checkUserPriceChange();
    const price = this.msgPreInfo?.chatPrice;
    const row = this.rowOf(msgId);
    if (typeof price !== 'number' || !row || jsonObjectOf(row.data.localCustomData).price === price) return;
    row.data = mergeLocal(row.data, { price });
    row.refresh();
    void this.im.addLocalStrToMessage({ price }, msgId).catch(() => null);
  }

  async checkUserPriceChange(): Promise<void> {
    const info = await KvImService.msgInfo(this.userId, { cancelToken: this.abortSignal });
    runInAction(() => (this.msgPreInfo = info));
    const old = this.msgController.userPriceChange();
    if (old === null) return;
    const envelope = JSON.stringify({
      type: 'localTips',
      content: { tipsType: 'changePrice', price: info.chatPrice },
    });
    const stored = await this.im.addLocalMessage(envelope, this.userId).catch(() => null);
    // Not noted (the messaging link not logged in, say): the next reading of the price notes the change.
    if (!stored) {
      this.msgController.unnotedPriceChange(old, info.chatPrice ?? 0);
      return;
    }
    // Also in the peer's chat beneath this one: the change is noted once, and that one never notes it.
    for (const c of this.sameChats) {
      if (!c.rowOf(stored.msgID)) c.insertTop(new RxModel(stored, stored.msgID ?? ''));
    }
  }

  startClosenessPoller(): void {
    // A page closed while it was starting up has stopped the poller already.
    if (this.isClosed) return;
    this._closenessWanted = true;
    // Shown while the app is in the background, it starts on the return.
    if (!(KvAppLifeCycle.current?.isForeground ?? true)) return;
    if (SettingKey.showWxUnlockInfo.getBool(false)) this.closenessPoller?.start({ immediate: true });
  }

  stopClosenessPoller(): void {
    this._closenessWanted = false;
    this.closenessPoller?.stop();
  }

  async refreshCloseness(): Promise<void> {
    // Taken before the stored copy lands: another read (解锁微信, the space) may have stored a closeness past the
    // price, and the card must be read in clear all the same.
    const wasUnlocked = this.isOtherUnlocked;
    const fresh = await KvCommonService.getClosenessInfo(this.userId, {
      storageCallBack: (cached) => {
        if (cached.closeness !== null && cached.closeness !== undefined)
          runInAction(() => (this.closeness = cached.closeness ?? 0));
      },
    }).catch(() => null);
    if (fresh?.closeness !== null && fresh?.closeness !== undefined)
      runInAction(() => (this.closeness = fresh.closeness ?? 0));
    if (!wasUnlocked && this.isOtherUnlocked) await this.reloadPeerWechatCard();
    const progress = (await session()?.getToMeClosenessProgress(fresh?.closeness ?? 0)) ?? 0;
    if (progress > this.closenessProgress) runInAction(() => (this.closenessProgress = progress));
  }

  /** The server masks the peer's card below its price: once the closeness reaches it, read it again. */
  async reloadPeerWechatCard(): Promise<void> {
    const info = await this.fetchPeerWechatCard();
    if (info) runInAction(() => (this.otherWechatInfo = info));
  }

  /** The peer's card read afresh from the server, not kept in the card cache; null when it fails. */
  fetchPeerWechatCard(): Promise<KvWechatInfoEntity | null> {
    const peer = /^\d+$/.test(this.userId) ? Number(this.userId) : 0;
    return KvProfileService.getCustomerWeChatInfo(peer).catch(() => null);
  }

  async refreshWechatInfo(): Promise<void> {
    const review = await KvProfileService.getVerifyWechatInfoV2({ cancelToken: this.abortSignal }).catch(() => null);
    if (review) runInAction(() => (this.wechatReviewInfo = review));
    const selfId = this.me.identityId ?? 0;
    const setSelf = (info: KvWechatInfoEntity | null) => {
      if (info)
        runInAction(() => {
          this.selfWechatInfo = info;
          this.selfWechatLoaded = true;
        });
    };
    setSelf(
      await KvProfileService.getCustomerWeChatInfo(selfId, { store: true, storageCallBack: setSelf }).catch(() => null),
    );
    // The peer's card, read in full once unlocked, stays off the device, where the next account would find it.
    const other = await this.fetchPeerWechatCard();
    if (other) runInAction(() => (this.otherWechatInfo = other));
  }

  // Album teaser

  async getRelationshipTime(): Promise<void> {
    const hostPeer = this.me.videoAuthenticateStatus !== 2 && this.userEntity.videoAuthenticateStatus === 2;
    if (!hostPeer || this.openedFromDetail) {
      runInAction(() => {
        this.showAlbum = false;
        this.albumOffset = 0;
      });
      return;
    }
    const time = await KvImService.getRelationshipTime(String(this.me.identityId ?? ''), this.userId, this.abortSignal);
    let show = true;
    if (time) {
      // China time without a zone, read as the phone's own: elsewhere the cooling ran hours off.
      const at = chinaTimeInstant(new Date(time.replace(' ', 'T')));
      const hours = Number.isFinite(at) ? Math.floor((Date.now() - at) / 60_000) / 60 : Number.POSITIVE_INFINITY;
      const cooling = SettingKey.lastRelationshipCoolingTime.getInt(DEFAULT_COOLING_HOURS);
      show = cooling === 0 || hours > cooling;
    }
    runInAction(() => {
      this.showAlbum = show;
      this.albumOffset = show ? this.albumOffset : 0;
    });
    if (show) await this.getAlbumList();
  }

  async getAlbumList(): Promise<void> {
    if (this.me.videoAuthenticateStatus === 2 || this.userEntity.videoAuthenticateStatus !== 2) return;
    runInAction(() => (this.albums = []));
    const list = await KvHomeServices.readKvAlbumList(this.userId, (cached) => {
      // In place of what shows: a load that overlaps another would show every stored picture twice.
      if (cached.length > 0) runInAction(() => (this.albums = [...cached]));
    }).catch(() => null);
    // A failed read keeps the stored pictures; an empty album answered is one the host has emptied.
    if (list !== null) runInAction(() => (this.albums = list));
  }

  /** Folds the teaser (toward 150) or unfolds it (toward 0) with an ease-out over 250 ms. */
  animateAlbum(fold: boolean): void {
    if (!this.showAlbum) return;
    if (this._animationFrame !== null) clearTimeout(this._animationFrame);
    const offset = this.albumOffset;
    const from = offset <= 0 ? 0 : offset >= ALBUM_HEIGHT ? 1 : 1 - (1 - offset / ALBUM_HEIGHT) ** (1 / 3);
    const to = fold ? 1 : 0;
    const started = Date.now();
    const span = Math.abs(to - from) * ALBUM_ANIMATION_MS;
    const tick = () => {
      const p = span === 0 ? 1 : Math.min(1, (Date.now() - started) / span);
      const t = from + (to - from) * p;
      runInAction(() => (this.albumOffset = (1 - (1 - t) ** 3) * ALBUM_HEIGHT));
      this._animationFrame = p < 1 ? setTimeout(tick, 16) : null;
    };
    tick();
  }

  /** Stops a running fold or unfold where it is; a finger on the list takes over the offset. */
  stopAlbumAnimation(): void {
    if (this._animationFrame !== null) clearTimeout(this._animationFrame);
    this._animationFrame = null;
  }

  /** Follows a drag on the list: the strip only ever folds further, by the distance from the press. */
  dragAlbum(y: number): void {
    const distance = Math.min(ALBUM_HEIGHT, Math.max(0, Math.abs(y - this.albumDragStart)));
    if (distance > this.albumOffset) runInAction(() => (this.albumOffset = distance));
  }

  completeAlbumAnimation(): void {
    this.animateAlbum(this.albumOffset >= ALBUM_HEIGHT / 2);
  }

  // Follow, block, more

  async follow(): Promise<void> {
    // A request whose code fails to load (no network at its first use) fails: the loading layer, which takes
    // every tap and Back, must go then too.
    if (this.inMyFollow) {
      void LoadingUtil.loading({ msg: '正在取消...' });
      const ok = await KvCommonService.cancelFollow(this.userId).catch(() => false);
      void LoadingUtil.hideLoading();
      if (ok) this.followChanged(false);
      return;
    }
    void LoadingUtil.loading({ msg: '正在关注...' });
    const ok = await KvCommonService.follow(this.userId).catch(() => false);
    void LoadingUtil.hideLoading();
    if (!ok) return;
    void ToastUtil.toast('关注成功！');
    this.followChanged(true);
  }

  private followChanged(follow: boolean): void {
    this.updatePeer((u) => u.setFollow(follow));
    if (!/^\d+$/.test(this.userId)) return;
    announceFollow(session(), Number(this.userId), follow);
    if (!follow) void dropUnfollowedFromStoredLists(Number(this.userId));
  }

  async pullBlack(): Promise<void> {
    const dispatcher = Get.isRegistered(KvCustomImController) ? Get.find(KvCustomImController) : null;
    if (this.inMyBlack) {
      if (!(await KvCommonService.cancelPullBlack(this.userId))) return;
      this.updatePeer((u) => u.setBlackStatus(false));
      await dispatcher?.cancelBlackConversation(this.userId);
      return;
    }
    void LoadingUtil.loading({ msg: '正在拉黑...' });
    const ok = await KvCommonService.pullBlack(this.userId).catch(() => false);
    void LoadingUtil.hideLoading();
    if (!ok) return;
    this.updatePeer((u) => u.setBlackStatus(true));
    // The lists the chat was opened from drop the user, as after a block on the user's page.
    if (/^\d+$/.test(this.userId)) {
      announceBlock(session(), Number(this.userId));
      void dropBlockedFromStoredLists(Number(this.userId));
    }
    await dispatcher?.pullBlackConversation(this.userId);
    // This chat's own page leaves, also from under a page opened over it meanwhile (a banner's chat).
    Get.closeRouteOf(this);
  }

  /** A follow told by another page; a record not read yet takes it when it comes. */
  private followSeen(follow: boolean): void {
    if (this.userEntity.identityId === null || this.userEntity.identityId === undefined) {
      this.peerChanges.push({ reads: this.peerReads.last, change: (u) => u.setFollow(follow) });
      return;
    }
    this.updatePeer((u) => u.setFollow(follow));
  }

  private updatePeer(change: (user: KvUserEntity) => void): void {
    this.peerChanges.push({ reads: this.peerReads.last, change });
    const copy = KvUserEntity.fromJson(this.userEntity.toJson());
    change(copy);
    runInAction(() => (this.userEntity = copy));
  }

  async tapMore(): Promise<void> {
    const follow = this.inMyFollow;
    const black = this.inMyBlack;
    const items = ['查看主页', '修改备注', follow ? '取消关注' : '关注', black ? '取消拉黑' : '拉黑', '举报'];
    await showKvCustomColumnBottomSheet(
      items.map((t, i) =>
        createElement('span', { key: t, style: { fontSize: dp(16), color: i === 4 ? '#FF4A4F' : '#1D1C26' } }, t),
      ),
      (index) => {
        // The follow and block rows toggle what her record says at the tap: one that says otherwise since the
        // sheet opened (her read answering after it) has done what the row offers, and the toggle would undo it.
        if ((index === 2 && this.inMyFollow !== follow) || (index === 3 && this.inMyBlack !== black)) return;
        void this.onMore(index);
      },
    );
  }

  async onMore(index: number): Promise<void> {
    switch (index) {
      case 0:
        await this.msgController.toDetail(this.userId);
        return;
      case 1:
        await EditRemarkDialog.show(this.userId);
        return;
      case 2:
        await this.follow();
        return;
      case 3:
        await this.pullBlack();
        return;
      case 4:
        // The chat's own peer: the record read of her may not have come (or failed), and a report against
        // its empty id reached no one.
        void Get.toNamed(ROUTE_PROFILE_FEEDBACK, {
          arguments: { reportType: 'report', identityId: this.userId } as never,
        });
        return;
      default:
        return;
    }
  }
}
