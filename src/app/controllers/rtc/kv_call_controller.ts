import { makeObservable, observable, observableRef, observableShallow, reaction, runInAction } from 'mobx';
import type { RxModel } from '../../../framework/controller_base/rx_model';
import { LogFileUtil } from '../../../framework/logger/log_file_util';
import { ApiPoller } from '../../../framework/network/api_poller';
import { KvConfigReader } from '../../../framework/network/kv_config_reader';
import { KvAppNetworkController } from '../../../framework/network/network_checker';
import { KvAppPlugin } from '../../../framework/plugin/kv_app_plugin';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { KvAppHost } from '../../../framework/reactive/kv_app_host';
import { KvAppLifeCycle } from '../../../framework/reactive/kv_app_life_cycle';
import { KvOverlay, type KvOverlayEntry, kvOverlayStore } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { CHINA_OFFSET_MS, chinaTimeInstant } from '../../../framework/util/date_util';
import { PathFormat } from '../../../framework/util/path_format';
import { ReadOrder } from '../../../framework/util/read_order';
import type { ImMessage } from '../../../platform/im/im_sdk';
import { platform } from '../../../platform/platform';
import {
  TRTC_APP_SCENE_AUDIOCALL,
  TRTC_APP_SCENE_VIDEOCALL,
  TRTC_AUDIO_ROUTE_EARPIECE,
  TRTC_AUDIO_ROUTE_SPEAKER,
  TRTC_VIDEO_RESOLUTION_1280_720,
  TRTC_VOLUME_MEDIA,
  TRTC_VOLUME_VOICE_CALL,
  TrtcRole,
  type TrtcSubCloud,
} from '../../../platform/trtc/trtc_cloud';
import { KvPermission } from '../../app_global/kv_permission';
import { SettingKey } from '../../app_global/setting_key';
import { AlertSoundManager } from '../../components/function_tool/alert/alert_sound_manager';
import { KvUserKeyInfoObserver } from '../../components/function_tool/observer/kv_user_key_info_observer';
import { loadForTap, tappedPageShown } from '../../components/function_tool/toast/load_for_tap';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvTextController } from '../../components/function_widget/input/kv_text_editing_value';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { KvSessionAccess } from '../../models/common/current_session';
import { EffectShowType } from '../../models/common/kv_beauty_entity';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { AddPreGiftMsg } from '../../models/eventBus/add_pre_gift_msg';
import type { CallEntity } from '../../models/im/call_entity';
import { IcCallOperateStatus } from '../../models/im/ic_call_operate_status';
import { IcCallType } from '../../models/im/ic_call_type';
import { KvCallAccess } from '../../models/rtc/kv_call_access';
import { ROUTE_CALL_EVALUATE, ROUTE_CAMERA_PICKER, ROUTE_SCENE_ROOM } from '../../routes/kv_routes';
import { KvCommonService } from '../../services/common/kv_common_service';
import { ImManager } from '../../services/im/im_manager';
import { KvImService } from '../../services/im/kv_im_service';
import { announceFollow, heldInTeenagerMode, KvKaVraController } from '../common/kv_ka_vra_controller';
import { KvUserStatusManager } from '../im/kv_user_status_manager';
import { dropUnfollowedFromStoredLists } from '../profile/relation/kv_relation_ship_controller';
import { ROOM_FLOAT_TAG } from '../scene_manager/kv_scene_room_tags';
import { KvCallGiftController } from './extends/kv_call_gift_controller';
import { callLogJson, KvCallMessageController } from './extends/kv_call_message_controller';
import type { KvCallParent } from './extends/kv_call_parent';
import { CALL_CMD_ID, callVideoCommand, KvCallRtcEventHandler } from './extends/kv_call_rtc_event_handler';
import { KvCallServiceController } from './extends/kv_call_service_controller';
import { KvCallTimerController } from './extends/kv_call_timer_controller';
import { KvCallViewController, VERIFIED_HOST } from './extends/kv_call_view_controller';

const SELF_CHECK_SECONDS = 10;
/** The waits before a ringing call's failed end goes again: all within the server's ring of 30 s. */
const RING_END_RETRY_MS = [2_000, 5_000, 10_000];
const CAPTURE_VOLUME = 70;
const NO_MONEY = 501;
/** The code of a request that got no answer the app could read. */
const NO_ANSWER = -1;

/**
 * The peer's picture of a call: the avatar address her record carries, else her approved head (a stored path
 * on the file host), which may be all a call's record names of her.
 */
function withPeerHead(call: CallEntity): void {
  const customer = call.customer;
  if (!customer || customer.headUrl) return;
  const head = customer.customerExt?.headSystemUrl;
  customer.headUrl = head ? PathFormat.txOssPath(head) : null;
}

/** The host's room page is open: on top, or under a page opened over it (a banner's chat), its media live. */
function sceneRoomOpen(): boolean {
  return Get.routeStack.some((route) => route.name.includes(ROUTE_SCENE_ROOM));
}

/** A dialog or sheet that takes the screen's touches: not a banner the call stays usable under. */
function blocksTaps(entry: KvOverlayEntry): boolean {
  return (entry.options.kind === 'dialog' || entry.options.kind === 'sheet') && entry.options.passThrough !== true;
}
const BEAUTY_PANEL_TAG = 'KvBeautyPanelBottomSheet';
const DEFAULT_BLUR_TIPS = '对方摄像头已开启，画面合规检测中通过后正常显示';
const PIP_EXPERIMENT = JSON.stringify({ api: 'enablePictureInPictureFloatingWindow', params: { enable: true } });

/**
 * A call time as the server writes it ("yyyy-MM-dd HH:mm:ss", China time without a zone), as the instant it
 * names, so that it counts against the messages' time stamps and the server's clock on a phone in any zone;
 * null when unreadable.
 */
export function parseCallTime(text: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec(text ?? '');
  if (!m) return null;
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number);
  const utc = Date.UTC(y, mo - 1, d, h, mi, se);
  return Number.isFinite(utc) && new Date(utc).getUTCMonth() === mo - 1 ? new Date(utc - CHINA_OFFSET_MS) : null;
}

type CallSource =
  | 'HOME_USER_LIST'
  | 'USER_DETAIL'
  | 'SPEED_DATING'
  | 'GREETING'
  | 'CALL_RATE_RECALL'
  | 'MOMENT'
  | 'C2C'
  | 'C2C_MSG_RECALL'
  | (string & {});

/** The beauty filter's switch during a call: only a change of state reaches the plugin. */
export class KvCallFaceUnityBeautyController {
  enabled = false;

  enable(on: boolean): void {
    if (on === this.enabled) return;
    this.enabled = on;
    void import('../../components/function_tool/plugin/face_unity_beauty_plugin')
      .then(({ FaceUnityBeautyPlugin }) => FaceUnityBeautyPlugin.instance.enable(on))
      .catch(() => {});
  }
}

