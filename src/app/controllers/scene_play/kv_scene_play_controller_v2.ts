import dayjs from 'dayjs';
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { createElement } from 'react';
import { kvPrint } from '../../../framework/logger/kv_print';
import { KvScreenAwake, KvScreenshotBlock } from '../../../framework/manager/kv_screen_holds';
import { KvSoundFocus } from '../../../framework/manager/kv_sound_focus';
import { ApiPoller } from '../../../framework/network/api_poller';
import { KvDeviceHttpClient } from '../../../framework/network/kv_device_http_client';
import { toldByClient } from '../../../framework/network/kv_network_texts';
import { kvAppNetworkObserver } from '../../../framework/network/network_checker';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { KvAppLifeCycle } from '../../../framework/reactive/kv_app_life_cycle';
import { kvNavigator } from '../../../framework/reactive/kv_navigator';
import { KvOverlay } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { chinaTimeInstant } from '../../../framework/util/date_util';
import { lastWhere } from '../../../framework/util/list_util';
import { everySecond } from '../../../framework/util/tick_seconds';
import type { MethodChannel } from '../../../platform/method_channel/method_channel';
import { platform } from '../../../platform/platform';
import { KvPermission } from '../../app_global/kv_permission';
import { KvUserKeyInfoObserver } from '../../components/function_tool/observer/kv_user_key_info_observer';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { KvCommonTipView } from '../../components/function_widget/tips/kv_common_tip_view';
import { KvSessionAccess } from '../../models/common/current_session';
import type { KvGiftEntity } from '../../models/common/kv_gift_entity';
import type { CallMinuteAboutEntity } from '../../models/im/call_minute_about_entity';
import { KvCallAccess } from '../../models/rtc/kv_call_access';
import { KvPlaySessionAccess } from '../../models/scene/kv_play_session_access';
import { KvSceneCarStuntDogType } from '../../models/scene/kv_scene_car_stunt_dog_type';
import { KvSceneDeviceEntity } from '../../models/scene/kv_scene_device_entity';
import { KvSceneDeviceRightOperateTypeEnum } from '../../models/scene/kv_scene_device_right_operate_type_enum';
import type { KvUserDriverInfoEntity } from '../../models/scene/kv_user_driver_info_entity';
import { KvSceneDetailEntity } from '../../models/scene_manager/kv_scene_detail_entity';
import { KvSceneTrtcEntity } from '../../models/scene_manager/kv_scene_trtc_entity';
import { ROUTE_SCENE_PLAY } from '../../routes/kv_routes';
import { KvCommonService } from '../../services/common/kv_common_service';
import { ImManager } from '../../services/im/im_manager';
import { KvSceneService } from '../../services/scene/kv_scene_service';
import { KvRechargeAlignDialog } from '../../views/profile/recharge/kv_recharge_align_dialog';
import { BatteryTip } from '../../views/scene/play_view_v2/component/battery_tip';
import { KvSceneLeavingOverlay } from '../../views/scene/play_view_v2/component/kv_scene_leaving_overlay';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { KvCustomImController } from '../im/kv_custom_im_controller';
import { KvUserStatusManager } from '../im/kv_user_status_manager';
import { DeviceCustomControllerExtend } from './extends/device_custom_controller_extend';
import { type GiftControllerExtend, KvRoomGiftQueue } from './extends/gift_controller_extend';
import { GyroscopeControllerExtend } from './extends/gyroscope_controller_extend';
import type { KvPlayStuntParts } from './extends/kv_scene_play_parent';
import { MediaControllerExtend } from './extends/media_controller_extend';
import { NewbieGuideController } from './extends/newbie_guide_controller';
import { PreViewControllerExtend } from './extends/pre_view_controller_extend';
import { SceneImControllerExtend } from './extends/scene_im_controller_extend';
import {
  CarControllerExtend,
  DogControllerExtend,
  ExcavatorControl,
  GunControllerExtend,
} from './extends/stunt_controllers_extend';

/** Where the visit stands: the preview, the play page without a device, or driving one. */
export const UserDriverState = { dialogReview: 'dialogReview', selectCar: 'selectCar', driver: 'driver' } as const;
export type UserDriverState = (typeof UserDriverState)[keyof typeof UserDriverState];

/** Which view is the big one: the device's own camera or a room camera. */
export const UserPsType = { fps: 'fps', tps: 'tps' } as const;
export type UserPsType = (typeof UserPsType)[keyof typeof UserPsType];

export const PREVIEW_DIALOG_TAG = 'KvScenePreviewDialog';
export const PLAY_VIEW_DISMISS_TAG = 'KvScenePlayViewDisMiss';
export const PHONE_STATE_CHANNEL = 'phone_state_channel';

const REFRESH_MS = 15_000;
const NO_NET_MS = 25_000;
const LEAVING_OVERLAY_MS = 500;
/** A session stops at the poll after this many that found the paid time used up. */
const FEE_OVER_POLLS = 3;

function parseTime(text: string | null | undefined): number | null {
  if (!text) return null;
  const parsed = dayjs(text);
  return parsed.isValid() ? parsed.valueOf() : null;
}

/** One visit to a play room: the room, the device being driven and the whole driving session. */
export class KvScenePlayControllerV2 extends GetxController implements KvPlaySessionAccess {
  /** The registered controller, or a new one with these values. */
  static init(
    roomInfo: KvSceneTrtcEntity,
    sceneDetail: KvSceneDetailEntity,
    state: UserDriverState,
    { deviceEntity }: { deviceEntity?: KvSceneDeviceEntity | null } = {},
  ): KvScenePlayControllerV2 {
    if (Get.isRegistered(KvScenePlayControllerV2)) return Get.find(KvScenePlayControllerV2);
    return Get.put(new KvScenePlayControllerV2(sceneDetail, roomInfo, state, deviceEntity ?? null));
  }

