import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { createElement } from 'react';
import { RxModel } from '../../../../framework/controller_base/rx_model';
import { KvScreenAwake, KvScreenshotBlock } from '../../../../framework/manager/kv_screen_holds';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { dpPx } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { chinaTimeInstant } from '../../../../framework/util/date_util';
import { TickSeconds } from '../../../../framework/util/tick_seconds';
import type { ImMessage } from '../../../../platform/im/im_sdk';
import {
  TRTC_AUDIO_QUALITY_SPEECH,
  TRTC_AUDIO_ROUTE_EARPIECE,
  TRTC_AUDIO_ROUTE_SPEAKER,
  TRTC_STREAM_BIG,
  TRTC_VOLUME_MEDIA,
  TRTC_VOLUME_VOICE_CALL,
  type TrtcSubCloud,
} from '../../../../platform/trtc/trtc_cloud';
import { KvCallScreens } from '../../../app_global/kv_call_screens';
import { SettingKey } from '../../../app_global/setting_key';
import { AlertSoundManager } from '../../../components/function_tool/alert/alert_sound_manager';
import { KvErrorObserver } from '../../../components/function_tool/observer/kv_error_observer';
import { loadForTap } from '../../../components/function_tool/toast/load_for_tap';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { FloatActionPosition } from '../../../components/function_widget/float_widget/float_action_position';
import { KvSessionAccess } from '../../../models/common/current_session';
import { EffectShowType } from '../../../models/common/kv_beauty_entity';
import type { CallEntity } from '../../../models/im/call_entity';
import type { CallMinuteAboutEntity } from '../../../models/im/call_minute_about_entity';
import { IcCallType } from '../../../models/im/ic_call_type';
import { ROUTE_KV_CALL_TRANSPARENT } from '../../../routes/kv_routes';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { KvImService } from '../../../services/im/kv_im_service';
import { KvKaVraController } from '../../common/kv_ka_vra_controller';
import type { KvCallViewPort } from './kv_call_parent';

/** The device states a call keeps between calls. */
export const CALL_DEVICE_KEYS = {
  video: 'localVideoOpen',
  mic: 'localMicOpen',
  speaker: 'localSpeakerOpen',
  front: 'localIsFront',
} as const;

export const CALL_VIEW_TAG = 'callViewTag';
/** The name part of the route that lies under the expanded call. */
export const CALL_TRANSPARENT_NAME = 'KvCallTransparentView';
const LOW_BALANCE_SECONDS = 60;
const FREE_FEE_SECONDS = 120;
const PAID_BEHIND_LIMIT = 3;
export const VERIFIED_HOST = 2;
const DEFAULT_CONTROLS_SECONDS = 5;

/**
 * The paying user's remaining time in seconds. The server names the field "affordableMinutes" but counts
 * seconds; null when the reply carries no usable number.
 */