/**
 * The process-wide one-to-one call: asks the server to open and close calls, enters and leaves the call's
 * room, holds the record of the call (`currentCall`; null while idle) and keeps the own IM status busy while
 * one is held. At most one call is held at a time.
 */
export class KvCallController extends GetxController implements KvCallParent, KvCallAccess {
  currentCall: CallEntity | null = null;
  remoteUser = new KvUserEntity();
  isPreviewing = false;
  callMsgList: RxModel<ImMessage>[] = [];
  readonly modifiedMsgMap = new Map<string, ImMessage>();
  isConnected = false;
  isRemoteJoined = false;
  /** The caller's free call time for this call, in milliseconds. */
  freeTime = 0;
  trtcCloud: TrtcSubCloud | null = null;
  startTime: Date | null = null;
  isInRoom = false;
  networkTips = '';
  isCameraGranted = false;
  isMicGranted = false;
  cautionTips = '';
  cameraOpenBlurTips = '';
  /** The in-call chat's text, kept between openings of the input during one call. */
  chatInputController: KvTextController | null = null;
  isTrtcInited = false;
  timerController!: KvCallTimerController;
  selfCheckPoller: ApiPoller | null = null;

  private _viewController: KvCallViewController | null = null;
  private _giftController: KvCallGiftController | null = null;
  private _serviceController: KvCallServiceController | null = null;
  private _fuBeautyController: KvCallFaceUnityBeautyController | null = null;
  private _messageController: KvCallMessageController | null = null;
  private _rtcEventHandler: KvCallRtcEventHandler | null = null;
  private preGiftSubscription: (() => void) | null = null;
  private initing: Promise<void> | null = null;
  private entering: Promise<void> | null = null;
  /** The room of the call answered on this device; a callee's call answered elsewhere is not joined here. */
  private answeredRoom: string | null = null;
  /** Calls being placed here whose reply is still to come. */
  private placing = 0;
  /** A call is being placed from a tap, from its permissions to its reply. */
  private starting = false;
  /** Rooms of the user's calls held on another phone, as the server's signals told: no recovery takes them up. */
  private readonly heldElsewhere = new Set<string>();
  private leaving: Promise<void> | null = null;
  /**
   * The server's time when last read, with the monotonic clock and the device clock then. The device clock
   * may be set since; the monotonic one stops while the phone sleeps, which can only happen in the background.
   */
  private serverClock: { serverMs: number; monotonicMs: number; deviceMs: number } | null = null;
  private clockRead: Promise<boolean> | null = null;
  /** Away since the last reading: the phone may have slept, so the device clock counts until it is read again. */
  private awaySinceServerRead = false;

  constructor() {
    super();
    makeObservable(this, {
      currentCall: observableRef,
      remoteUser: observableRef,
      callMsgList: observableShallow,
      isConnected: observable,
      isRemoteJoined: observable,
      isInRoom: observable,
      networkTips: observable,
      isCameraGranted: observable,
      isMicGranted: observable,
      cautionTips: observable,
    });
  }

  static get instance(): KvCallController {
    return KvCallController.current ?? Get.put(new KvCallController());
  }

  /** The registered controller, or null before the root view made one. */
  static get current(): KvCallController | null {
    return Get.isRegistered(KvCallController) ? Get.find(KvCallController) : null;
  }

  /** Whether a call is held now. */
  static get isCalling(): boolean {
    return (KvCallController.current?.currentCall ?? null) !== null;
  }

  minifyCallView(): void {
    if (this.currentCall !== null) this.viewController.minifyCallView();
    // The beauty preview has no small window: making room for a page (a banner's chat) ends it, as Back does.
    // Left on, it covered that page, which opened unseen beneath it.
    else this.endPreview();
  }

  endPreview(): void {
    if (this.isPreviewing) void this.stopPreView();
  }

  get viewController(): KvCallViewController {
    this._viewController ??= new KvCallViewController(this);
    return this._viewController;
  }
  get giftController(): KvCallGiftController {
    this._giftController ??= new KvCallGiftController(this);
    return this._giftController;
  }
  get serviceController(): KvCallServiceController {
    this._serviceController ??= new KvCallServiceController(this);
    return this._serviceController;
  }
  get fuBeautyController(): KvCallFaceUnityBeautyController {
    this._fuBeautyController ??= new KvCallFaceUnityBeautyController();
    return this._fuBeautyController;
  }
  get messageController(): KvCallMessageController {
    this._messageController ??= new KvCallMessageController(this, () => this.serverNow());
    return this._messageController;
  }
  get rtcEventHandler(): KvCallRtcEventHandler {
    this._rtcEventHandler ??= new KvCallRtcEventHandler(this);
    return this._rtcEventHandler;
  }

  /** The peer's record, while a call is held. */
  get peer(): KvUserEntity | null {
    return this.currentCall?.customer ?? null;
  }

  get roomId(): string {
    const id = this.currentCall?.call?.roomId;
    return this.currentCall === null || id === null || id === undefined ? '-1' : String(id);
  }

  get selfId(): string {
    const id = KvSessionAccess.current?.userEntity.identityId;
    return id === null || id === undefined ? '-1' : String(id);
  }

  get remoteId(): string {
    const id = this.currentCall?.customer?.identityId;
    return this.currentCall === null || id === null || id === undefined ? '-1' : String(id);
  }

  get isMyRequest(): boolean {
    const caller = this.currentCall?.call?.identityId;
    return caller !== null && caller !== undefined && String(caller) === this.selfId;
  }

  get callType(): IcCallType {
    return IcCallType.fromType(this.currentCall?.call?.type);
  }

  get deviceManager() {
    return this.trtcCloud?.getDeviceManager() ?? null;
  }

  /** The server's time read last, moved on by the time since; the device's clock until it is known. */
  serverNow(): number {
    const clock = this.serverClock;
    if (clock === null) return Date.now();
    if (this.awaySinceServerRead) return clock.serverMs + (Date.now() - clock.deviceMs);
    return clock.serverMs + (performance.now() - clock.monotonicMs);
  }

  private syncServerTime(): void {
    const read: Promise<boolean> = KvCommonService.getServiceTime()
      .then((server) => {
        if (!server || !Number.isFinite(server.getTime())) return false;
        // Its text is China time, read as the phone's own: an hour off per zone between, so elsewhere every
        // call signal was taken for hours old (or none ever for stale).
        const serverMs = chinaTimeInstant(server);
        this.serverClock = { serverMs, monotonicMs: performance.now(), deviceMs: Date.now() };
        this.awaySinceServerRead = KvAppLifeCycle.current?.isForeground === false;
        return true;
      })
      .catch(() => false)
      .finally(() => {
        if (this.clockRead === read) this.clockRead = null;
      });
    this.clockRead = read;
  }