  static get instance(): KvScenePlayControllerV2 | null {
    return Get.isRegistered(KvScenePlayControllerV2) ? Get.find(KvScenePlayControllerV2) : null;
  }

  private _media: MediaControllerExtend | null = null;
  private _preView: PreViewControllerExtend | null = null;
  private _im: SceneImControllerExtend | null = null;
  private _deviceControl: DeviceCustomControllerExtend | null = null;
  private _gyroscope: GyroscopeControllerExtend | null = null;
  private _dog: DogControllerExtend | null = null;
  private _gun: GunControllerExtend | null = null;
  private _excavator: ExcavatorControl | null = null;
  private _car: CarControllerExtend | null = null;
  private _gift: GiftControllerExtend | null = null;
  private _guide: NewbieGuideController | null = null;

  sceneDetail = new KvSceneDetailEntity();
  private _currentDevice = new KvSceneDeviceEntity();
  /** Counts the changes made to the current device's record in place (the host's locks, a battery notice). */
  private deviceRevision = 0;
  driverInfo: KvUserDriverInfoEntity | null = null;
  roomInfo = new KvSceneTrtcEntity();
  chargeStarted = false;
  heartPoller: ApiPoller | null = null;
  refreshTimer: ReturnType<typeof setInterval> | null = null;
  private refreshing = false;
  driverState: UserDriverState = UserDriverState.dialogReview;
  showLoading = false;
  loadingComplete = false;
  gameTimer: ReturnType<typeof setInterval> | null = null;
  /** Seconds played in the current session, by the server's clock. */
  playDuration = 0;
  noNetTimer: ReturnType<typeof setTimeout> | null = null;
  rightItemsExpanded = true;
  hasMicPermission = false;
  availableMinutesPoller: ApiPoller | null = null;
  feeOverCount = 0;
  freeMinuteTimer: ReturnType<typeof setInterval> | null = null;
  minuteInfo: CallMinuteAboutEntity | null = null;
  /** Free seconds left. */
  freeCountdown = 0;
  showNoFeeTips = false;
  /** Affordable seconds left. */
  noFeeCountdown = 0;
  noFeeTimer: ReturnType<typeof setInterval> | null = null;
  startTime = Date.now();
  inputText = '';
  /** Set first thing in onClose: listeners and the no-network timer do nothing afterwards. */
  closing = false;
  /** The room was closed or changed under the user: its notice is up and the room is being left. */
  private leaving = false;
  deviceTypePlayCount = 0;
  /** The play clock runs once a remaining-time reply gave the session's start time. */
  private _clockStarted = false;
  /** The end request of the current session went out. */
  private _endSent = true;
  /** A failed start in an exclusive scene leaves the room once. */
  private _failDisposed = false;
  /** Counts starts and stops, so a start that answers after a stop knows it was given up. */
  private _startSerial = 0;
  private _phoneChannel: MethodChannel | null = null;
  /** The network came back while driving out of sight: the media links are made again on the return. */
  private mediaRefreshOwed = false;
  /** A page opened over the play page hides it (a new-message banner's chat). */
  private pageHidden = false;

  constructor(
    readonly initialDetail: KvSceneDetailEntity,
    readonly initialRoomInfo: KvSceneTrtcEntity,
    readonly initialState: UserDriverState,
    readonly initialDevice: KvSceneDeviceEntity | null = null,
  ) {
    super();
    makeObservable<KvScenePlayControllerV2, '_setState' | '_currentDevice' | 'deviceRevision'>(this, {
      sceneDetail: observableRef,
      _currentDevice: observableRef,
      deviceRevision: observable,
      currentDeviceChanged: action,
      roomInfo: observableRef,
      driverState: observable,
      showLoading: observable,
      loadingComplete: observable,
      playDuration: observable,
      rightItemsExpanded: observable,
      feeOverCount: observable,
      freeCountdown: observable,
      showNoFeeTips: observable,
      noFeeCountdown: observable,
      deviceTypePlayCount: observable,
      _setState: action,
    });
  }

  /** The device driven or previewed, read with its in-place changes. */
  get currentDevice(): KvSceneDeviceEntity {
    void this.deviceRevision;
    return this._currentDevice;
  }
  set currentDevice(device: KvSceneDeviceEntity) {
    this._currentDevice = device;
  }

  currentDeviceChanged(): void {
    this.deviceRevision += 1;
  }

  get mediaController(): MediaControllerExtend {
    this._media ??= new MediaControllerExtend(this);
    return this._media;
  }
  get preViewController(): PreViewControllerExtend {
    this._preView ??= new PreViewControllerExtend(this);
    return this._preView;
  }
  get imController(): SceneImControllerExtend {
    this._im ??= new SceneImControllerExtend(this);
    return this._im;
  }
  get deviceControl(): DeviceCustomControllerExtend {
    this._deviceControl ??= new DeviceCustomControllerExtend(this);
    return this._deviceControl;
  }
  get gyroscopeControl(): GyroscopeControllerExtend {
    this._gyroscope ??= new GyroscopeControllerExtend(this, () => this.deviceControl);
    return this._gyroscope;
  }
  get dogControl(): DogControllerExtend {
    this._dog ??= new DogControllerExtend(this, () => this.deviceControl);
    return this._dog;
  }
  get gunControl(): GunControllerExtend {
    this._gun ??= new GunControllerExtend(this, () => this.deviceControl);
    return this._gun;
  }
  get excavatorControl(): ExcavatorControl {
    this._excavator ??= new ExcavatorControl(this, () => this.deviceControl);
    return this._excavator;
  }
  get carControl(): CarControllerExtend {
    this._car ??= new CarControllerExtend(this, () => this.deviceControl);
    return this._car;
  }
  get giftController(): GiftControllerExtend {
    this._gift ??= new KvRoomGiftQueue();
    return this._gift;
  }
  get guideController(): NewbieGuideController {
    this._guide ??= new NewbieGuideController(this);
    return this._guide;
  }