export function affordableSecondsOf(reply: CallMinuteAboutEntity | null): number | null {
  const value = (reply as { affordableMinutes?: unknown } | null)?.affordableMinutes;
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

function paidSecondsOf(reply: CallMinuteAboutEntity | null): number | null {
  const value = (reply as { paidSeconds?: unknown } | null)?.paidSeconds;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Seconds of call time as "HH:mm:ss"; empty under one second. */
export function timeCountText(seconds: number): string {
  const s = Math.floor(seconds);
  if (s < 1) return '';
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}

/** Seconds of free time as "mm:ss" (minutes not limited); empty at zero. */
export function feeMinText(seconds: number): string {
  const s = Math.floor(seconds);
  if (s <= 0) return '';
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/** What the window controller reads of the call controller and asks of it. */
export interface KvCallViewHost {
  readonly currentCall: CallEntity | null;
  readonly isMyRequest: boolean;
  readonly isPreviewing: boolean;
  readonly trtcCloud: TrtcSubCloud | null;
  readonly startTime: Date | null;
  /** Now on the server's clock as last read; the device's until it is known. */
  serverNow(): number;
  /** The caller's free call time for this call, in milliseconds. */
  readonly freeTime: number;
  readonly roomId: string;
  readonly remoteId: string;
  callMsgList: RxModel<ImMessage>[];
  readonly serviceController: { startService(): Promise<void> | void };
  refreshUserInfo(): Promise<void>;
  stopCall(options?: { feeOver?: boolean; isSend?: boolean }): Promise<void>;
  serviceErrorCallEnd(): Promise<void>;
  /** The gift animations, shown only over the expanded call. */
  readonly giftController?: { clear(): void };
}

/**
 * The call window: the overlay above every page, full screen or a mini window, the own devices' switches
 * (kept between calls), which picture is large, the controls' auto-hide; and the call clock, the free-minute
 * countdown and, on the paying side, the metering against the balance.
 */
export class KvCallViewController implements KvCallViewPort {
  // The window.
  isMinimized = true;
  isBeautyPreview = false;
  isPipMode = false;
  miniWindowPosition: FloatActionPosition | null = null;
  isSelfInMainView = true;
  isSelfInSmallView = false;
  isSpeakerOn = false;
  isFrontCamera = true;
  isLocalVideoOpen = true;
  isMicMuted = false;
  isRemoteVideoOpen = true;
  isControlsVisible = true;
  waitReminder = '';
  /** Set by the in-call chat while it is shown. */
  chatScrollController: { scrollToEnd(): void } | null = null;
  private viewTimer: ReturnType<typeof setInterval> | null = null;
  private isSwitchingSpeaker = false;
  private isSwitchingCamera = false;
  private isSwitchingVideo = false;
  private isSwitchingView = false;
  private showing = false;
  private screenBlocked = false;

  // The clock and the metering; durations in whole seconds.
  callDuration = 0;
  isCallClockRunning = false;
  noFeeDuration = FREE_FEE_SECONDS;
  isNoFeeTipsShow = false;
  isNoFeeCountdownRunning = false;
  feeMinDuration = 0;
  isFreeCountdownRunning = false;
  isAvailableMinutesPolling = false;
  paidBehindCount = 0;
  lastMinuteAbout: CallMinuteAboutEntity | null = null;
  private unifiedTimer: ReturnType<typeof setInterval> | null = null;
  private readonly ticks = new TickSeconds();
  private availableMinutesTimer: ReturnType<typeof setTimeout> | null = null;
  /** The next poll follows the one that is out at once: the balance rose while it was asked. */
  private pollAgainAtOnce = false;
  private stopBalanceWatch: (() => void) | null = null;
  /** Bumped whenever the clock restarts, so a late server time does not overwrite a newer start. */
  private clockRun = 0;

  constructor(private readonly host: KvCallViewHost) {
    makeObservable<KvCallViewController, '_onUnifiedTick'>(this, {
      isMinimized: observable,
      isBeautyPreview: observable,
      isPipMode: observable,
      miniWindowPosition: observableRef,
      isSelfInMainView: observable,
      isSelfInSmallView: observable,
      isSpeakerOn: observable,
      isLocalVideoOpen: observable,
      isMicMuted: observable,
      isRemoteVideoOpen: observable,
      isControlsVisible: observable,
      waitReminder: observable,
      callDuration: observable,
      noFeeDuration: observable,
      isNoFeeTipsShow: observable,
      feeMinDuration: observable,
      paidBehindCount: observable,
      activeCallView: action,
      releaseCallView: action,
      setRemoteVideoOpen: action,
      switchVideoView: action,
      startViewTimer: action,
      onPositionChanged: action,
      _onUnifiedTick: action,
    });
  }

  private get isVideo(): boolean {
    return IcCallType.fromType(this.host.currentCall?.call?.type) === IcCallType.video;
  }

  get miniWindowSize(): { width: number; height: number } {
    return { width: dpPx(100), height: dpPx(200) };
  }

  get defaultMiniWindowPosition(): FloatActionPosition {
    return new FloatActionPosition({ left: dpPx(20), top: dpPx(118) });
  }

  get userHead(): string {
    return this.host.currentCall?.customer?.headUrl ?? '';
  }

  get userName(): string {
    return this.host.currentCall?.customer?.userName ?? '';
  }

  get selfHead(): string {
    const ext = (
      KvSessionAccess.current?.userEntity as
        | { customerExt?: { headUrl?: string | null; headSystemUrl?: string | null } | null }
        | undefined
    )?.customerExt;
    return ext?.headUrl || ext?.headSystemUrl || '';
  }

  get timeCountStr(): string {
    return timeCountText(this.callDuration);
  }

  get feeMinStr(): string {
    return feeMinText(this.feeMinDuration);
  }

  // ---- the window ----

  /**
   * Prepares the window for a call (with `readStorage` the device states of the stored call) or the preview;
   * completes once the window is shown, false when it could not be.
   */
  activeCallView({ readStorage = false }: { readStorage?: boolean } = {}): Promise<boolean> {
    if (this.host.isPreviewing) {
      this.isBeautyPreview = true;
      this.isLocalVideoOpen = true;
      this.isSelfInMainView = true;
      // The preview has no flip: a last call's back camera would show the room instead of the face.
      this.isFrontCamera = true;
      return this.showCallView();
    }
    this.waitReminder = '';
    this.isSelfInMainView = true;
    this.isSelfInSmallView = false;
    this.feeMinDuration = 0;
    this.isControlsVisible = true;
    this.isBeautyPreview = false;
    this.isSpeakerOn = false;
    this.isMicMuted = false;
    if (this.isVideo) {
      this.isFrontCamera = true;
      this.isRemoteVideoOpen = true;
      this.isLocalVideoOpen = KvStorage.getBool(SettingKey.videoCallMask.key, { defValue: true })
        ? !this.host.isMyRequest
        : true;
      this.isSpeakerOn = true;
      this.miniWindowPosition = this.defaultMiniWindowPosition;
    }
    if (readStorage) {
      this.isLocalVideoOpen = KvStorage.getBool(CALL_DEVICE_KEYS.video, { defValue: this.isLocalVideoOpen });
      this.isMicMuted = !KvStorage.getBool(CALL_DEVICE_KEYS.mic, { defValue: !this.isMicMuted });
      this.isSpeakerOn = KvStorage.getBool(CALL_DEVICE_KEYS.speaker, { defValue: this.isSpeakerOn });
      this.isFrontCamera = KvStorage.getBool(CALL_DEVICE_KEYS.front, { defValue: this.isFrontCamera });
    }
    this.storeDevices();
    this.isPipMode = false;
    this.noFeeDuration = FREE_FEE_SECONDS;
    this.isNoFeeTipsShow = false;
    this.callDuration = 0;
    this.waitReminder = KvStorage.getEasyString(
      this.isHostUser ? SettingKey.waitReminderForGod.key : SettingKey.waitReminderForCustomer.key,
    );
    return this.showCallView();
  }

  private get isHostUser(): boolean {
    return KvSessionAccess.current?.userEntity.videoAuthenticateStatus === VERIFIED_HOST;
  }

  private storeDevices(): void {
    void KvStorage.setBool(CALL_DEVICE_KEYS.video, this.isLocalVideoOpen).catch(() => undefined);
    void KvStorage.setBool(CALL_DEVICE_KEYS.mic, !this.isMicMuted).catch(() => undefined);
    void KvStorage.setBool(CALL_DEVICE_KEYS.speaker, this.isSpeakerOn).catch(() => undefined);
    void KvStorage.setBool(CALL_DEVICE_KEYS.front, this.isFrontCamera).catch(() => undefined);
  }

  /**
   * Opens the overlay over every page, expanded; nothing when it is open already. False when the screen's code
   * failed to load (the next call loads it again).
   */
  async showCallView(): Promise<boolean> {
    if (this.showing || KvOverlay.checkExist(CALL_VIEW_TAG)) return true;
    this.showing = true;
    try {
      void this.closeScreenShoot();
      this.startViewTimer();
      this.expandCallView();
      const screens = KvCallScreens.current;
      if (!screens) return true;
      const KvCallView = await screens.loadCallView().catch(() => null);
      if (!KvCallView) return false;
      // The call may have ended while the screen loaded.
      if (this.host.currentCall === null && !this.host.isPreviewing) return true;
      void KvOverlay.show({
        tag: CALL_VIEW_TAG,
        kind: 'dialog',
        animation: 'fade',
        alignment: 'top',
        dismissOnMask: false,
        backDismiss: false,
        passThrough: true,
        // A held call outlives the dialogs closed around it (a play session's end closes all of them): gone
        // with them, the call went on, billed, with no window to hang it up from.
        permanent: true,
        maskColor: 'transparent',
        render: () => createElement(KvCallView),
      });
      return true;
    } finally {
      this.showing = false;
    }
  }

  /** Whether the call's empty page is on top, as under the expanded call. */
  get onCallRoute(): boolean {
    return Get.currentRoute.includes(`/${CALL_TRANSPARENT_NAME}`);
  }

  expandCallView(): void {
    if (!this.onCallRoute) void Get.toNamed(ROUTE_KV_CALL_TRANSPARENT).catch(() => undefined);
    runInAction(() => {
      this.isMinimized = false;
    });
    void this.host.refreshUserInfo().catch(() => undefined);
  }

  minifyCallView(): void {
    if (this.onCallRoute) Get.back();
    runInAction(() => {
      this.isMinimized = true;
    });
    // Their layer goes with the expanded call: a gift left on it would play again at the next expansion.
    this.host.giftController?.clear();
  }

  async dismissCallView(): Promise<void> {
    this.openScreenShoot();
    if (this.onCallRoute) Get.back();
    if (KvOverlay.checkExist(CALL_VIEW_TAG)) KvOverlay.dismiss(CALL_VIEW_TAG);
  }

  /** Ends the window of a call: the overlay, the clock, the countdowns, the poller, the timers. */
  releaseCallView(): void {
    void this.dismissCallView();
    this.isPipMode = false;
    this.isSwitchingView = false;
    this.chatScrollController = null;
    this.stopTime();
    this.stopNoFeeTips();
    this.stopAvailableMinutesPoller();
    void KvScreenAwake.release(this).catch(() => undefined);
    if (this.viewTimer) clearInterval(this.viewTimer);
    this.viewTimer = null;
    this.isCallClockRunning = false;
    this.isNoFeeCountdownRunning = false;
    this.isFreeCountdownRunning = false;
    if (this.unifiedTimer) clearInterval(this.unifiedTimer);
    this.unifiedTimer = null;
    this.clockRun += 1;
  }

  async closeScreenShoot(): Promise<void> {
    void KvScreenAwake.hold(this).catch(() => undefined);
    await KvCommonService.userPermission().catch(() => null);
    // The session holds the right last known: this read's, or when it failed, the stored copy's or the last
    // read's (the me page reads it too), which may have granted or taken it since this window last opened.
    const session = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
    // The window may have closed while the rights were asked.
    if (session?.canScreenShot !== true && (this.host.currentCall !== null || this.host.isPreviewing)) {
      this.screenBlocked = true;
      await KvScreenshotBlock.hold(this).catch(() => undefined);
    }
  }

  openScreenShoot(): void {
    void KvScreenAwake.release(this).catch(() => undefined);
    if (this.screenBlocked) {
      this.screenBlocked = false;
      void KvScreenshotBlock.release(this).catch(() => undefined);
    }
  }

  /** Shows the controls and hides them again "view_show_count_down" seconds after the last use. */
  startViewTimer(): void {
    this.isControlsVisible = true;
    if (this.viewTimer) clearInterval(this.viewTimer);
    const stored = KvStorage.getInt(SettingKey.viewShowCountDown.key, { defValue: DEFAULT_CONTROLS_SECONDS });
    const seconds = stored > 0 ? stored : DEFAULT_CONTROLS_SECONDS;
    this.viewTimer = setInterval(
      action(() => {
        this.isControlsVisible = false;
        if (this.viewTimer) clearInterval(this.viewTimer);
        this.viewTimer = null;
      }),
      seconds * 1000,
    );
  }

  resetViewStatus(): void {
    if (this.viewTimer) clearInterval(this.viewTimer);
    this.viewTimer = null;
    this.startViewTimer();
  }

  hideControls(): void {
    runInAction(() => {
      this.isControlsVisible = false;
    });
  }

  setPipMode(on: boolean): void {
    runInAction(() => {
      this.isPipMode = on;
    });
  }

  /** A tap on the small area: the mini window expands, the expanded call swaps its pictures. */
  switchVideoView(): void {
    if (this.isSwitchingView) return;
    this.isSwitchingView = true;
    try {
      this.startViewTimer();
      if (this.isMinimized) this.expandCallView();
      else {
        const main = this.isSelfInMainView;
        this.isSelfInMainView = this.isSelfInSmallView;
        this.isSelfInSmallView = main;
      }
    } finally {
      this.isSwitchingView = false;
    }
  }

  onPositionChanged(position: FloatActionPosition | null): void {
    this.miniWindowPosition = position;
  }

  private get devices() {
    return this.host.trtcCloud?.getDeviceManager() ?? null;
  }

  async switchCameraFrontStatus(): Promise<void> {
    if (this.isSwitchingCamera) return;
    this.isSwitchingCamera = true;
    const front = !this.isFrontCamera;
    try {
      this.startViewTimer();
      this.setFrontCamera(front);
      await this.devices?.switchCamera(front);
    } catch (error) {
      // The camera stayed where it was: the next preview and a rebuilt call must not open the other side.
      this.setFrontCamera(!front);
      void KvErrorObserver.recordError('翻转摄像头出错', { errorInput: String(error) });
    } finally {
      this.isSwitchingCamera = false;
    }
  }

  private setFrontCamera(front: boolean): void {
    runInAction(() => {
      this.isFrontCamera = front;
    });
    void KvStorage.setBool(CALL_DEVICE_KEYS.front, front).catch(() => undefined);
  }

  async switchVideoStatus(): Promise<void> {
    if (this.isSwitchingVideo) return;
    this.isSwitchingVideo = true;
    try {
      this.startViewTimer();
      const open = !this.isLocalVideoOpen;
      runInAction(() => {
        this.isLocalVideoOpen = open;
      });
      void KvStorage.setBool(CALL_DEVICE_KEYS.video, open).catch(() => undefined);
      const cloud = this.host.trtcCloud;
      await cloud?.muteLocalVideo(TRTC_STREAM_BIG, !open).catch(() => undefined);
      // The own video view starts the preview again when it is shown.
      if (!open) await cloud?.stopLocalPreview().catch(() => undefined);
    } finally {
      this.isSwitchingVideo = false;
    }
  }

  async switchMicStatus(): Promise<void> {
    this.startViewTimer();
    void AlertSoundManager.instance.vibrate().catch(() => undefined);
    const muted = !this.isMicMuted;
    runInAction(() => {
      this.isMicMuted = muted;
    });
    void KvStorage.setBool(CALL_DEVICE_KEYS.mic, !muted).catch(() => undefined);
    void ToastUtil.toast(muted ? '麦克风已关闭' : '麦克风已打开');
    void KvImService.postMuteMicMark(this.host.roomId, muted).catch(() => false);
    await this.host.trtcCloud?.muteLocalAudio(muted).catch(() => undefined);
  }

  /**
   * Nothing is sent once the microphone could not be taken again (the browser ended it and the ask was refused):
   * the button and the peer are told it is muted. The stored choice stays; a tap asks for the microphone again.
   */
  micLost(): void {
    if (this.isMicMuted) return;
    runInAction(() => {
      this.isMicMuted = true;
    });
    void ToastUtil.toast('未授权麦克风权限，请前往系统设置开启');
    void KvImService.postMuteMicMark(this.host.roomId, true).catch(() => false);
    void this.host.trtcCloud?.muteLocalAudio(true).catch(() => undefined);
  }

  /**
   * The camera could not be taken (ended and taken by another app, refused in the settings): the button shows
   * it off, as the peer is told by the engine, and the preview stops asking for it. The stored choice stays; a
   * tap asks for the camera again.
   */
  cameraLost(): void {
    if (!this.isLocalVideoOpen) return;
    runInAction(() => {
      this.isLocalVideoOpen = false;
    });
    void ToastUtil.toast('未授权相机权限，请前往系统设置开启');
    const cloud = this.host.trtcCloud;
    void cloud?.muteLocalVideo(TRTC_STREAM_BIG, true).catch(() => undefined);
    void cloud?.stopLocalPreview().catch(() => undefined);
  }

  async switchSpeakerStatus(): Promise<void> {
    if (this.isSwitchingSpeaker) return;
    this.isSwitchingSpeaker = true;
    try {
      this.startViewTimer();
      const on = !this.isSpeakerOn;
      runInAction(() => {
        this.isSpeakerOn = on;
      });
      void KvStorage.setBool(CALL_DEVICE_KEYS.speaker, on).catch(() => undefined);
      void AlertSoundManager.instance.vibrate().catch(() => undefined);
      await this.applyAudioRoute(on);
      void ToastUtil.toast(on ? '声音已切换为"扬声器"' : '声音已切换为"听筒"');
    } finally {
      this.isSwitchingSpeaker = false;
    }
  }

  private async applyAudioRoute(speaker: boolean): Promise<void> {
    const devices = this.devices;
    await devices?.setAudioRoute(speaker ? TRTC_AUDIO_ROUTE_SPEAKER : TRTC_AUDIO_ROUTE_EARPIECE).catch(() => undefined);
    await devices?.setSystemVolumeType(speaker ? TRTC_VOLUME_MEDIA : TRTC_VOLUME_VOICE_CALL).catch(() => undefined);
  }

  /** The beauty panel over the call. */
  showBeauty(): void {
    this.startViewTimer();
    void loadForTap(() => import('../../../views/rtc/beauty/kv_beauty_panel_bottom_sheet'))
      .then((panel) => panel?.KvBeautyPanelBottomSheet.show(false, EffectShowType.call))
      .catch(() => undefined);
  }

  async showGift(): Promise<void> {
    this.startViewTimer();
    void KvCallScreens.current
      ?.showGift(this.host.remoteId, this.isVideo ? 'VIDEO_CALL' : 'VOICE_CALL')
      .catch(() => undefined);
  }

  /** The own entry: the own picture is sent unless switched off. */
  selfJoin(): void {
    void this.host.trtcCloud?.muteLocalVideo(TRTC_STREAM_BIG, !this.isLocalVideoOpen).catch(() => undefined);
  }

  /** The peer is here: the official reminder, the audio route, the microphone; the peer takes the screen. */
  remoteJoin(): void {
    this.initTipsMsg();
    const cloud = this.host.trtcCloud;
    void this.applyAudioRoute(this.isSpeakerOn);
    void cloud
      ?.startLocalAudio(TRTC_AUDIO_QUALITY_SPEECH)
      // Set either way: the engine keeps the mute of the last call, whose microphone may have been switched off.
      .then(() => cloud.muteLocalAudio(this.isMicMuted))
      .catch(() => undefined);
    if (this.isVideo) {
      runInAction(() => {
        this.isSelfInMainView = false;
        this.isSelfInSmallView = true;
      });
    }
  }

  initTipsMsg(): void {
    const host = this.isHostUser;
    const text = KvStorage.getEasyString(
      host ? SettingKey.anchorCallSpecification.key : SettingKey.userCallSpecification.key,
    );
    runInAction(() => {
      this.waitReminder = KvStorage.getEasyString(
        host ? SettingKey.waitReminderForGod.key : SettingKey.waitReminderForCustomer.key,
      );
    });
    if (text === '') return;
    const message: ImMessage = {
      msgID: `call_tips_${Date.now()}`,
      elemType: 1,
      sender: '',
      isSelf: false,
      status: 2,
      timestamp: Math.floor(Date.now() / 1000),
      textElem: { text },
    };
    runInAction(() => {
      this.host.callMsgList = [...this.host.callMsgList, new RxModel(message, '官方提醒')];
    });
  }

  setRemoteVideoOpen(open: boolean): void {
    this.isRemoteVideoOpen = open;
  }

  toBottom(): void {
    const scroll = this.chatScrollController;
    if (!scroll) return;
    requestAnimationFrame(() => scroll.scrollToEnd());
  }

  // ---- the clock and the metering ----

  /** On connect (or a rebuilt call): the clock, the free countdown, the poller, the service; the ring stops. */
  startTimerWork(): void {
    // The controls stood through the ringing; they hide the usual while after the answer.
    this.startViewTimer();
    void this.startTime();
    this.startFeeMinTimer();
    void this.startAvailableMinutesPoller();
    void Promise.resolve(this.host.serviceController.startService()).catch(() => undefined);
    AlertSoundManager.instance.stopCallAudio();
  }

  /** Starts the call clock from the server's time, the device's when that fails. */
  async startTime(): Promise<void> {
    const run = ++this.clockRun;
    const server = await KvCommonService.getServiceTime().catch(() => null);
    if (run !== this.clockRun) return;
    // The start is an instant (a signal's time stamp, the call's connect time): the server's text is China time.
    // Without it, the server's clock read before: the phone's, set off, ran the clock and the paid check that far.
    const now = server && Number.isFinite(server.getTime()) ? chinaTimeInstant(server) : this.host.serverNow();
    const start = this.host.startTime?.getTime();
    const elapsed = start === undefined || !Number.isFinite(start) ? 0 : (now - start) / 1000;
    runInAction(() => {
      this.callDuration = elapsed < 1 ? 0 : Math.floor(elapsed);
    });
    this.isCallClockRunning = true;
    this._startUnifiedTimer();
  }

  stopTime(): void {
    this.isCallClockRunning = false;
    this._stopUnifiedTimerIfIdle();
  }

  startFeeMinTimer(): void {
    if (!this.host.isMyRequest) return;
    this.isFreeCountdownRunning = false;
    const free = Math.floor(this.host.freeTime / 1000);
    if (free <= 0) return;
    const left = free - Math.floor(this.callDuration);
    runInAction(() => {
      this.feeMinDuration = Math.max(left, 0);
    });
    if (left > 0) {
      this.isFreeCountdownRunning = true;
      this._startUnifiedTimer();
    }
  }

  async startAvailableMinutesPoller(): Promise<void> {
    if (!this.host.isMyRequest) return;
    this.stopAvailableMinutesPoller();
    runInAction(() => {
      this.paidBehindCount = 0;
    });
    this.isAvailableMinutesPolling = true;
    this.watchBalance();
    await this.startAvailableMinutes();
    this._scheduleNextAvailableMinutesPoll();
  }

  stopAvailableMinutesPoller(): void {
    this.isAvailableMinutesPolling = false;
    this.pollAgainAtOnce = false;
    this.stopBalanceWatch?.();
    this.stopBalanceWatch = null;
    if (this.availableMinutesTimer) clearTimeout(this.availableMinutesTimer);
    this.availableMinutesTimer = null;
  }

  /**
   * A balance that rises (a recharge from the banner or the gift sheet) has its minutes read at once: the
   * countdown of the old balance runs on until the next poll, up to 5 s away, and would end the call for money
   * the user has just paid.
   */
  private watchBalance(): void {
    this.stopBalanceWatch?.();
    const session = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
    if (!session) return;
    this.stopBalanceWatch = reaction(
      () => session.userEntity.account ?? 0,
      (now, before) => {
        if (now > before) this.pollAtOnce();
      },
    );
  }

  private pollAtOnce(): void {
    if (!this.isAvailableMinutesPolling) return;
    // No poll armed: one is out, and the next follows its answer.
    if (this.availableMinutesTimer === null) {
      this.pollAgainAtOnce = true;
      return;
    }
    clearTimeout(this.availableMinutesTimer);
    this.availableMinutesTimer = null;
    void this.startAvailableMinutes().then(() => this._scheduleNextAvailableMinutesPoll());
  }

  _scheduleNextAvailableMinutesPoll(): void {
    if (!this.isAvailableMinutesPolling) return;
    if (this.availableMinutesTimer) clearTimeout(this.availableMinutesTimer);
    const delay = this.pollAgainAtOnce ? 0 : this._getPollingInterval() * 1000;
    this.pollAgainAtOnce = false;
    this.availableMinutesTimer = setTimeout(() => {
      this.availableMinutesTimer = null;
      if (!this.isAvailableMinutesPolling) return;
      void this.startAvailableMinutes().then(() => this._scheduleNextAvailableMinutesPoll());
    }, delay);
  }

  _getPollingInterval(): number {
    const affordable = affordableSecondsOf(this.lastMinuteAbout);
    if (affordable === null || affordable <= LOW_BALANCE_SECONDS) return 5;
    if (affordable <= 2 * LOW_BALANCE_SECONDS) return 10;
    return 15;
  }

  /** One poll: the low-balance countdown from the reply, and whether the server's booking keeps up. */
  async startAvailableMinutes(): Promise<void> {
    const roomId = this.host.roomId;
    const type = IcCallType.fromType(this.host.currentCall?.call?.type).type;
    let reply: CallMinuteAboutEntity | null = null;
    try {
      reply = await KvImService.getAvailableMinutes(Number(roomId), type);
    } catch {
      reply = null;
    }
    // A poll of an ended or another call changes nothing.
    if (!this.isAvailableMinutesPolling || this.host.roomId !== roomId) return;
    if (!reply) return;
    this.lastMinuteAbout = reply;
    const affordable = affordableSecondsOf(reply) ?? 0;
    if (affordable > LOW_BALANCE_SECONDS) this.stopNoFeeTips();
    else this.startNoFeeTips(affordable);
    // Only this poll's own reply counts: a failed poll is never behind.
    const paid = paidSecondsOf(reply);
    if (paid === null || paid >= Math.floor(this.callDuration)) return;
    runInAction(() => {
      this.paidBehindCount += 1;
    });
    if (this.paidBehindCount > PAID_BEHIND_LIMIT) {
      this.stopAvailableMinutesPoller();
      void this.host.serviceErrorCallEnd();
    }
  }

  startNoFeeTips(seconds: number): void {
    if (seconds < 1) return;
    runInAction(() => {
      this.noFeeDuration = Math.floor(seconds);
      this.isNoFeeTipsShow = true;
    });
    this.isNoFeeCountdownRunning = true;
    this._startUnifiedTimer();
  }

  stopNoFeeTips(): void {
    this.isNoFeeCountdownRunning = false;
    runInAction(() => {
      this.isNoFeeTipsShow = false;
    });
    this._stopUnifiedTimerIfIdle();
  }

  _startUnifiedTimer(): void {
    if (this.unifiedTimer) return;
    this.ticks.restart();
    this.unifiedTimer = setInterval(() => this._onUnifiedTick(), 1000);
  }

  private _onUnifiedTick(): void {
    const steps = this.ticks.take();
    if (this.isCallClockRunning) this.callDuration = Math.floor(this.callDuration) + steps;
    if (this.isNoFeeCountdownRunning) {
      const left = Math.floor(this.noFeeDuration) - steps;
      if (left < 0) {
        void this.host.stopCall({ isSend: true, feeOver: true });
        this.isNoFeeCountdownRunning = false;
        this.isNoFeeTipsShow = false;
        this._stopUnifiedTimerIfIdle();
        return;
      }
      this.noFeeDuration = left;
    }
    if (this.isFreeCountdownRunning) {
      this.feeMinDuration = Math.max(0, Math.floor(this.feeMinDuration) - steps);
      if (this.feeMinDuration < 1) {
        this.isFreeCountdownRunning = false;
        this._stopUnifiedTimerIfIdle();
      }
    }
  }

  _stopUnifiedTimerIfIdle(): void {
    if (this.isCallClockRunning || this.isNoFeeCountdownRunning || this.isFreeCountdownRunning) return;
    if (this.unifiedTimer) clearInterval(this.unifiedTimer);
    this.unifiedTimer = null;
  }
}