  /**
   * Reads the server's clock when it is still unknown. The start's read may still be out (the messaging login
   * right after it): that one is waited for, and the clock read again only when it brought none.
   */
  private syncServerTimeIfUnknown(): void {
    if (this.serverClock !== null) return;
    const out = this.clockRead;
    if (out === null) this.syncServerTime();
    else
      void out.then((set) => {
        if (!set && this.serverClock === null && this.clockRead === null) this.syncServerTime();
      });
  }

  private readonly onForeground = (foreground: boolean): void => {
    if (!foreground) {
      this.awaySinceServerRead = true;
      return;
    }
    if (this.awaySinceServerRead) this.syncServerTime();
  };

  override onInit(): void {
    super.onInit();
    Get.put<KvCallAccess>(this, { as: KvCallAccess });
    this.addDisposer(() => {
      if (KvCallAccess.current === this) Get.delete(KvCallAccess, undefined, { force: true });
    });
    const im = ImManager.instance;
    im.addNewMsgListener(this.messageController.messageListener);
    im.addMsgModifyListener(this.messageController.msgModifyListener);
    im.addRevokeMsgListener(this.messageController.revokeMsgListener);
    // A row deleted (a failed send, say) or revoked in the chat beneath the minimised call goes from the call's
    // chat too.
    im.addMsgDeleteListener(this.messageController.revokeMsgListener);
    im.addOwnRevokeListener(this.messageController.revokeMsgListener);
    im.addSendResultListeners(this.messageController.sendResultCallBack);
    im.addLoginSuccessListener(this.reConnectCall);
    this.preGiftSubscription = KvAppHost.current.onEvent(AddPreGiftMsg, (e) =>
      this.messageController.preShowGift(e as AddPreGiftMsg<ImMessage>),
    );
    this.selfCheckPoller = new ApiPoller(() => this.refreshRoomInfo(), SELF_CHECK_SECONDS);
    KvAppNetworkController.create().listeners.push(this.onNetwork);
    this.timerController = new KvCallTimerController();
    KvAppLifeCycle.current?.addForegroundListener(this.onForeground);
    this.syncServerTime();
    // The peer followed or unfollowed elsewhere while the call was minimised (her page, the search, the chat)
    // shows so when the call opens again; it kept the relation it was read with.
    if (Get.isRegistered(KvKaVraController)) {
      const session = Get.find(KvKaVraController);
      this.addDisposer(
        reaction(
          () => session.followChange,
          (change) => {
            if (change && String(change.identityId) === this.remoteId) this.showFollow(change.follow);
          },
        ),
      );
    }
  }

  override onClose(): void {
    // A root view made again puts a new controller; this one must not answer the same messages.
    const im = ImManager.instance;
    im.removeMsgListener(this.messageController.messageListener);
    im.removeMsgModifyListener(this.messageController.msgModifyListener);
    im.removeRevokeListener(this.messageController.revokeMsgListener);
    im.removeMsgDeleteListener(this.messageController.revokeMsgListener);
    im.removeOwnRevokeListener(this.messageController.revokeMsgListener);
    im.removeSendResultListener(this.messageController.sendResultCallBack);
    const login = im.loginSuccessListeners.indexOf(this.reConnectCall);
    if (login >= 0) im.loginSuccessListeners.splice(login, 1);
    this.preGiftSubscription?.();
    this.preGiftSubscription = null;
    this.selfCheckPoller?.stop();
    KvAppNetworkController.create().removeListener(this.onNetwork);
    KvAppLifeCycle.current?.removeListener(this.onForeground);
    super.onClose();
  }

  private readonly onNetwork = (online: boolean): void => {
    if (online) void this.reConnectCall();
  };

  async checkCameraPermission(): Promise<boolean> {
    const granted =
      (await KvPermission.instance.checkPermission('camera').catch(() => false)) ||
      (await KvPermission.instance.openPermission('camera', true).catch(() => false));
    runInAction(() => {
      this.isCameraGranted = granted;
    });
    return granted;
  }

  async checkMicPermission(): Promise<boolean> {
    const granted =
      (await KvPermission.instance.checkPermission('microphone').catch(() => false)) ||
      (await KvPermission.instance.openPermission('microphone', true).catch(() => false));
    runInAction(() => {
      this.isMicGranted = granted;
    });
    return granted;
  }

  private async askNotification(): Promise<void> {
    await KvPermission.instance.openPermission('notification', false).catch(() => false);
  }

  private async setBusy(busy: boolean): Promise<void> {
    await KvUserStatusManager.instance.setUserBusy(busy).catch(() => {});
  }

  /** Places a call to `participantId`. Refused without a request while another call is held. */
  async startCall(
    participantId: string,
    sourceType: CallSource | number,
    kind: IcCallType | 'video' | 'audio',
    { errorCallback, successCallBack }: { errorCallback?: (code: number) => void; successCallBack?: () => void } = {},
  ): Promise<void> {
    const callType = kind === 'video' ? IcCallType.video : kind === 'audio' ? IcCallType.audio : kind;
    if (this.currentCall !== null) {
      void ToastUtil.toast('当前正在通话中');
      return;
    }
    // A tap again while this one is on its way (its permissions asked, its request out) places nothing more.
    if (this.starting) return;
    this.starting = true;
    let held = false;
    try {
      held = await this.placeCall(participantId, sourceType, callType, { errorCallback, successCallBack });
    } finally {
      this.starting = false;
    }
    if (held) await this.preCall();
  }

  /** Asks the server for the call; true once its reply is held as the current call. */
  private async placeCall(
    participantId: string,
    sourceType: CallSource | number,
    callType: IcCallType,
    { errorCallback, successCallBack }: { errorCallback?: (code: number) => void; successCallBack?: () => void },
  ): Promise<boolean> {
    if (callType === IcCallType.video && !(await this.checkCameraPermission())) {
      void ToastUtil.toast('未授权相机权限，无法拨打，请重试');
      return false;
    }
    if (!(await this.checkMicPermission())) {
      void ToastUtil.toast('未授权麦克风权限，无法拨打，请重试');
      return false;
    }
    await this.askNotification();
    void LoadingUtil.loading();
    let code: number | null = null;
    let call: CallEntity | null = null;
    this.placing += 1;
    try {
      call = await KvImService.startCall(participantId, callType, (c) => (code = c), String(sourceType));
      void LogFileUtil.v('[通话]', `发起通话 接口返回 = ${call ? callLogJson(call.toJson()) : 'null'}`);
    } finally {
      this.placing -= 1;
      void LoadingUtil.hideLoading();
    }
    if (!call) {
      if (code === NO_MONEY) {
        const { KvRechargeAlignDialog } = await import('../../views/profile/recharge/kv_recharge_align_dialog');
        const recharged = await KvRechargeAlignDialog.show('bottomCenter').catch(() => false);
        if (recharged !== true) {
          const { KvTaskInvitePopView } = await import('../../views/profile/task/kv_task_invite_pop_view');
          await KvTaskInvitePopView.show();
        }
      }
      // No answer came (a time-out, a dropped link): the server may have placed the call all the same, ringing
      // the peer with nobody calling, to be billed once answered. Such a call is taken up as a recovery would.
      if (code === NO_ANSWER) {
        // Its own ringing may come while the server is asked of it: that is this phone's call, not another's.
        this.placing += 1;
        try {
          await this.reConnectCall();
        } finally {
          this.placing -= 1;
        }
      }
      errorCallback?.(code ?? -1);
      return false;
    }
    // The server answered while nothing else was placed: a call that arrived meanwhile keeps its place.
    if (this.currentCall !== null) {
      void KvImService.cancelCall(call.call?.roomId ?? '');
      return false;
    }
    successCallBack?.();
    void AlertSoundManager.instance.playCallOutAudio();
    const customer = call.customer;
    if (customer) {
      const head = customer.customerExt?.headSystemUrl;
      customer.headUrl = head ? PathFormat.txOssPath(head) : null;
    }
    runInAction(() => {
      this.currentCall = call;
    });
    return true;
  }