  // What the extension parts reach through their parent.
  get media(): MediaControllerExtend {
    return this.mediaController;
  }
  sendRoomCustomMsg(type: string, value: boolean): void {
    this.imController.sendCustomMsg(type, value);
  }
  syncSoundMode(): void {
    this.deviceControl.syncSoundMode();
  }
  addGiftAnim(gift: KvGiftEntity): void {
    // Only the driving screen has the gift layer that plays a gift and ends it: queued while looking on, a gift
    // would hold the queue and play, stale, at the next start.
    if (this.driverState !== UserDriverState.driver) return;
    this.giftController.addGiftAnim(gift);
  }
  get roomDevices(): KvSceneDeviceEntity[] {
    return this.preViewController.items;
  }
  roomDevicesChanged(deviceUid?: string): void {
    if (deviceUid !== undefined) this.preViewController.noteDeviceEvent(deviceUid);
    this.preViewController.replaceItems([...this.preViewController.items]);
  }
  readonly stunts: KvPlayStuntParts = stuntParts(this);

  get sceneUid(): string {
    const uid = this.sceneDetail.uid;
    return uid === null || uid === undefined ? '-1' : String(uid);
  }

  get isManager(): boolean {
    const me = KvSessionAccess.current?.userEntity.identityId;
    if (me === null || me === undefined) return false;
    return me === this.sceneDetail.ownerId || me === this.sceneDetail.staffIdentityId;
  }

  get rightOperateItems(): KvSceneDeviceRightOperateTypeEnum[] {
    const E = KvSceneDeviceRightOperateTypeEnum;
    return [E.setting, E.refresh, E.share, E.fault, E.talk, E.speaker];
  }

  private get record(): string {
    return this.driverInfo?.id || '-1';
  }

  private get isUnique(): boolean {
    return this.sceneDetail.isUnique === true;
  }

  private _setState(state: UserDriverState): void {
    this.driverState = state;
  }

  setDriverState(state: UserDriverState): void {
    this._setState(state);
  }

  /** A device is being driven: its session is billed until it stops or the room closes. */
  get isDriving(): boolean {
    return !this.closing && this.driverState === UserDriverState.driver;
  }

  override onInit(): void {
    super.onInit();
    Get.put<KvPlaySessionAccess>(this, { as: KvPlaySessionAccess });
    this.addDisposer(() => Get.deleteInstance<KvPlaySessionAccess>(KvPlaySessionAccess, this));
    // The room takes the sound: a voice message still playing in the chat beneath (its invitation or request
    // tapped) would sound over the room, and into the room through the player's microphone once driving.
    KvSoundFocus.stopAll();
    void this.checkPermission();
    void this.closeScreenShoot();
    void this.initSceneInfo().catch((e) => kvPrint(`initSceneInfo: ${String(e)}`));
    this.pageObserver();
    // A call that rings in covers the room with its screen: tilting, which no finger holds, must not drive the
    // device on unseen while the phone is held to answer, nor the player's open microphone carry the call.
    this.addDisposer(
      reaction(
        () => KvCallAccess.isCalling,
        (calling) => {
          if (!calling || !this.isDriving) return;
          this.deviceControl.pauseTilt();
          void this.mediaController.muteMicForCall();
        },
      ),
    );
    this.availableMinutesPoller = new ApiPoller(() => this.startAvailableMinutes(), 5);
    this.heartPoller = new ApiPoller(() => this.startHeart(), 15);
    // A recharge from the balance-low card has its time read at once: the card counted the old balance down,
    // up to 5 s, over beans already bought.
    const session = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
    if (session) {
      this.addDisposer(
        reaction(
          () => session.userEntity.account ?? 0,
          (now, before) => {
            if (now > before && this.isDriving && this.availableMinutesPoller?.isRunning) {
              void this.startAvailableMinutesTimer();
            }
          },
        ),
      );
    }
  }

  override onReady(): void {
    super.onReady();
  }

  /** Asks for the microphone through the dialog that offers the system settings. */
  async checkPermission(): Promise<boolean> {
    let granted = false;
    try {
      granted = await KvPermission.instance.openPermission('microphone', true);
    } catch {
      granted = false;
    }
    this.hasMicPermission = granted;
    return granted;
  }

  /** The screen stays awake in the room; the user's permissions, read again, say whether it may be recorded. */
  async closeScreenShoot(): Promise<void> {
    await KvScreenAwake.hold(this);
    await KvCommonService.userPermission().catch(() => []);
    // The room may have closed while the permissions were read.
    const session = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
    if (this.closing || session?.canScreenShot === true) return;
    await KvScreenshotBlock.hold(this);
  }

  openScreenShoot(): void {
    void KvScreenAwake.release(this);
    void KvScreenshotBlock.release(this);
  }