  /** Prepares a held call on either side: busy status, engine, window, permissions, the caller's room. */
  async preCall({ viewReadStorage = false }: { viewReadStorage?: boolean } = {}): Promise<boolean> {
    this.chatInputController = new KvTextController();
    void KvSessionAccess.current?.getUserInfo?.().catch(() => undefined);
    const tips = KvStorage.getEasyString(SettingKey.cameraOpenBlurTips.key);
    this.cameraOpenBlurTips = tips === '' ? DEFAULT_BLUR_TIPS : tips;
    const held = this.currentCall;
    if (held === null) return false;
    // An end that comes while this waits (a cancel right after the ring) has disposed of the call already:
    // what follows would open its window, take its devices and enter its room with nobody calling.
    const gone = () => this.currentCall !== held;
    this.syncServerTime();
    // Not waited for, as at the end: held on a messaging link dead unnoticed, the caller's window and room came a
    // request time-out after the peer began to ring.
    void this.setBusy(true);
    const route = Get.currentRoute;
    if (route.includes(ROUTE_CALL_EVALUATE)) Get.back();
    else if (route === ROUTE_CAMERA_PICKER) Get.back();
    if (!this.isTrtcInited) await this.initTRTC();
    if (this.canUseFeeCall) {
      const minutes = await KvImService.getCallFreeMinutes(this.callType.type).catch(() => 0);
      if (gone()) return false;
      this.freeTime = minutes * 60_000;
    }
    if (gone()) return false;
    // The window first: shown later, it would cover the permission dialogs asked for below.
    const shown = await this.viewController.activeCallView({ readStorage: viewReadStorage });
    if (gone()) return false;
    if (!shown) {
      // Without its window the call could be neither answered nor hung up: it ends as it would unanswered.
      void ToastUtil.toast('网络连接出错');
      await (this.isMyRequest ? this.cancelCall(true) : this.rejectCall(true));
      return false;
    }
    const isVideo = this.callType === IcCallType.video;
    const camera = !isVideo || this.isCameraGranted || (await this.checkCameraPermission());
    const mic = camera && (this.isMicGranted || (await this.checkMicPermission()));
    if (gone()) return false;
    if (camera && mic) {
      await this.askNotification();
      if (gone()) return false;
      if (isVideo) KvAppPlugin.androidPictureInPicture();
      if (this.isMyRequest) await this.enterRoom();
      return true;
    }
    void ToastUtil.toast(camera ? '未授权麦克风权限，请前往系统设置开启' : '未授权相机权限，请前往系统设置开启');
    // The caller gets here only with a ringing call rebuilt after a restart: left ringing, it could be answered
    // and billed with the caller never in the room.
    await (this.isMyRequest ? this.cancelCall(true) : this.rejectCall(true));
    return false;
  }

  /**
   * A confirmed "start" for this user: ring and prepare the call. `endedMeanwhile` tells whether its end
   * arrived before the call was held here (while the preview or the host's room closed for it).
   */
  async receiveCall(entity: CallEntity, { endedMeanwhile }: { endedMeanwhile?: () => boolean } = {}): Promise<void> {
    const customer = entity.customer;
    if (String(customer?.identityId ?? '') === this.selfId) return;
    // Teenager mode holds the app on its page, which nothing opens over.
    if (heldInTeenagerMode()) {
      void KvImService.rejectCall(String(entity.call?.roomId ?? '')).catch(() => false);
      return;
    }
    if (customer) customer.isOnline = true;
    withPeerHead(entity);
    void AlertSoundManager.instance.playCallInAudio();
    if (this.isPreviewing) {
      await this.disposeCall();
      await ToastUtil.toast('检测到通话邀请，正在关闭美颜配置...', 1);
    }
    if (KvOverlay.checkExist(ROOM_FLOAT_TAG) || sceneRoomOpen()) {
      const { KvSceneRoomView } = await import('../../views/scene_manager/room_detail/kv_scene_room_view');
      await KvSceneRoomView.dismiss();
      await ToastUtil.toast('检测到通话邀请，正在关闭澜境管理...', 1);
    }
    // Held now, it would ring on with nobody calling: its end has passed and no other comes.
    if (endedMeanwhile?.() === true) {
      if (this.currentCall === null) AlertSoundManager.instance.stopCallAudio();
      return;
    }
    // Another call came in and was taken up meanwhile: this one is declined, as while a call is held, so its
    // caller is not left ringing a phone that shows the other call.
    if (this.currentCall !== null) {
      // The same call, taken up by the recovery meanwhile (the network back as its signal came), rings already.
      if (this.roomId === String(entity.call?.roomId ?? '')) return;
      void KvImService.rejectCall(String(entity.call?.roomId ?? '')).catch(() => false);
      return;
    }
    runInAction(() => {
      this.currentCall = entity;
    });
    const life = KvAppLifeCycle.current;
    if (!life || life.isForeground) {
      await this.preCall();
      return;
    }
    await new Promise<void>((resolve) => {
      const listener = (foreground: boolean) => {
        if (!foreground) return;
        life.removeListener(listener);
        resolve();
      };
      life.addForegroundListener(listener);
    });
    const info = await KvImService.callInfo(entity.call?.roomId ?? '').catch(() => null);
    if (this.currentCall !== entity) {
      // Ended here meanwhile, or another call came: that one's ring is not this call's to stop.
      if (this.currentCall === null) AlertSoundManager.instance.stopCallAudio();
      return;
    }
    if (info?.status !== IcCallOperateStatus.start) {
      // Answered while it rang here unseen: on another phone of the user, which holds it; no recovery takes it.
      const elsewhere = info?.status === IcCallOperateStatus.connect;
      if (elsewhere) this.heldElsewhere.add(this.roomId);
      // Over while the app was away, its end never reached this side: held on, it would block every call.
      await this.disposeCall({ stillBusy: elsewhere });
      AlertSoundManager.instance.stopCallAudio();
      // A call placed again meanwhile was passed over by any recovery while this one was held.
      await this.reConnectCall();
      return;
    }
    // Without the notification permission the background kept it silent; back in the app it rings.
    void AlertSoundManager.instance.playCallInAudio();
    await this.preCall();
  }

  /** The callee answers; the call becomes connected when the server's "connect" arrives. */
  async connectCall(): Promise<void> {
    const held = this.currentCall;
    if (held === null) return;
    this.answeredRoom = this.roomId;
    // The permissions may send the user to the settings and back: a call cancelled meanwhile is over, and one
    // that came after it is not the call the user answered.
    const gone = () => this.currentCall !== held;
    if (this.callType === IcCallType.video && !(await this.checkCameraPermission())) {
      if (gone()) return;
      void ToastUtil.toast('未授权相机权限，请前往系统设置开启');
      await this.rejectCall(true);
      return;
    }
    if (gone()) return;
    if (!(await this.checkMicPermission())) {
      if (gone()) return;
      void ToastUtil.toast('未授权麦克风权限，请前往系统设置开启');
      await this.rejectCall(true);
      return;
    }
    if (gone()) return;
    await this.askNotification();
    if (gone()) return;
    const room = this.roomId;
    if (await KvImService.connectCall(room)) {
      // The server connected the call; its "connect" signal comes over the messaging link, which may be dead
      // unnoticed, and the caller was then billed with nobody here until the server gave the call up. In the room,
      // the self-check finds the call connected; the signal, when it comes, enters it no second time.
      if (this.currentCall === held && !this.isConnected) await this.enterRoom();
      return;
    }
    // A lost answer is no refusal: the server may have connected the call, and the caller is in it, billed. Its
    // signal connects it here (come already, or still to come), or the server's record does.
    if (
      this.currentCall !== null &&
      this.roomId === room &&
      (await this.statusMeanwhile(room)) === IcCallOperateStatus.connect
    ) {
      if (!this.isConnected) await this.reConnectCall();
      return;
    }
    await this.stopCall({ isSend: false });
  }

  /** The callee ends a ringing call. */
  rejectCall(isSend: boolean): Promise<void> {
    return this.endRinging(
      isSend,
      (room, quiet) => KvImService.rejectCall(room, quiet),
      (again) => this.rejectCall(again),
    );
  }

  /** The caller ends a ringing call. */
  cancelCall(isSend: boolean): Promise<void> {
    return this.endRinging(
      isSend,
      (room, quiet) => KvImService.cancelCall(room, quiet),
      (again) => this.cancelCall(again),
    );
  }

  private async endRinging(
    isSend: boolean,
    send: (roomId: string, quiet?: boolean) => Promise<boolean>,
    again: (isSend: boolean) => Promise<void>,
  ): Promise<void> {
    if (this.currentCall === null) return;
    void this.setBusy(false);
    if (isSend) {
      const room = this.roomId;
      // After a success the server's own signal ends the call here.
      if (await send(room)) return;
      const status = this.currentCall !== null && this.roomId === room ? await this.statusMeanwhile(room) : null;
      // Refused because the peer answered meanwhile: hang up the call the server holds as on, or the peer
      // is left in it alone (and the minute booked) until the server notices nobody came.
      if (status === IcCallOperateStatus.connect) {
        if (await KvImService.stopCall(room, false)) return;
      }
      // Still ringing there: the end never took (a server error, an answer lost on a line that stays up), and
      // the peer, rung on until the ring's time-out, could answer a call billed with nobody here.
      if (status === IcCallOperateStatus.start && KvAppNetworkController.create().online) {
        this.endedHere.add(room);
        this.endRingingAgain(room, send, 0);
      }
      // Sent offline, the end never reached the server: the call would ring on at the peer, to be answered and
      // billed with nobody here. It goes again once the network is back, and hangs up one answered meanwhile.
      const network = KvAppNetworkController.create();
      if (!network.online) {
        this.endedHere.add(room);
        void network.onlineWaiter.then(async () => {
          if (await send(room)) return;
          const info = await KvImService.callInfo(room).catch(() => null);
          if (info?.status === IcCallOperateStatus.connect) await KvImService.stopCall(room, false);
        });
      }
      await again(false);
      return;
    }
    void this.leaveRoom();
    void this.disposeCall();
  }

  /** The server's status of the held call whose end failed; connected already when its "connect" came. */
  private async statusMeanwhile(room: string): Promise<string | null> {
    if (this.isConnected) return IcCallOperateStatus.connect;
    const info = await KvImService.callInfo(room).catch(() => null);
    return this.roomId === room ? (info?.status ?? null) : null;
  }

  /** Sends a ringing call's failed end again after a wait while the server still rings it, in silence. */
  private endRingingAgain(room: string, send: (roomId: string, quiet: boolean) => Promise<boolean>, tries: number) {
    const self = this.selfId;
    setTimeout(async () => {
      if (this.selfId !== self || (await send(room, true))) return;
      const info = await KvImService.callInfo(room).catch(() => null);
      if (info?.status === IcCallOperateStatus.connect) await KvImService.stopCall(room, false);
      else if (info?.status === IcCallOperateStatus.start && tries + 1 < RING_END_RETRY_MS.length)
        this.endRingingAgain(room, send, tries + 1);
    }, RING_END_RETRY_MS[tries]);
  }

  /** Ends the held call in any state; without `isSend` only locally. */
  async stopCall({ feeOver = false, isSend = true }: { feeOver?: boolean; isSend?: boolean } = {}): Promise<void> {
    if (this.currentCall === null) return;
    // Not waited for: the status goes over the messaging link, which may be dead unnoticed (a phone moved from
    // Wi-Fi to mobile data), and a hang-up held behind it reached the server a request time-out later, billed.
    void this.setBusy(false);
    if (!this.isConnected) {
      if (this.isMyRequest) await this.cancelCall(isSend);
      else await this.rejectCall(isSend);
      return;
    }
    if (!isSend) {
      void this.leaveRoom();
      void this.disposeCall({ needEvaluate: true });
      return;
    }
    if (KvAppNetworkController.create().online) {
      const room = this.roomId;
      if (await KvImService.stopCall(room, feeOver)) return;
      if (this.currentCall === null || this.roomId !== room) return;
      this.endedHere.add(room);
      // A lost answer is no refusal: the stop may never have reached the server, which kept the call on, the
      // peer in it alone and the next minute booked, until it noticed nobody was left. Sent again while the
      // server still holds it as on.
      this.endHereRatedAfter(
        room,
        KvImService.callInfo(room)
          .catch(() => null)
          .then((info) => (info?.status === IcCallOperateStatus.connect ? KvImService.stopCall(room, feeOver) : true)),
      );
      return;
    }
    const room = this.roomId;
    this.endedHere.add(room);
    this.endHereRatedAfter(
      room,
      KvAppNetworkController.create().onlineWaiter.then(() => KvImService.stopCall(room, feeOver)),
    );
  }