  async initSceneInfo(): Promise<void> {
    runInAction(() => {
      this.sceneDetail = this.initialDetail;
      this.roomInfo = this.initialRoomInfo;
      this.currentDevice = this.initialDevice ?? new KvSceneDeviceEntity();
    });
    this._setState(this.currentDevice.deviceUid ? UserDriverState.dialogReview : this.initialState);
    const starts = this._startSerial;
    await this.imController.joinGroup();
    await this.mediaController.joinAudioRoom();
    if (this.closing) return;
    // A device taken or let go while the room was joined (立即操控 on a slow line) is the user's choice: started
    // again here, its first start was handed back.
    if (this.currentDevice.deviceUid && starts === this._startSerial) void this.startDriver(this.currentDevice);
    this.startRefreshTimer();
    if (this.driverState === UserDriverState.dialogReview) {
      const list = await this.preViewController.pullDeviceList(1, 100);
      if (list) this.preViewController.replaceItems(list);
    }
  }

  startRefreshTimer(): void {
    this.stopRefreshTimer();
    this.refreshTimer = setInterval(() => void this.refreshTick(), REFRESH_MS);
  }

  stopRefreshTimer(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }

  private async refreshTick(): Promise<void> {
    // On a slow link the last tick's reads may still be out: a second round would land among them, an
    // older device record after a newer one.
    if (this.refreshing) return;
    this.refreshing = true;
    try {
      await this.refreshRoom();
    } finally {
      this.refreshing = false;
    }
  }

  private async refreshRoom(): Promise<void> {
    void this.imController.joinAgainIfFailed();
    if (this.driverState === UserDriverState.driver) {
      const uid = this.currentDevice.deviceUid ?? '';
      const media = this.mediaController;
      const locks = media.lockChanges;
      const session = this._startSerial;
      const fresh = await KvSceneService.deviceDetail(uid, { cancelToken: this.abortSignal });
      // A read slower than the session (stopped, another device started since) is of the device before.
      if (fresh && this.stillSession(session)) {
        // The host's lock notice that came while the read was out is newer than the record: it stays.
        if (media.lockChanges !== locks) {
          fresh.microphoneStatus = this.currentDevice.microphoneStatus;
          fresh.megaphoneStatus = this.currentDevice.megaphoneStatus;
        }
        // The locks as applied, read before the record they are read from is replaced.
        const [micWas, speakerWas] = [media.isMicLock, media.isSpeakerLock];
        runInAction(() => {
          this.currentDevice = fresh;
        });
        const micLocked = fresh.microphoneStatus !== true;
        if (micLocked !== micWas) media.lockMic(micLocked);
        const speakerLocked = fresh.megaphoneStatus !== true;
        if (speakerLocked !== speakerWas) media.lockAudio(speakerLocked);
        if ((fresh.playerMicrophoneStatus === true) !== media.micOn)
          this.imController.sendCustomMsg('muteMic', !media.micOn);
        if ((fresh.playerMegaphoneStatus === true) !== media.speakerOn)
          this.imController.sendCustomMsg('muteAudio', !media.speakerOn);
      }
    }
    if (this.driverState === UserDriverState.dialogReview) {
      // A read that failed leaves the devices shown: emptied, the room showed none and 立即操控 found none free.
      const list = await this.preViewController.pullDeviceList(1, 100);
      if (list) this.preViewController.replaceItems(list);
    }
    if (this.driverState === UserDriverState.selectCar || this.driverState === UserDriverState.dialogReview) {
      const modes = this.mediaController.modeChanges;
      const detail = await KvSceneService.getSceneDetailById(this.sceneUid);
      if (!detail) return;
      runInAction(() => (this.sceneDetail = detail));
      // The room's group tells of a close or a voice switch only from the join on: one made between the entry
      // and the join is read here. A switch told while the read was out is newer than the record.
      if (this.closing || this.leaving) return;
      if (detail.isLive === false) this.imController.sceneGone(true, this.sceneUid);
      else if (detail.voiceChannel && modes === this.mediaController.modeChanges) {
        const media = this.mediaController;
        if (detail.voiceChannel !== media.mediaModeChannel) media.switchMediaMode(detail.voiceChannel);
      }
    }
  }

  // A beat that ends the session on a 404, the session it was sent for only: the network's return and the
  // app's both send one, and a second stop closed the notices of the first.
  private beatOrStop(): void {
    const session = this._startSerial;
    void KvSceneService.postHeartBeat(this.currentDevice.deviceUid ?? '', {
      over: () => {
        if (this.stillSession(session)) this.stopDriver();
      },
    });
  }

  readonly networkListener = (online: boolean): void => {
    if (this.closing) return;
    if (online) {
      KvSceneService.sendOwedEnd();
      const inView = (KvAppLifeCycle.current?.isForeground ?? true) && !this.pageHidden;
      if (this.driverState === UserDriverState.driver) {
        this.beatOrStop();
        // Away from the app, or under a page opened over this one, the room's sound and the device's picture stay
        // off (the microphone with them): the links the loss broke are made again on the return.
        this.mediaRefreshOwed = !inView;
        if (inView) {
          this.mediaController.refreshAll();
          this.mediaController.refreshAudio();
        }
      } else if (inView) {
        // A return from the background that found no network left the room's sound and camera off.
        void this.mediaController.connect();
      }
      // Gone away while offline, the app kept its links (the away handler does nothing offline), and they would
      // come back with the network behind the other app: they go now, as they would have gone then.
      if (!inView) void this.mediaController.disConnect();
      this.cancelNoNetTimeOut();
    } else {
      this.startNoNetTimeOut();
    }
  };

  readonly appLifeCycleListener = (foreground: boolean): void => {
    if (this.closing) return;
    // Away from the app nobody watches the device: tilting must not drive it on, with or without network.
    if (!foreground && this.driverState === UserDriverState.driver) this.deviceControl.pauseTilt();
    if (!networkOnline()) return;
    if (this.driverState === UserDriverState.driver) {
      this.beatOrStop();
    }
    if (foreground) {
      // Under a page opened over this one the room stays off until the play page shows again.
      if (this.pageHidden) return;
      this.reopenMedia();
    } else {
      this.mediaController.disConnect();
    }
  };

  /** The play page shown again, or hidden behind a page opened over it (a new-message banner's chat). */
  pageVisibilityChanged(visible: boolean): void {
    this.pageHidden = !visible;
    if (visible) {
      this.reopenMedia();
      return;
    }
    // Nobody watches the device from under another page: tilting must not drive it on there, nor on the return.
    if (this.driverState === UserDriverState.driver) this.deviceControl.pauseTilt();
    void this.mediaController.disConnect();
  }

  /** The room's sound and the device's picture again, made anew when the network came back meanwhile. */
  private reopenMedia(): void {
    const owed = this.mediaRefreshOwed && this.driverState === UserDriverState.driver;
    this.mediaRefreshOwed = false;
    if (owed) void this.mediaController.refreshAll();
    else void this.mediaController.connect();
    this.mediaController.refreshAudio();
  }

  /** Runs before a forced log-out clears the session: the device is released while the token still holds. */
  readonly accountOffline = (): void => {
    this.releaseDeviceOnce();
    void this.disposeScene();
  };

  pageObserver(): void {
    this.mediaController.initP2PListener();
    KvAppLifeCycle.current?.addForegroundListener(this.appLifeCycleListener);
    networkListeners()?.push(this.networkListener);
    customImController()?.addOfflineCallback(this.accountOffline);
    this.listenPhoneState();
  }

  removePageObServer(): void {
    KvAppLifeCycle.current?.removeListener(this.appLifeCycleListener);
    removeFrom(networkListeners(), this.networkListener);
    customImController()?.removeOfflineCallback(this.accountOffline);
  }

  private listenPhoneState(): void {
    try {
      const channel = platform().methodChannel(PHONE_STATE_CHANNEL);
      channel.setMethodCallHandler((call) => {
        if (call.method === 'onCallEnded') this.mediaController.refreshAudio();
        return null;
      });
      this._phoneChannel = channel;
    } catch {
      this._phoneChannel = null;
    }
  }

  async startDriver(device: KvSceneDeviceEntity): Promise<void> {
    runInAction(() => {
      this.currentDevice = device;
      this.showLoading = true;
      this.loadingComplete = false;
    });
    this._failDisposed = false;
    const serial = ++this._startSerial;
    // Stopped or closed while the start was on its way: a device the server gave is handed back at once.
    const givenUp = (granted: boolean): boolean => {
      if (!this.closing && serial === this._startSerial) return false;
      if (granted) void KvSceneService.postKvDeviceStop(device.deviceUid ?? '').catch(() => {});
      return true;
    };
    const failed = () => {
      runInAction(() => (this.showLoading = false));
      if (this.isUnique && Get.currentRoute.includes(ROUTE_SCENE_PLAY) && !this._failDisposed) {
        this._failDisposed = true;
        void this.disposeScene();
        return true;
      }
      return this._failDisposed;
    };
    const reply = await KvSceneService.startDriver(device, () => void failed());
    if (givenUp(!!reply?.id)) return;
    this.driverInfo = reply;
    if (this.record === '-1') {
      if (failed()) return;
      if (this.driverState === UserDriverState.dialogReview) this._setState(UserDriverState.selectCar);
      return;
    }
    this._endSent = false;
    this._clockStarted = false;
    this.mediaController.setBeauty(this.roomInfo.videoEffectConfig ?? '');
    void KvUserStatusManager.instance.setUserBusy(true);
    void KvSceneService.getPlayDeviceTypeCount(device.deviceUid ?? '').then((count) => {
      runInAction(() => (this.deviceTypePlayCount = count));
    });
    if (device.deviceUid) {
      const locks = this.mediaController.lockChanges;
      const fresh = await KvSceneService.deviceDetail(device.deviceUid, { cancelToken: this.abortSignal });
      if (fresh && serial === this._startSerial) {
        // As in the room's refresh: the host's lock told while the record was read is newer than it.
        if (this.mediaController.lockChanges !== locks) {
          fresh.microphoneStatus = this.currentDevice.microphoneStatus;
          fresh.megaphoneStatus = this.currentDevice.megaphoneStatus;
        }
        runInAction(() => (this.currentDevice = fresh));
      }
    }
    if (givenUp(true)) return;
    this._setState(UserDriverState.driver);
    // The network lost while the start was on its way found no session to count for: it counts from here.
    if (!networkOnline()) this.startNoNetTimeOut();
    void this.mediaController.startDriverMedia();
    this.imController.startDriver();
    this.deviceControl.startControl(this.currentDevice);
  }