  /**
   * Ends the connected call here while the server may still hold it as on: its rating record comes only once
   * the server has the call ended, so it is read after `stopped`, the stop that ends it there.
   */
  private endHereRatedAfter(room: string, stopped: Promise<unknown>): void {
    void this.leaveRoom();
    void this.disposeCall();
    void stopped
      .catch(() => false)
      .then(() => {
        if (!heldInTeenagerMode()) void KvImService.getEvaluate(room);
      });
  }

  /**
   * Whether the server's word that the held call was answered means this device: always for the caller, for
   * the callee only once answered here. The user's other phone rang too; answered there, the call goes on there.
   */
  get answeredHere(): boolean {
    return this.isMyRequest || (this.currentCall !== null && this.answeredRoom === this.roomId);
  }

  /**
   * The ringing call was answered on another device of the user: it stops ringing here and is let go, without
   * a word to the server and with the status left busy, as the call goes on there; no recovery takes it up.
   */
  endAnsweredElsewhere(): void {
    if (this.currentCall === null) return;
    this.heldElsewhere.add(this.roomId);
    void this.leaveRoom();
    void this.disposeCall({ stillBusy: true });
  }

  /**
   * A signal of a call this phone does not hold: the user's own, held on another phone (placed or answered
   * there), unless it is the one being placed here, its reply still to come.
   */
  signalledElsewhere(roomId: string): void {
    if (this.placing === 0) this.heldElsewhere.add(roomId);
  }

  /** Local clean-up, in a fixed order. `stillBusy`: the call goes on on another device of the user. */
  async disposeCall({
    needEvaluate = false,
    stillBusy = false,
  }: {
    needEvaluate?: boolean;
    stillBusy?: boolean;
  } = {}): Promise<void> {
    const isVideo = this.callType === IcCallType.video;
    const roomId = this.roomId;
    const wasConnected = this.isConnected;
    this.answeredRoom = null;
    // Not awaited: the rest of the clean-up must not interleave with a call that arrives meanwhile.
    void KvAppPlugin.isInPictureInPictureMode().then((pip) => pip && KvAppPlugin.androidFinish());
    if (!stillBusy) void this.setBusy(false);
    if (isVideo) KvAppPlugin.androidPictureInPictureLeave();
    this.chatInputController = null;
    this.timerController.cancelAllTimers();
    this.viewController.releaseCallView();
    // The rating page would open over the teenager page, which nothing opens over.
    if (needEvaluate && !heldInTeenagerMode()) void KvImService.getEvaluate(roomId);
    if (AlertSoundManager.instance.isCallAlerting) AlertSoundManager.instance.stopCallAudio();
    if (isVideo || this.isPreviewing) {
      void this.trtcCloud?.stopLocalPreview().catch(() => {});
      this.fuBeautyController.enable(false);
    }
    if (KvOverlay.checkExist(BEAUTY_PANEL_TAG)) KvOverlay.dismiss(BEAUTY_PANEL_TAG);
    this.giftController.disPos();
    this.serviceController.stopService();
    this.stopSelfCheck();
    runInAction(() => {
      this.callMsgList = [];
      // The next call may be with someone else: until her own read answers, her bar, 关注, 澜境 and 微信 went by
      // this peer's record, and the WeChat card or the room invitation went to this peer.
      this.remoteUser = new KvUserEntity();
      this.currentCall = null;
      this.isPreviewing = false;
      this.isConnected = false;
      this.isMicGranted = false;
      this.isCameraGranted = false;
      this.isRemoteJoined = false;
      this.networkTips = '';
    });
    this.modifiedMsgMap.clear();
    this.freeTime = 0;
    this.startTime = null;
    if (Get.isRegistered(KvUserKeyInfoObserver)) void KvUserKeyInfoObserver.instance.fetchUserRiches();
    // The minutes moved beans from the caller and credit to the host: a page under the call that shows the own
    // balance (我的积分, 充值澜豆) would keep the figure read before it, an affordable package there refused.
    if (wasConnected) void KvSessionAccess.current?.getUserInfo?.().catch(() => undefined);
  }

  async leaveRoom(): Promise<void> {
    if (!this.isInRoom) return;
    runInAction(() => {
      this.isInRoom = false;
    });
    this.entering = null;
    this.trtcCloud?.unRegisterListener(this.rtcEventHandler.handleEvent);
    const leaving = this.trtcCloud?.exitRoom().catch(() => {}) ?? Promise.resolve();
    this.leaving = leaving;
    await leaving;
    if (this.leaving === leaving) this.leaving = null;
  }

  /** Enters the call's room once per call, however often it is asked. */
  enterRoom(): Promise<void> {
    if (this.isInRoom) return Promise.resolve();
    this.entering ??= this.doEnterRoom().finally(() => {
      this.entering = null;
    });
    return this.entering;
  }

  private async doEnterRoom(): Promise<void> {
    // The last call's room is left before the next one is entered.
    if (this.leaving) await this.leaving;
    if (!this.isTrtcInited) await this.initTRTC();
    const cloud = this.trtcCloud;
    if (!cloud || this.currentCall === null) return;
    this.startSelfCheck();
    const devices = cloud.getDeviceManager();
    // The room entered again mid-call (the engine lost it) keeps the sound where the user put it.
    const speaker = !this.isRemoteJoined || this.viewController.isSpeakerOn;
    await devices.setAudioRoute(speaker ? TRTC_AUDIO_ROUTE_SPEAKER : TRTC_AUDIO_ROUTE_EARPIECE).catch(() => {});
    await devices.setSystemVolumeType(speaker ? TRTC_VOLUME_MEDIA : TRTC_VOLUME_VOICE_CALL).catch(() => {});
    await cloud.setAudioCaptureVolume(CAPTURE_VOLUME).catch(() => {});
    await cloud.callExperimentalAPI(PIP_EXPERIMENT).catch(() => {});
    // One listener per call, however often the room is entered.
    cloud.unRegisterListener(this.rtcEventHandler.handleEvent);
    cloud.registerListener(this.rtcEventHandler.handleEvent);
    const scene = this.callType === IcCallType.video ? TRTC_APP_SCENE_VIDEOCALL : TRTC_APP_SCENE_AUDIOCALL;
    await cloud
      .enterRoom(
        {
          sdkAppId: KvConfigReader.instance.config?.imSdkAppId ?? 0,
          userId: this.selfId,
          userSig: KvStorage.getEasyString('kUserSig'),
          roomId: Number(this.roomId),
          role: TrtcRole.anchor,
          strRoomId: '',
          streamId: '',
          userDefineRecordId: '',
          privateMapKey: '',
          businessInfo: '',
        },
        scene,
      )
      .catch(() => {});
    // The call may have ended while the room was being entered.
    if (this.currentCall === null) {
      cloud.unRegisterListener(this.rtcEventHandler.handleEvent);
      await cloud.exitRoom().catch(() => {});
      return;
    }
    runInAction(() => {
      this.isInRoom = true;
    });
  }