  /** Starts billing once per session; the media part calls it at every first frame after a connect. */
  startDriverCharge(): void {
    // A picture that shows as the session ends (the audio set-up before it is awaited) charges nothing.
    if (this.chargeStarted || this.closing || this.driverState !== UserDriverState.driver) return;
    this.chargeStarted = true;
    runInAction(() => (this.loadingComplete = true));
    // The answer may come after this session ended (the device went offline, the user quit): it is not news then.
    const session = this._startSerial;
    const live = () => this.stillSession(session);
    void KvSceneService.postSceneDeviceCharge(
      this.record,
      (code, msg) => {
        if (!live()) return;
        if (!toldByClient(code, msg)) void ToastUtil.toast(msg);
        // The session stops as the notice closes, however: the device's first picture after a reconnect (the
        // network's return) closes any tip, and the player drove on uncharged. A stop that closed it was the end.
        void KvCommonTipView.showCommonTipView({
          contentText: '驾驶设备失败',
          needCancel: false,
          isForce: true,
          bindPage: true,
          duration: 5,
          durationEndDoConfirm: true,
        }).then(() => {
          if (live()) this.stopDriver();
        });
      },
      () => {
        if (!live()) return;
        // A flat operation message, as the room's host reads the player's notices.
        const data = JSON.stringify({
          type: 'driverSuccess',
          muteOn: null,
          deviceUid: this.currentDevice.deviceUid ?? '',
        });
        void ImManager.instance
          .sendOnlySendCustom(data, this.roomInfo.groupId ?? '', { isGroup: true, onlineUserOnly: false })
          .catch(() => {});
        this.heartPoller?.stop();
        this.heartPoller?.start();
        void this.startAvailableMinutesTimer();
      },
    );
  }

  /** A periodic beat: failures, a 404 included, change nothing. */
  async startHeart(): Promise<void> {
    await KvSceneService.postHeartBeat(this.currentDevice.deviceUid ?? '');
  }

  /** The current session is still the one `session` numbered: a late answer of an ended one changes nothing. */
  private stillSession(session: number): boolean {
    return !this.closing && session === this._startSerial && this.driverState === UserDriverState.driver;
  }

  async startAvailableMinutesTimer(): Promise<void> {
    const session = this._startSerial;
    this.availableMinutesPoller?.stop();
    await this.startAvailableMinutes();
    if (!this.stillSession(session)) return;
    this.availableMinutesPoller?.start();
  }

  /** Starts the play clock from the session's start time, once a reply has one. */
  private startClockFrom(info: CallMinuteAboutEntity | null): void {
    if (this._clockStarted) return;
    const start = parseTime(info?.startTime);
    if (start === null) return;
    this._clockStarted = true;
    this.startTime = start;
    void this.startGameTimer();
    runInAction(() => (this.feeOverCount = 0));
  }

  async startGameTimer(): Promise<void> {
    const session = this._startSerial;
    this.cancelGameTimer();
    const now = await KvCommonService.getServiceTime().catch(() => null);
    if (!now || !this.stillSession(session)) return;
    // The play clock counts between two of the server's texts; the signature needs the instant itself.
    KvDeviceHttpClient.instance.keepServerTime(new Date(chinaTimeInstant(now)));
    runInAction(() => (this.playDuration = Math.max(0, Math.floor((now.getTime() - this.startTime) / 1000))));
    this.gameTimer = everySecond((seconds) => {
      runInAction(() => (this.playDuration = Math.floor(this.playDuration) + seconds));
      if (this.playDuration >= (this.initialDetail.trialSeconds ?? 0)) this.startFeeMinuteTimer();
    });
  }

  private cancelGameTimer(): void {
    if (this.gameTimer !== null) clearInterval(this.gameTimer);
    this.gameTimer = null;
  }

  startFeeMinuteTimer(): void {
    if (this.isManager || this.freeMinuteTimer !== null) return;
    const free = this.minuteInfo?.freeMinutes;
    if (free === null || free === undefined || free === 0) return;
    const seconds = free * 60;
    runInAction(() => (this.freeCountdown = seconds));
    if (seconds <= 0) return;
    this.freeMinuteTimer = everySecond((seconds) => {
      if (this.freeCountdown > 0) {
        runInAction(() => (this.freeCountdown = Math.max(0, Math.floor(this.freeCountdown) - seconds)));
      } else if (this.freeMinuteTimer !== null) {
        clearInterval(this.freeMinuteTimer);
        this.freeMinuteTimer = null;
      }
    });
  }

  async startAvailableMinutes(): Promise<void> {
    const session = this._startSerial;
    const reply = await KvSceneService.getAvailableMinutes(this.record);
    // The previous session's reply would start this one's clock from that session's start.
    if (!this.stillSession(session)) return;
    if (reply) {
      this.minuteInfo = reply;
      if (!this.isManager) {
        const seconds = typeof reply.affordableMinutes === 'number' ? reply.affordableMinutes : 0;
        if (seconds > 60) this.stopNoFeeTips();
        else this.startNoFeeTips(seconds);
      }
      this.startClockFrom(reply);
    }
    if (!this._clockStarted) return;
    const paid = this.minuteInfo?.paidSeconds;
    if (typeof paid === 'number' && Math.floor(this.playDuration) >= paid) {
      runInAction(() => (this.feeOverCount += 1));
      if (this.feeOverCount > FEE_OVER_POLLS) {
        this.availableMinutesPoller?.stop();
        this.stopDriver();
      }
    }
  }

  startNoFeeTips(seconds: number): void {
    if (seconds <= 0) return;
    if (this.noFeeTimer !== null) clearInterval(this.noFeeTimer);
    runInAction(() => {
      this.noFeeCountdown = seconds;
      this.showNoFeeTips = true;
    });
    this.noFeeTimer = everySecond((seconds) => {
      const left = Math.floor(this.noFeeCountdown) - seconds;
      if (left < 0) this.stopNoFeeTips();
      runInAction(() => (this.noFeeCountdown = left));
    });
  }