  /** Sets up the call's engine once. */
  initTRTC(): Promise<void> {
    this.initing ??= (async () => {
      this.isTrtcInited = true;
      // The call holds the shared instance's own room, where the host's play room listens for it.
      const cloud = (await platform().loadTrtcCloud()).shared;
      this.trtcCloud = cloud;
      await cloud
        .setVideoEncoderParam({
          videoResolution: TRTC_VIDEO_RESOLUTION_1280_720,
          videoResolutionMode: 1,
          videoFps: 20,
          videoBitrate: 1500,
          minVideoBitrate: 900,
          enableAdjustRes: true,
        })
        .catch(() => {});
      await cloud.setGSensorMode(0).catch(() => {});
      const devices = cloud.getDeviceManager();
      const autoFocus = await devices.isAutoFocusEnabled().catch(() => false);
      await devices.enableCameraAutoFocus(autoFocus).catch(() => {});
    })().catch(() => {
      this.isTrtcInited = false;
      this.initing = null;
    });
    return this.initing;
  }

  /** Whether the caller may spend free call minutes on this call. */
  get canUseFeeCall(): boolean {
    if (!this.isMyRequest) return false;
    const peer = this.currentCall?.customer;
    const own = KvSessionAccess.current?.userEntity.videoAuthenticateStatus;
    if (peer?.customerExt?.videoAuthStatus === VERIFIED_HOST && own === VERIFIED_HOST) return false;
    const refuses = this.callType === IcCallType.video ? peer?.rejectFreeVideo : peer?.rejectFreeVoice;
    return refuses !== true;
  }

  /** Reads of the peer in the order sent, and the newest shown. */
  private readonly peerReads = new ReadOrder();

  /** Reads the peer; a read answered after a newer one (the read after a follow) is let go. */
  async refreshUserInfo(): Promise<void> {
    const seq = this.peerReads.next();
    const peerId = this.remoteId;
    const user = await KvCommonService.getUserInfo(peerId).catch(() => null);
    // The call ended meanwhile: the next one, maybe with another peer, does not take this peer's record.
    if (this.remoteId !== peerId || !this.peerReads.take(seq)) return;
    // A failed read keeps this peer's record (its follow and badges); only another peer's is cleared.
    if (user === null && String(this.remoteUser.identityId ?? '') === peerId) return;
    runInAction(() => {
      this.remoteUser = user ?? new KvUserEntity();
    });
  }

  /** Counts a read of the peer made elsewhere (the 澜境 entry's) as sent now; its answer goes to `setRemoteUser`. */
  notePeerRead(): number {
    return this.peerReads.next();
  }

  /** The peer's record, replaced by a fresher one; read before a follow shown (`sentAt`), it keeps that follow. */
  setRemoteUser(user: KvUserEntity, sentAt?: number): void {
    if (sentAt !== undefined && !this.peerReads.take(sentAt)) user.interest = this.remoteUser.interest;
    runInAction(() => {
      this.remoteUser = user;
    });
  }

  /** The relation to the peer as shown: on a copy of the record, as the views see only a new one. */
  private showFollow(follow: boolean): void {
    // Newer than every read sent before it: one of those answered late would show the relation from before.
    this.peerReads.supersede();
    const copy = KvUserEntity.fromJson(this.remoteUser.toJson());
    copy.setFollow(follow);
    runInAction(() => (this.remoteUser = copy));
  }

  get isFollow(): boolean {
    const interest = this.remoteUser.interest ?? 0;
    return interest !== 0 && interest !== 2;
  }

  /** Follows or unfollows the peer; the shown relation changes only when the server agreed. */
  async followUser(): Promise<void> {
    // The peer of the tap: a call that ends while the request is on its way leaves no peer to read after it.
    const peerId = this.remoteId;
    if (!/^\d+$/.test(peerId)) return;
    const following = this.isFollow;
    if (following) {
      const shown = kvOverlayStore.entries;
      const newest = shown[shown.length - 1]?.id ?? 0;
      const tip = await loadForTap(() => import('../../components/function_widget/tips/kv_common_tip_view'));
      // A dialog opened over the call while the question's code came (挂断 tapped, asking to stay) keeps the
      // screen: the question over it took the touch meant for it.
      if (tip === null || kvOverlayStore.entries.some((e) => e.id > newest && blocksTaps(e))) return;
      // Bound to the expanded call's page: a call that ends meanwhile takes the question along.
      const confirmed = await tip.KvCommonTipView.showCommonTipView({
        contentText: '是否确认取消关注？',
        bindPage: true,
      });
      if (confirmed !== true || this.remoteId !== peerId) return;
    }
    const ok = following
      ? await KvCommonService.cancelFollow(peerId).catch(() => false)
      : await KvCommonService.follow(peerId).catch(() => false);
    if (!ok) return;
    void ToastUtil.toast(following ? '已取消关注' : '关注成功');
    const session = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
    announceFollow(session, Number(peerId), !following);
    if (following) void dropUnfollowedFromStoredLists(Number(peerId));
    if (this.remoteId !== peerId) return;
    this.showFollow(!following);
    await this.refreshUserInfo();
  }

  /** The beauty settings' camera preview outside a call. */
  async startPreview(): Promise<void> {
    if (KvOverlay.checkExist(ROOM_FLOAT_TAG) || sceneRoomOpen()) {
      void ToastUtil.toast('当前澜境管理正在运行，无法进入美颜设置');
      return;
    }
    // The engine and the camera take a while: a Back meanwhile left 设置, and the preview would open over 我的.
    const tapped = tappedPageShown();
    if (!this.isTrtcInited) await this.initTRTC();
    if (!(await this.checkCameraPermission())) return;
    if (!tapped()) return;
    if (this.currentCall !== null) {
      void ToastUtil.toast('通话中不能更改美颜参数');
      return;
    }
    this.isPreviewing = true;
    const windowShown = this.viewController.activeCallView();
    const panel = await loadForTap(() => import('../../views/rtc/beauty/kv_beauty_panel_bottom_sheet'));
    // The panel goes over the preview's window: shown first, it lay beneath the window's black screen, out of
    // sight and reach.
    const shown = await windowShown;
    if (!this.isPreviewing) return;
    // Without its panel the preview sets nothing: it closes, and the next opening loads the panel again.
    if (!panel || !shown) await this.stopPreView();
    else void panel.KvBeautyPanelBottomSheet.show(true, EffectShowType.setting);
  }

  stopPreView(): Promise<void> {
    return this.disposeCall();
  }

  private reconnecting: Promise<void> | null = null;
  /** Calls ended here before the server heard of it: a recovery must not bring them back meanwhile. */
  private readonly endedHere = new Set<string>();

  /**
   * Asks the server for the user's current call and rebuilds a ringing or connected one (after a restart, a
   * new IM login, a network return). A call already held and connected keeps its window and clock; it only
   * enters its room again when the engine lost it.
   */
  readonly reConnectCall = (): Promise<void> => {
    // Unread at the start (no network then): until it is, a device clock minutes off drops every call signal.
    this.syncServerTimeIfUnknown();
    this.reconnecting ??= this.doReConnect().finally(() => {
      this.reconnecting = null;
    });
    return this.reconnecting;
  };

  private async doReConnect(): Promise<void> {
    const reply = await KvImService.getLastCall().catch(() => null);
    const replied = String(reply?.call?.roomId ?? '');
    if (!reply?.call || this.endedHere.has(replied) || this.heldElsewhere.has(replied)) return;
    const held = this.currentCall;
    const status = reply.call.status ?? '';
    if (held !== null && held.call?.status === status) return;
    if (status === IcCallOperateStatus.start) {
      if (held !== null) return;
      if (heldInTeenagerMode()) {
        if (String(reply.call.identityId ?? '') !== this.selfId) {
          void KvImService.rejectCall(String(reply.call.roomId ?? '')).catch(() => false);
        }
        return;
      }
      this.adoptCall(reply);
      // Its end may have come while the server was asked, with no call held here to end: asked again now that
      // the call is held (a later end finds it), a call over meanwhile does not ring on with nobody calling.
      const info = await KvImService.callInfo(String(reply.call.roomId ?? '')).catch(() => null);
      if (this.currentCall !== reply) return;
      if (info !== null && info.status !== IcCallOperateStatus.start) {
        await this.disposeCall();
        return;
      }
      void AlertSoundManager.instance.playCallInAudio();
      await this.preCall({ viewReadStorage: true });
      return;
    }
    if (status !== IcCallOperateStatus.connect) return;
    const sameRoom = held !== null && String(held.call?.roomId ?? '') === String(reply.call.roomId ?? '');
    if (held !== null && !sameRoom) return;
    if (sameRoom && !this.isConnected && !this.answeredHere) {
      this.endAnsweredElsewhere();
      return;
    }
    await this.rebuildConnected(reply, sameRoom);
  }

  private adoptCall(reply: CallEntity): void {
    withPeerHead(reply);
    runInAction(() => {
      this.currentCall = reply;
    });
  }

  private async rebuildConnected(reply: CallEntity, sameRoom: boolean): Promise<void> {
    const isVideo = IcCallType.fromType(reply.call?.type) === IcCallType.video;
    const held = sameRoom ? this.currentCall : reply;
    // Ended meanwhile (the peer hung up while this was rebuilt): no window, no devices, no room for it.
    const gone = () => this.currentCall !== held;
    if (!sameRoom) {
      this.adoptCall(reply);
      const tips = KvStorage.getEasyString(SettingKey.cameraOpenBlurTips.key);
      this.cameraOpenBlurTips = tips === '' ? DEFAULT_BLUR_TIPS : tips;
      void this.setBusy(true);
      if (!this.isTrtcInited) await this.initTRTC();
      if (this.canUseFeeCall) {
        const minutes = await KvImService.getCallFreeMinutes(this.callType.type).catch(() => 0);
        if (gone()) return;
        this.freeTime = minutes * 60_000;
      }
      if (gone()) return;
      const shown = await this.viewController.activeCallView({ readStorage: true });
      if (gone()) return;
      if (!shown) {
        void ToastUtil.toast('网络连接出错');
        await this.stopCall({ isSend: true });
        return;
      }
      const camera = !isVideo || (await this.checkCameraPermission());
      const mic = camera && (await this.checkMicPermission());
      if (gone()) return;
      if (!camera || !mic) {
        void ToastUtil.toast(camera ? '未授权麦克风权限，请前往系统设置开启' : '未授权相机权限，请前往系统设置开启');
        await this.stopCall({ isSend: true });
        return;
      }
      await this.askNotification();
      if (gone()) return;
      if (isVideo) KvAppPlugin.androidPictureInPicture();
    }
    if (gone()) return;
    await this.enterRoom();
    if (gone()) return;
    const connectTime = parseCallTime(reply.call?.connectTime);
    if (connectTime !== null) this.startTime = connectTime;
    else this.startTime ??= new Date(this.serverNow());
    const joined = this.isRemoteJoined;
    runInAction(() => {
      this.isConnected = true;
      this.isRemoteJoined = true;
    });
    this.viewController.startTimerWork();
    // The official reminder and the audio set-up come once per call.
    if (!joined) this.viewController.remoteJoin();
    void this.trtcCloud
      ?.sendCustomCmdMsg(CALL_CMD_ID, callVideoCommand(this.viewController.isLocalVideoOpen), false, false)
      .catch(() => false);
  }

  /** The engine left the room by itself (a lost connection): the next recovery enters it again. */
  onRoomLost(): void {
    runInAction(() => {
      this.isInRoom = false;
    });
  }

  /**
   * Ends the call locally when the server reports it closed; one the server reports answered while it still
   * rings here (its "connect" came before the call was held) is rebuilt as connected.
   */
  async refreshRoomInfo(): Promise<void> {
    const room = this.roomId;
    if (room === '-1') return;
    const info = await KvImService.callInfo(room).catch(() => null);
    if (!info || this.roomId !== room) return;
    if (IcCallOperateStatus.isClose(info.status ?? '') && (this.isConnected || this.currentCall !== null)) {
      await this.stopCall({ isSend: false });
      return;
    }
    if (info.status === IcCallOperateStatus.connect && !this.isConnected) await this.reConnectCall();
  }

  /**
   * The server's booking fell behind the clock: the call ends here with its rating, and the server is still
   * told to stop, now or once the network is back, so that it stops charging.
   */
  async serviceErrorCallEnd(): Promise<void> {
    const room = this.roomId;
    if (room === '-1') return;
    this.endedHere.add(room);
    const network = KvAppNetworkController.create();
    const stop = () => KvImService.stopCall(room, false).catch(() => false);
    if (this.currentCall === null || !this.isConnected) {
      await this.stopCall({ isSend: false });
      if (!network.online) await network.onlineWaiter;
      await stop();
      return;
    }
    const stopped = (network.online ? Promise.resolve() : network.onlineWaiter).then(stop);
    this.endHereRatedAfter(room, stopped);
    await stopped;
  }

  startSelfCheck(): void {
    this.selfCheckPoller?.stop();
    this.selfCheckPoller?.start();
  }

  stopSelfCheck(): void {
    this.selfCheckPoller?.stop();
  }
}