  stopNoFeeTips(): void {
    if (this.noFeeTimer !== null) clearInterval(this.noFeeTimer);
    this.noFeeTimer = null;
    runInAction(() => (this.showNoFeeTips = false));
  }

  startNoNetTimeOut(): void {
    if (this.driverState !== UserDriverState.driver) return;
    this.cancelNoNetTimeOut();
    if (this.closing) return;
    this.noNetTimer = setTimeout(() => {
      this.noNetTimer = null;
      if (this.closing || networkOnline()) return;
      if (this.driverState !== UserDriverState.driver) return;
      this.stopDriver();
      void KvCommonTipView.showCommonTipView({
        contentText: '网络异常，您已结束操控',
        needCancel: false,
        // An exclusive room's stop leaves its page: bound to it, the notice went with it unread.
        bindPage: !this.isUnique,
      });
    }, NO_NET_MS);
  }

  cancelNoNetTimeOut(): void {
    if (this.noNetTimer !== null) clearTimeout(this.noNetTimer);
    this.noNetTimer = null;
  }

  cleanTimer(): void {
    this.cancelGameTimer();
    this.heartPoller?.stop();
    this.cancelNoNetTimeOut();
    this.availableMinutesPoller?.stop();
    this.stopNoFeeTips();
    this.stopRefreshTimer();
  }

  /** Releases the driven device once per session, whoever asks first. */
  private releaseDeviceOnce(): Promise<void> | null {
    if (this._endSent || this.driverState !== UserDriverState.driver) return null;
    this._endSent = true;
    // Lost with the network (the 25 s stop goes out offline), the end is sent again once the network is back.
    return KvSceneService.endDriver(this.currentDevice.deviceUid ?? '');
  }

  stopDriver({ isNeedBack = false }: { isNeedBack?: boolean } = {}): void {
    this._startSerial += 1;
    KvOverlay.dismissAll();
    this.mediaController.setBeauty(null);
    this.cleanTimer();
    runInAction(() => (this.showLoading = false));
    KvRechargeAlignDialog.disMiss();
    this.chargeStarted = false;
    const ended = this.releaseDeviceOnce();
    this._endSent = true;
    this._clockStarted = false;
    this._setState(UserDriverState.selectCar);
    this.guideController.stopNewbieGuide();
    runInAction(() => {
      this.deviceTypePlayCount = 0;
      this.noFeeCountdown = 0;
    });
    void this.mediaController.stopDriverMedia();
    this.imController.stopDriver();
    // The gift layer is shown only while driving: a gift left on it would hold the queue and play at the next start.
    this._gift?.clear();
    runInAction(() => (this.freeCountdown = 0));
    // Tilt driving has no finger to lift: left on, the next session would set off with the phone's tilt. A
    // held pad brakes here too, before the device is forgotten (over the cloud its brake went nowhere).
    this.deviceControl.letGo();
    this.deviceControl.stopControl();
    this._dog?.stop();
    this._car?.stop();
    this.preViewController.showSelectCar = true;
    this.preViewController.setListOpen(true);
    // The chooser's list came before the session: a device hidden meanwhile (taken from this player, say) is
    // told by no event and would stay offered as free.
    if (!this.isUnique && !isNeedBack) void this.reloadDevices();
    runInAction(() => {
      this.playDuration = 0;
      this.currentDevice = new KvSceneDeviceEntity();
    });
    void KvUserStatusManager.instance.setUserBusy(false);
    // The free minutes the session used are taken as the server answers its end: read before, they read as
    // before the session.
    void (ended ?? Promise.resolve()).then(() => {
      if (Get.isRegistered(KvUserKeyInfoObserver)) void KvUserKeyInfoObserver.instance.fetchUserRichesAfterNow();
    });
    // A room the server closed or changed is being left behind its notice, which the stop has just closed with
    // every other dialog (the beat of the network's or the app's return answered 404): the stop leaves it, or
    // the player stayed in the closed room, offered its devices.
    if (this.isUnique || isNeedBack || this.leaving) void this.disposeScene();
  }

  private async reloadDevices(): Promise<void> {
    const list = await this.preViewController.pullDeviceList(1, 100);
    if (list && !this.closing) this.preViewController.replaceItems(list);
  }

  /** The battery dialog; the session stops once it has closed. */
  async showBatteryTips(): Promise<void> {
    // A notice again while the tip counts: the tip on screen ends the session when its count is done.
    if (KvOverlay.checkExist('BatteryTip')) return;
    const session = this._startSerial;
    await KvOverlay.show({
      tag: 'BatteryTip',
      kind: 'dialog',
      maskColor: 'transparent',
      bindPage: true,
      dismissOnMask: false,
      backDismiss: false,
      blocksBack: true,
      render: (close) => createElement(BatteryTip, { onDone: () => close() }),
    });
    // Closed by another end (a stop, the room left): that end was the session's; a second stop would leave the
    // room twice in an exclusive scene and close the dialogs shown for the first.
    if (!this.stillSession(session)) return;
    this.stopDriver();
  }

  async postFault(type: string, detail: string): Promise<void> {
    await KvSceneService.postKvAddFault(this.currentDevice, type, detail, () => {
      void LoadingUtil.hideLoading();
      void ToastUtil.toast('上报成功');
      this.deviceControl.postFault();
      this.stopDriver();
    });
  }

  offTap(): void {
    const driving = this.driverState === UserDriverState.driver;
    void KvCommonTipView.showCommonTipView({
      contentText: driving ? '确定要退出操控？' : '确定要退出吗?',
      isForce: true,
      bindPage: true,
      tapCallBack: (confirmed) => {
        if (!confirmed) return;
        if (this.driverState === UserDriverState.driver) this.stopDriver();
        else void this.disposeScene();
      },
    });
  }

  /** Leaves the room: closes the preview, or shows the leaving overlay and goes back from the play page. */
  async disposeScene(): Promise<void> {
    const page = () => lastWhere(Get.routeStack, (route) => route.name.includes(ROUTE_SCENE_PLAY));
    if (this.driverState === UserDriverState.dialogReview) {
      if (KvOverlay.checkExist(PREVIEW_DIALOG_TAG)) {
        KvOverlay.dismiss(PREVIEW_DIALOG_TAG, true);
        return;
      }
      // The play page waiting for its first start (an entry straight on a device, a random pick): the page is
      // what is left, or a refused start in an exclusive room stayed on its chooser.
      if (!page()) return;
    }
    KvOverlay.dismiss();
    void KvOverlay.show({
      tag: PLAY_VIEW_DISMISS_TAG,
      kind: 'loading',
      dismissOnMask: false,
      backDismiss: false,
      blocksBack: true,
      maskColor: '#000',
      render: () => createElement(KvSceneLeavingOverlay),
    });
    await platform()
      .screen.setPreferredOrientations('portrait')
      .catch(() => {});
    await platform()
      .screen.setSystemBars('normal')
      .catch(() => {});
    setTimeout(() => KvOverlay.dismiss(PLAY_VIEW_DISMISS_TAG), LEAVING_OVERLAY_MS);
    // The play page's own route, also from under a page opened over it (a banner's chat): a plain step back
    // closed that page and left the play room standing, its session ended or its room closed.
    const own = page();
    if (own) kvNavigator.removeRoute(own.key);
  }

  endVisit(): void {
    Get.deleteInstance(KvScenePlayControllerV2, this);
  }

  leaveOnStop(): void {
    this.leaving = true;
  }

  /** The room was closed or changed by the server: tell the user, then leave. */
  async dialogDisPoseScene(text: string): Promise<void> {
    this.leaving = true;
    this.releaseDeviceOnce();
    if (this.driverState === UserDriverState.dialogReview) {
      void ToastUtil.toast(text, 5);
      await this.disposeScene();
      return;
    }
    void KvCommonTipView.showCommonTipView({
      contentText: text,
      needCancel: false,
      isForce: true,
      bindPage: true,
      duration: 5,
      durationEndDoConfirm: true,
      tapCallBack: (confirmed) => {
        if (confirmed) void this.disposeScene();
      },
    });
  }

  override onClose(): void {
    this.closing = true;
    // Closing while driving (the page went, or the room was left without a stop) still frees the device.
    this.releaseDeviceOnce();
    this.mediaController.setBeauty(null);
    runInAction(() => (this.showLoading = false));
    this.openScreenShoot();
    this.removePageObServer();
    void this.mediaController.disPose();
    this.deviceControl.disPos();
    this.imController.dispose();
    this.giftController.disPos();
    this.preViewController.dispose();
    this.dogControl.dispose();
    this.cleanTimer();
    // Left while driving, no stop zeroed the free time: its countdown would tick on after the room for minutes.
    if (this.freeMinuteTimer !== null) clearInterval(this.freeMinuteTimer);
    this.freeMinuteTimer = null;
    this.gyroscopeControl.cancelGyroscope();
    // The guide sits above the pages: a page closed under it (a session ended, the room closed) leaves it up.
    if (this._guide?.isGuiding) this._guide.stopNewbieGuide();
    try {
      this._phoneChannel?.setMethodCallHandler(null);
    } catch {
      // The channel is gone with its plugin.
    }
    void KvUserStatusManager.instance.setUserBusy(false);
    super.onClose();
  }
}

/** The control loop's view of the dog, the excavator and tilt steering. */
function stuntParts(c: KvScenePlayControllerV2): KvPlayStuntParts {
  return {
    get dogStunt() {
      return c.dogControl.currentDogStunt.name;
    },
    set dogStunt(name: string) {
      const stunt = KvSceneCarStuntDogType.values.find((v) => v.name === name);
      if (stunt) runInAction(() => (c.dogControl.currentDogStunt = stunt));
    },
    excavatorHasOperation: () => c.excavatorControl.haveOperation,
    excavatorCodes: () => {
      const x = c.excavatorControl;
      const bigArm = x.getBigHandCommend();
      const cab = x.getDriverRoomCommend();
      const smallArm = x.getSmallHandCommend();
      const bucket = x.getBucketCommend();
      return { bigArm, cab, smallArm, bucket };
    },
    excavatorHeldCodes: () => {
      const x = c.excavatorControl;
      return {
        bigArm: x.bigHandDirection.code,
        cab: x.driverRoomDirection.code,
        smallArm: x.smallHandDirection.code,
        bucket: x.bucketDirection.code,
      };
    },
    excavatorStop: () => c.excavatorControl.stopAll(),
    startTilt: () => c.gyroscopeControl.startGyroscope(),
    stopTilt: () => c.gyroscopeControl.cancelGyroscope(),
  };
}

function networkOnline(): boolean {
  try {
    return kvAppNetworkObserver.online;
  } catch {
    return true;
  }
}

function networkListeners(): Array<(online: boolean) => void> | null {
  try {
    return kvAppNetworkObserver.listeners;
  } catch {
    return null;
  }
}

function customImController(): KvCustomImController | null {
  return Get.isRegistered(KvCustomImController) ? Get.find(KvCustomImController) : null;
}

function removeFrom<T>(list: T[] | null, item: T): void {
  if (!list) return;
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}
