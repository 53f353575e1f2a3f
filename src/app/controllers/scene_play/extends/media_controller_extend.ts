/*
 * Runs the sound and pictures of a play session over two paths: a TRTC sub-room shared by the
 * scene, and a point-to-point player bound to the driven device. The voice mode picks the path for
 * the driver's sound: CHAT silences the player and opens the room, any other mode does the
 * reverse. Joining creates the sub-cloud, registers the listener and then enters; room callbacks
 * then keep the camera's state, its picture flag and the remote mutes up to date. Player events
 * start the stream request and the sound set-up. What is heard combines the host's locks with the
 * user's switches, and much of the work rechecks the joined or disposed flags after an await.
 */
import dayjs from 'dayjs';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { LogFileUtil } from '../../../../framework/logger/log_file_util';
import { KvConfigReader } from '../../../../framework/network/kv_config_reader';
import {
  KvP2PController,
  KvPgLivePlayerControllerV2,
  PG_LIVE_PLUGIN,
  type PgLivePlayerEvent,
} from '../../../../framework/plugin/kv_pg_live_player_controller_v2';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { platform } from '../../../../platform/platform';
import {
  TRTC_APP_SCENE_LIVE,
  TRTC_AUDIO_QUALITY_MUSIC,
  TRTC_ERR_MIC_CAPTURE,
  TRTC_STREAM_BIG,
  type TrtcListener,
  type TrtcParams,
  TrtcRole,
  type TrtcSubCloud,
  type TrtcVideoEncParam,
} from '../../../../platform/trtc/trtc_cloud';
import { KvErrorObserver } from '../../../components/function_tool/observer/kv_error_observer';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import { KvSessionAccess } from '../../../models/common/current_session';
import { KvP2pMsgEntity } from '../../../models/common/kv_p2p_msg_entity';
import { KvDeviceVideoBitStream } from '../../../models/scene/kv_device_video_bit_stream';
import { KvRoomAudioMode } from '../../../models/scene/kv_room_audio_mode';
import { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { KvSceneManagerService } from '../../../services/scene_manager/kv_scene_manager_service';
import type { KvPlayMediaPart, KvScenePlayParent } from './kv_scene_play_parent';

/** A play room's audio room number: the scene id plus this. */
export const SCENE_ROOM_BASE = 1_000_000_000;
/**
 * How long a refresh of the room camera waits for a picture before tpsFailed is set: 20 seconds.
 */
const TPS_WATCHDOG_MS = 20_000;
const PUSH_STREAM_MS = 1000;
const LOG_TAG = 'audioRoomListener';
export const DEVICE_OFFLINE_TIP = '当前设备故障，请更换设备后重试';
export const MIC_LOCKED_TOAST = '管理员不允许您在本澜境使用麦克风';
export const SPEAKER_LOCKED_TOAST = '管理员不允许您在本澜境使用扬声器';

export type KvPsType = 'fps' | 'tps';

/** The room number of a scene's audio room; null without a scene id. */
export function sceneRoomIdOf(sceneId: number | null | undefined): number | null {
  // Scene id 42 gives room 1000000042. A fraction or NaN fails the integer test and gives null,
  // while id 0 still counts as an id.
  return typeof sceneId === 'number' && Number.isInteger(sceneId) ? sceneId + SCENE_ROOM_BASE : null;
}

/** The parameters of entering a scene's audio room as the current user. */
export function sceneRoomParams(roomId: number, role: number): TrtcParams {
  // Compared with null and undefined below rather than tested for truth, so an id of 0 is kept and
  // just a missing user becomes '-1'.
  const me = KvSessionAccess.current?.userEntity.identityId;
  return {
    sdkAppId: KvConfigReader.instance.config?.imSdkAppId ?? 0,
    userId: me === null || me === undefined ? '-1' : String(me),
    userSig: KvStorage.getEasyString('kUserSig'),
    roomId,
    role,
    strRoomId: '',
    streamId: '',
    userDefineRecordId: '',
    privateMapKey: '',
    businessInfo: '',
  };
}

/** The room camera: the first online one, else the last one, else an empty device. */
export function pickTpsDevice(
  cameras: readonly (KvSceneDeviceEntity | null)[] | null | undefined,
): KvSceneDeviceEntity {
  // Nulls go first so that the fallback to the last entry finds a real device. Offline A, null,
  // online B, offline C gives B; offline A, offline C, null gives C.
  const list = (cameras ?? []).filter((c): c is KvSceneDeviceEntity => c !== null);
  return list.find((c) => c.isOnline === true) ?? list[list.length - 1] ?? new KvSceneDeviceEntity();
}

/**
 * The minimum bitrate is 60 percent of the target in both cases: 900 of 1500 for HD, 420 of 700
 * otherwise.
 */
const encoder = (hd: boolean): TrtcVideoEncParam => ({
  videoResolution: hd ? 112 : 108,
  videoResolutionMode: 0,
  videoFps: 20,
  videoBitrate: hd ? 1500 : 700,
  minVideoBitrate: hd ? 900 : 420,
  enableAdjustRes: true,
});

/** Room audio, the first-person player with its data channel, and the room camera. */
export class MediaControllerExtend implements KvPlayMediaPart {
  readonly p2pController = new KvP2PController();
  fpsPlayer = new KvPgLivePlayerControllerV2();
  fpsVideoShown = false;
  tpsVideoShown = false;
  /**
   * Stays -1 until the camera's view has reported in; the listener takes 0 and above as a view it
   * can draw into.
   */
  tpsViewId = -1;
  audioRoomCloud: TrtcSubCloud | null = null;
  trtcRole: number = TrtcRole.audience;
  smallWindowShrunk = true;
  /** null: not asked; "trtc": the room camera is a room member; else a live-stream address. */
  tpsStreamAddress: string | null = null;
  speakerOn = true;
  micOn = false;
  psType: KvPsType = 'fps';
  fpsStream = KvDeviceVideoBitStream.SD;
  tpsStream = KvDeviceVideoBitStream.SD;
  tpsFailed = false;
  tpsWatchdog: ReturnType<typeof setTimeout> | null = null;
  /**
   * Cleared by a refresh and set by tpsVideoShow; the watchdog reads it to tell a late picture
   * from none.
   */
  tpsShownSinceRefresh = false;
  /**
   * Set when a join begins, not when the room is entered. Clearing it is how a leave stops a join
   * that is still waiting.
   */
  audioRoomJoined = false;
  audioRoomCreated = false;
  pushStreamTimer: ReturnType<typeof setInterval> | null = null;
  /** Observable mirrors of the room entry's voice mode and camera. */
  mediaMode: KvRoomAudioMode = KvRoomAudioMode.DEVICE;
  tpsDevice: KvSceneDeviceEntity = new KvSceneDeviceEntity();
  /**
   * Settles once, when the room camera first enters the room, or at disposal so that a waiting
   * view handler can end.
   */
  private _tpsUserId: Promise<string>;
  /**
   * Null once the promise is settled, which tells the listener that a camera entry is a return and
   * not the first one.
   */
  private _completeTpsUserId: ((id: string) => void) | null = null;
  private _disposed = false;
  /**
   * The creation under way, shared by callers that arrive before audioRoomCloud is set.
   */
  private _creating: Promise<TrtcSubCloud | null> | null = null;

  constructor(readonly parent: KvScenePlayParent) {
    // A promise runs its executor at once, so the resolver is stored before the constructor goes
    // on.
    this._tpsUserId = new Promise((resolve) => {
      this._completeTpsUserId = resolve;
    });
    // The reference-tracked fields hold model objects: replacing one notifies the views, changing
    // a property inside it does not.
    makeObservable(this, {
      fpsVideoShown: observable,
      tpsVideoShown: observable,
      smallWindowShrunk: observable,
      tpsStreamAddress: observable,
      speakerOn: observable,
      micOn: observable,
      psType: observable,
      fpsStream: observableRef,
      tpsStream: observableRef,
      tpsFailed: observable,
      mediaMode: observableRef,
      tpsDevice: observableRef,
      setMediaMode: action,
      setTpsDevice: action,
      tpsVideoShow: action,
    });
    // Runs after makeObservable so the write goes through the action. It also narrows the room's
    // camera list to the chosen device.
    this.setTpsDevice(pickTpsDevice(parent.roomInfo.cameras));
  }

  private get driving(): boolean {
    return this.parent.driverState === 'driver';
  }

  get sceneRoomId(): number | null {
    return sceneRoomIdOf(this.parent.sceneDetail.id);
  }

  /**
   * The name the room camera carries as a room member. The listener compares user ids with it to
   * tell the camera from people.
   */
  get tpvUserId(): string {
    return `cam-${this.tpsDevice.id ?? ''}`;
  }

  /**
   * Both flags must be exactly true; a status that is null or undefined counts as offline.
   */
  get tpvIsOnline(): boolean {
    return this.tpsDevice.isOnline === true && this.tpsDevice.networkStatus === true;
  }

  get mediaModeChannel(): string {
    return this.mediaMode.channel;
  }

  /**
   * The device record stores permission, so the lock is its inverse. A status that is not set
   * reads as locked.
   */
  get isMicLock(): boolean {
    return this.parent.currentDevice.microphoneStatus !== true;
  }
  /**
   * Writes into the parent's device record in place, so the parent is told separately that it
   * changed.
   */
  set isMicLock(locked: boolean) {
    this.parent.currentDevice.microphoneStatus = !locked;
    this.parent.currentDeviceChanged();
  }

  get isSpeakerLock(): boolean {
    return this.parent.currentDevice.megaphoneStatus !== true;
  }
  set isSpeakerLock(locked: boolean) {
    this.parent.currentDevice.megaphoneStatus = !locked;
    this.parent.currentDeviceChanged();
  }

  get fpsDeviceId(): string {
    return this.parent.currentDevice.deviceHardwareModel?.frontCamera ?? '';
  }

  get currentStream(): KvDeviceVideoBitStream {
    return this.psType === 'tps' ? this.tpsStream : this.fpsStream;
  }

  /** Counts the voice mode's settings, so that a read of the room sent before one is not taken over it. */
  modeChanges = 0;

  /**
   * Counts every call, even one that sets the mode already in force. The channel is written back
   * to the room record because joinAudioRoom takes the mode from there.
   */
  setMediaMode(mode: KvRoomAudioMode): void {
    this.modeChanges += 1;
    this.mediaMode = mode;
    this.parent.roomInfo.voiceChannel = mode.channel;
  }

  /**
   * Keeps the room record in step with the mirror by replacing its whole camera list with this one
   * device.
   */
  setTpsDevice(device: KvSceneDeviceEntity): void {
    this.tpsDevice = device;
    this.parent.roomInfo.cameras = [device];
  }

  /**
   * Many writes here come after an await, where an enclosing action no longer covers them, so each
   * gets an action of its own.
   */
  private set<K extends keyof this>(key: K, value: this[K]): void {
    runInAction(() => {
      this[key] = value;
    });
  }

  // Audio room

  async joinAudioRoom(): Promise<void> {
    // The flag is raised before the first await, so a second call during a join returns here and
    // does not enter twice.
    if (this.audioRoomJoined || this._disposed) return;
    const roomId = this.sceneRoomId;
    // Without a scene id there is no room number.
    if (roomId === null) return;
    this.audioRoomJoined = true;
    const cloud = await this.subCloud();
    // Creating the cloud takes time; a leave or a disposal in between has cleared the way and the
    // join must end.
    if (!cloud || !this.audioRoomJoined || this._disposed) return;
    // Failures of the encoder and device settings are swallowed, so that a refused setting does
    // not keep the user out of the room.
    await cloud.setVideoEncoderParam(encoder(false)).catch(() => {});
    // Registered before entering, or the callbacks for the entry and for members already present
    // could be missed.
    cloud.registerListener(this.audioRoomListener);
    const devices = cloud.getDeviceManager();
    await Promise.all([
      devices.setAudioRoute(0).catch(() => {}),
      devices.setSystemVolumeType(1).catch(() => {}),
      cloud.setAudioCaptureVolume(70).catch(() => {}),
    ]);
    // Set before entering, since the entry callbacks choose the microphone and remote mutes from
    // this mode.
    this.setMediaMode(KvRoomAudioMode.fromChannel(this.parent.roomInfo.voiceChannel));
    // Checked again after the settings' awaits; without it a leave made meanwhile would be
    // followed by an entry.
    if (!this.audioRoomJoined || this._disposed) return;
    // Enters with trtcRole, so a role chosen while no cloud existed takes effect here.
    await cloud.enterRoom(sceneRoomParams(roomId, this.trtcRole), TRTC_APP_SCENE_LIVE).catch((e) => {
      kvPrint(`进房失败: ${String(e)}`);
    });
  }

  /** The sub-cloud, created once per media part. */
  private subCloud(): Promise<TrtcSubCloud | null> {
    if (this.audioRoomCloud) return Promise.resolve(this.audioRoomCloud);
    // Two callers at the same moment get the same promise and so one cloud, not two.
    this._creating ??= platform()
      .loadTrtcCloud()
      .then((trtc) => trtc.createSubCloud())
      .then((cloud) => {
        this.audioRoomCloud = cloud;
        this.audioRoomCreated = true;
        return cloud;
      })
      .catch((e) => {
        kvPrint(`创建子房间失败: ${String(e)}`);
        // Dropped so that the next call tries again; otherwise the stored null would answer all
        // later joins.
        this._creating = null;
        return null;
      });
    return this._creating;
  }

  async leaveAudioRoom(): Promise<void> {
    if (!this.audioRoomJoined) return;
    // Cleared before anything else: a join waiting for its cloud sees this and stops, which is all
    // a leave needs when no cloud exists yet.
    this.audioRoomJoined = false;
    const cloud = this.audioRoomCloud;
    if (!cloud) return;
    // Taken off before the exit, so callbacks caused by leaving do not change the camera's state.
    cloud.unRegisterListener(this.audioRoomListener);
    await cloud.exitRoom().catch(() => {});
  }

  /**
   * An arrow property keeps this bound and gives registering and unregistering the same function
   * reference.
   */
  readonly audioRoomListener: TrtcListener = (type, params) => {
    void LogFileUtil.i(LOG_TAG, `${type} === ${JSON.stringify(params ?? null)}`);
    const cloud = this.audioRoomCloud;
    if (!cloud || this._disposed) return;
    // Callbacks bring the user either as a bare string or as an object with userId; both forms are
    // reduced to the id.
    const userOf = (p: unknown) =>
      typeof p === 'string' ? p : String((p as { userId?: unknown } | null)?.userId ?? '');
    switch (type) {
      case 'onError': {
        const e = (params ?? {}) as { errCode?: unknown; errMsg?: unknown };
        kvPrint(`发生错误: ${String(e.errCode)} ${String(e.errMsg)}`);
        if (e.errCode === TRTC_ERR_MIC_CAPTURE) void this.micLost();
        return;
      }
      case 'onEnterRoom': {
        // The microphone opens only for a driver outside DEVICE mode, without a host lock and with
        // the switch on. A driver in CHAT, unlocked, with micOn true gives mute false, so capture
        // starts.
        const mute = this.mediaMode === KvRoomAudioMode.DEVICE || !this.driving || this.isMicLock;
        void this.setTRTCMicMute(mute ? true : !this.micOn);
        return;
      }
      case 'onRemoteUserEnterRoom': {
        const userId = userOf(params);
        if (userId === this.tpvUserId) {
          // A new record: the views hold the camera by reference and see no change made to it in place.
          this.setTpsDevice(this.tpsDevice.copyWith({ isOnline: true }));
          // On the first entry the settled promise lets onTpsViewCreated start the picture. On a
          // return that handler has already run, so the picture is restarted here in the known
          // view.
          if (this._completeTpsUserId) {
            this._completeTpsUserId(userId);
            this._completeTpsUserId = null;
          } else if (this.tpsViewId >= 0) {
            void cloud.startRemoteView(userId, TRTC_STREAM_BIG, this.tpsViewId).catch(() => {});
          }
          if (!this.driving) {
            // A watcher hears the camera only when the room's dssjVoice is on and the picture
            // itself comes through the room.
            const audible = this.parent.roomInfo.dssjVoice === true && this.tpsStreamAddress === 'trtc';
            if (!audible) void cloud.muteRemoteAudio(userId, true).catch(() => {});
            return;
          }
        }
        // For a watcher the driving test fails, so other members are muted. For a driver in CHAT
        // they are heard unless the speaker is locked or off, and the camera stays muted.
        const audible =
          this.mediaMode === KvRoomAudioMode.CHAT &&
          this.driving &&
          this.speakerOn &&
          !this.isSpeakerLock &&
          userId !== this.tpvUserId;
        void cloud.muteRemoteAudio(userId, !audible).catch(() => {});
        return;
      }
      case 'onRemoteUserLeaveRoom': {
        if (userOf(params) !== this.tpvUserId) return;
        this.set('tpsVideoShown', false);
        this.setTpsDevice(this.tpsDevice.copyWith({ isOnline: false }));
        return;
      }
      case 'onUserVideoAvailable': {
        const p = (params ?? {}) as { userId?: unknown; available?: unknown };
        // Just the loss is handled here. Becoming available does not yet mean a picture, so
        // showing waits for onFirstVideoFrame.
        if (p.userId === this.tpvUserId && p.available === false) this.set('tpsVideoShown', false);
        return;
      }
      case 'onFirstVideoFrame':
        if (userOf(params) === this.tpvUserId) this.tpsVideoShow();
        return;
    }
  };

  async disConnect(): Promise<void> {
    if (this.driving) await this.fpsPlayer.disconnect();
    await this.leaveAudioRoom();
  }

  async connect(): Promise<void> {
    // Not awaited: joining the room need not wait for the player's connection.
    if (this.driving) void this.fpsPlayer.connect();
    await this.joinAudioRoom();
  }

  // Driving

  initP2PListener(): void {
    this.p2pController.setPgListener(this.pgFpsListener);
  }

  async startDriverMedia(): Promise<void> {
    // In a TRTC live room only an anchor can send sound, so the role changes before a microphone
    // is opened.
    await this.switchRole(TrtcRole.anchor);
    const device = this.parent.currentDevice;
    // One action, so observers see the driver's starting state as a whole and not half reset.
    runInAction(() => {
      this.tpsStreamAddress = null;
      this.psType = 'fps';
      this.smallWindowShrunk = true;
      this.speakerOn = device.playerMegaphoneStatus === true;
    });
    // As a watcher the user may have been hearing the camera; a driver must not.
    if (this.tpvIsOnline) void this.audioRoomCloud?.muteRemoteAudio(this.tpvUserId, true).catch(() => {});
    if (this.parent.hasMicPermission) {
      this.set('micOn', device.playerMicrophoneStatus === true);
    } else {
      // Without permission the switch starts off whatever the device record says, and the room is
      // told so.
      this.set('micOn', false);
      this.parent.sendRoomCustomMsg('muteMic', true);
    }
  }

  private async switchRole(role: number): Promise<void> {
    // Kept even when there is no cloud, because the next join enters with this field.
    this.trtcRole = role;
    await this.audioRoomCloud?.switchRole(role).catch(() => {});
  }

  readonly pgFpsListener = (event: PgLivePlayerEvent): void => {
    if (this._disposed) return;
    switch (event.action) {
      case 'Connect':
        // The stream request repeats from here until a Message event containing "ok" in any letter
        // case cancels it.
        this.sendPushStream();
        void this.changeFpsStream(KvDeviceVideoBitStream.SD);
        this.parent.syncSoundMode();
        return;
      case 'Message':
        if (event.data.toLowerCase().includes('ok')) this.cancelSendPushStream();
        return;
      case 'videoShow':
        void this.fpsVideoShow();
        return;
      case 'Offline':
        this.deviceOffline();
        return;
    }
  };

  private async fpsVideoShow(): Promise<void> {
    // The sound is set up on every videoShow. The flag below lets the tip and the charge through
    // once per shown picture; a refresh clears it, so the next picture passes again.
    await this.initDriverMediaStatus();
    if (this.fpsVideoShown) return;
    if (KvCommonTipView.isShow()) void KvCommonTipView.dismiss();
    this.set('fpsVideoShown', true);
    this.parent.startDriverCharge();
  }

  private deviceOffline(): void {
    // Read before stopDriver, so the report names the device that was being driven whatever the
    // stop changes.
    const device = this.parent.currentDevice;
    const me = KvSessionAccess.current?.userEntity.identityId;
    this.parent.stopDriver();
    // The stop may leave the play page: the notice stays for the page beneath.
    void KvCommonTipView.showCommonTipView({ contentText: DEVICE_OFFLINE_TIP, needCancel: false, bindPage: false });
    void KvErrorObserver.recordError('设备异常！！', {
      errorInput: `设备[${device.deviceName ?? ''}]连接时触发Offline`,
      moreInfo: JSON.stringify({
        deviceName: device.deviceName ?? '',
        deviceUid: device.deviceUid ?? '',
        driverUserId: me ?? null,
        terminalDateTime: dayjs().format('YYYY-MM-DD HH:mm:ss'),
      }),
    });
  }

  /** Sends "initStream" every second until the device answers "ok". */
  sendPushStream(): void {
    // Clears a timer left from an earlier connection, so at most one is sending.
    this.cancelSendPushStream();
    // The first message leaves after one second, not at once. The push address is read at each
    // tick, so one that arrives later is picked up; until then the value is null.
    this.pushStreamTimer = setInterval(() => {
      const push = this.parent.driverInfo?.pushUrl;
      const value = push ? { streamPushUrl: push.streamPushUrl ?? null, pushEnable: push.pushEnable ?? null } : null;
      void this.fpsPlayer.sendMsg(KvP2pMsgEntity.fromJson({ type: 'initStream', value }));
    }, PUSH_STREAM_MS);
  }

  cancelSendPushStream(): void {
    if (this.pushStreamTimer !== null) clearInterval(this.pushStreamTimer);
    this.pushStreamTimer = null;
  }

  sendP2pText(message: { toJson(): Record<string, unknown> }): Promise<boolean> {
    return this.fpsPlayer.sendMsg(message);
  }

  // Clarity

  async changeFpsStream(c: KvDeviceVideoBitStream): Promise<void> {
    const ok = await this.fpsPlayer.sendMsg(KvP2pMsgEntity.fromJson({ type: 'clarity', value: c.value }));
    // The shown clarity moves only when the message was sent; on failure it keeps the previous
    // choice.
    if (ok) this.set('fpsStream', c);
  }

  async changeTpsStream(c: KvDeviceVideoBitStream): Promise<void> {
    // Unlike the first-person stream, the choice is recorded first and stays even if the encoder
    // call fails.
    this.set('tpsStream', c);
    await this.audioRoomCloud?.setVideoEncoderParam(encoder(c === KvDeviceVideoBitStream.HD)).catch(() => {});
  }

  setCurrentStream(c: KvDeviceVideoBitStream): Promise<void> {
    kvPrint(`value == ${c.shortLabel}`);
    return this.psType === 'fps' ? this.changeFpsStream(c) : this.changeTpsStream(c);
  }

  // Sound routing

  async initDriverMediaStatus(): Promise<void> {
    // Either cause is enough to mute: a lock with micOn true mutes, and so does micOn false
    // without a lock.
    const micMute = this.isMicLock || !this.micOn;
    const speakerMute = this.isSpeakerLock || !this.speakerOn;
    if (this.mediaMode === KvRoomAudioMode.CHAT) {
      // The player goes quiet before the room opens, so the two paths are not heard together.
      await this.fpsPlayer.enableAudio(false);
      await this.setTRTCSpeakerMute(speakerMute);
      await this.setTRTCMicMute(micMute);
    } else {
      // The same rule in reverse: the room is silenced in both directions before the player's
      // sound comes on.
      await Promise.all([this.setTRTCSpeakerMute(true), this.setTRTCMicMute(true)]);
      await this.fpsPlayer.enableAudio(true);
      await this.setDeviceSpeakerMute(speakerMute);
      await this.setDeviceMicMute(micMute);
    }
  }

  switchMediaMode(channel: string): void {
    void this.applyMediaMode(KvRoomAudioMode.fromChannel(channel));
  }

  async applyMediaMode(mode: KvRoomAudioMode): Promise<void> {
    this.setMediaMode(mode);
    // A watcher just records the new mode; the routing below belongs to a driver.
    if (!this.driving) return;
    this.parent.syncSoundMode();
    const micMute = this.isMicLock || !this.micOn;
    const speakerMute = this.isSpeakerLock || !this.speakerOn;
    if (mode === KvRoomAudioMode.CHAT) {
      await this.fpsPlayer.enableAudio(false);
      await this.setTRTCMicMute(micMute);
      await this.setTRTCSpeakerMute(speakerMute);
    } else {
      await Promise.all([this.setTRTCSpeakerMute(true), this.setTRTCMicMute(true)]);
      await this.fpsPlayer.enableAudio(true);
      await this.setDeviceMicMute(micMute);
      await this.setDeviceSpeakerMute(speakerMute);
    }
  }

  async setTRTCMicMute(mute: boolean): Promise<void> {
    const cloud = this.audioRoomCloud;
    if (!cloud) return;
    // Muting ends local capture altogether, and unmuting starts it anew at music quality.
    await (mute ? cloud.stopLocalAudio() : cloud.startLocalAudio(TRTC_AUDIO_QUALITY_MUSIC)).catch(() => {});
  }

  async setTRTCSpeakerMute(mute: boolean): Promise<void> {
    const cloud = this.audioRoomCloud;
    if (!cloud) return;
    // This covers the camera too, so the camera's own mute must follow it. When a driver unmutes,
    // all members open and the next call closes the camera again.
    await cloud.muteAllRemoteAudio(mute).catch(() => {});
    if (!this.tpvIsOnline) return;
    const cameraAudible = !this.driving && this.parent.roomInfo.dssjVoice === true && this.tpsStreamAddress === 'trtc';
    await cloud.muteRemoteAudio(this.tpvUserId, !cameraAudible).catch(() => {});
  }

  async setDeviceMicMute(mute: boolean): Promise<boolean> {
    // Without permission the player is not asked, and false reports that nothing was switched.
    if (!this.parent.hasMicPermission) return false;
    return this.fpsPlayer.toggleMic(!mute);
  }

  setDeviceSpeakerMute(mute: boolean): Promise<boolean> {
    return this.fpsPlayer.toggleAudio(!mute);
  }

  async releaseDriverMedia(): Promise<void> {
    await this.setTRTCMicMute(true);
    await this.setTRTCSpeakerMute(true);
  }

  // Host locks and the user's switches

  /** Counts the lock changes: a device record read before one holds the locks as they were. */
  lockChanges = 0;

  /**
   * The user's switch is left alone, so lifting the lock restores it: with micOn true in CHAT,
   * lockMic(false) starts capture again. With the switch off there is nothing to change.
   */
  lockMic(locked: boolean): void {
    this.lockChanges += 1;
    this.isMicLock = locked;
    if (!this.micOn) return;
    if (this.mediaMode === KvRoomAudioMode.CHAT) void this.setTRTCMicMute(locked);
    else void this.setDeviceMicMute(locked);
  }

  /**
   * Works as lockMic does, with speakerOn deciding whether the sound path has to follow the lock.
   */
  lockAudio(locked: boolean): void {
    this.lockChanges += 1;
    this.isSpeakerLock = locked;
    if (!this.speakerOn) return;
    if (this.mediaMode === KvRoomAudioMode.CHAT) void this.setTRTCSpeakerMute(locked);
    else void this.setDeviceSpeakerMute(locked);
  }

  /** The switches' taps, each run after the one before: a tap reads the state the last one left. */
  private micTurn: Promise<void> = Promise.resolve();
  private speakerTurn: Promise<void> = Promise.resolve();

  talkMute(): Promise<void> {
    const run = this.micTurn.then(() => this.runTalkMute());
    // The stored tail swallows a failure so that later taps still run, while the caller gets the
    // promise that can reject.
    this.micTurn = run.catch(() => {});
    return run;
  }

  audioMute(): Promise<void> {
    const run = this.speakerTurn.then(() => this.runAudioMute());
    this.speakerTurn = run.catch(() => {});
    return run;
  }

  /**
   * The engine could not take the microphone again (the browser ended it and the ask was refused): nothing is
   * sent, so the button and the room are told it is off. A tap asks for it again.
   */
  private micLost(): Promise<void> {
    const run = this.micTurn.then(async () => {
      // Tested inside the turn, since a tap queued earlier may have turned the microphone off or
      // the mode may have changed.
      if (this._disposed || !this.micOn || this.mediaMode !== KvRoomAudioMode.CHAT) return;
      this.set('micOn', false);
      await this.setTRTCMicMute(true);
      this.parent.sendRoomCustomMsg('muteMic', true);
    });
    this.micTurn = run.catch(() => {});
    return run;
  }

  /**
   * A call rings in or is placed: a microphone open to the room (or to the device's speaker) goes off as its
   * button turns it off, or the room heard the call and its ring. A tap opens it again.
   */
  muteMicForCall(): Promise<void> {
    // Shares the taps' queue, so a tap still running finishes before micOn is read.
    const run = this.micTurn.then(async () => {
      if (this._disposed || !this.micOn || this.isMicLock) return;
      if (this.mediaMode === KvRoomAudioMode.CHAT) await this.setTRTCMicMute(true);
      else await this.setDeviceMicMute(true);
      this.set('micOn', false);
      this.parent.sendRoomCustomMsg('muteMic', true);
    });
    this.micTurn = run.catch(() => {});
    return run;
  }

  private async runTalkMute(): Promise<void> {
    if (this._disposed) return;
    if (this.isMicLock) {
      void ToastUtil.toast(MIC_LOCKED_TOAST);
      return;
    }
    if (!(await this.parent.checkPermission())) return;
    // Read after the permission question, which can take time. With micOn true, mute is true, the
    // switch becomes false and the room is sent muteMic true.
    const mute = this.micOn;
    if (this.mediaMode === KvRoomAudioMode.CHAT) await this.setTRTCMicMute(mute);
    else await this.setDeviceMicMute(mute);
    this.set('micOn', !this.micOn);
    this.parent.sendRoomCustomMsg('muteMic', !this.micOn);
  }

  private async runAudioMute(): Promise<void> {
    if (this._disposed) return;
    if (this.isSpeakerLock) {
      void ToastUtil.toast(SPEAKER_LOCKED_TOAST);
      return;
    }
    // With speakerOn true the sound is muted first, then the switch turns false and the room is
    // sent muteAudio true.
    const mute = this.speakerOn;
    if (this.mediaMode === KvRoomAudioMode.CHAT) await this.setTRTCSpeakerMute(mute);
    else await this.setDeviceSpeakerMute(mute);
    this.set('speakerOn', !this.speakerOn);
    this.parent.sendRoomCustomMsg('muteAudio', !this.speakerOn);
  }

  // Third-person picture

  private tpsAddressRead: Promise<void> | null = null;

  /** One read at a time: a reconnect during the view's read takes that one. */
  getTpvStreamMode(): Promise<void> {
    const uid = this.tpsDevice.deviceUid;
    if (!uid) return Promise.resolve();
    // The stored promise is dropped on success and on failure, so the next call reads afresh.
    this.tpsAddressRead ??= KvSceneManagerService.getDevicePullStreamAddress(uid)
      .then((address) => this.set('tpsStreamAddress', address))
      .finally(() => (this.tpsAddressRead = null));
    return this.tpsAddressRead;
  }

  /** The room camera's view reported its platform view id. */
  async onTpsViewCreated(viewId: number): Promise<void> {
    // Waits until the camera has entered the room; a view may be created long before that.
    const userId = await this._tpsUserId;
    // After closing the sub-room is gone: nothing may touch it.
    if (this._disposed || !userId) return;
    // Kept so that the listener can restart the picture when the camera leaves and comes back.
    this.tpsViewId = viewId;
    await this.audioRoomCloud?.startRemoteView(userId, TRTC_STREAM_BIG, viewId).catch(() => {});
  }

  /**
   * The live-stream counterpart of onFirstVideoFrame; a stop is ignored here.
   */
  rtmpVideoStatus(playing: boolean): void {
    if (playing) this.tpsVideoShow();
  }

  tpsVideoShow(): void {
    this.tpsFailed = false;
    this.tpsVideoShown = true;
    this.tpsShownSinceRefresh = true;
    this.cancelTpsWatchdog();
  }

  private cancelTpsWatchdog(): void {
    if (this.tpsWatchdog !== null) clearTimeout(this.tpsWatchdog);
    this.tpsWatchdog = null;
  }

  private async reconnect(tps: boolean): Promise<void> {
    if (tps) {
      // An address whose read failed stays none, so the view, which reads it when it becomes none, asks nothing.
      if (this.tpsStreamAddress === null) void this.getTpvStreamMode();
      runInAction(() => {
        this.tpsFailed = false;
        this.tpsVideoShown = false;
        this.tpsStreamAddress = null;
      });
      // Awaited, because joinAudioRoom returns at once while the joined flag is still up.
      await this.leaveAudioRoom();
      void this.joinAudioRoom();
      this.tpsShownSinceRefresh = false;
      this.cancelTpsWatchdog();
      // A picture after 5 seconds cancels this timer through tpsVideoShow; none within 20 seconds
      // sets tpsFailed.
      this.tpsWatchdog = setTimeout(() => {
        this.tpsWatchdog = null;
        if (!this.tpsShownSinceRefresh) this.set('tpsFailed', true);
      }, TPS_WATCHDOG_MS);
    } else {
      // Hidden until the player's next videoShow event.
      this.set('fpsVideoShown', false);
      await this.fpsPlayer.reConnect();
    }
  }

  refreshSmall(): Promise<void> {
    // The small window holds the picture that psType does not name: with 'fps' in the main one,
    // this refreshes the room camera.
    return this.reconnect(this.psType === 'fps');
  }

  refreshMain(): Promise<void> {
    return this.reconnect(this.psType === 'tps');
  }

  async refreshAll(): Promise<void> {
    // The two calls pass opposite values to reconnect, so each picture is refreshed once, one
    // after the other.
    await this.refreshMain();
    await this.refreshSmall();
  }

  async refreshAudio(): Promise<void> {}
  async switchBeauty(): Promise<void> {}
  async tempSwitchBeauty(): Promise<void> {}

  /** The beauty filter of the first-person player: the room's setting, or off with null. */
  setBeauty(config: string | null): void {
    void config;
  }

  async stopDriverMedia(): Promise<void> {
    await this.switchRole(TrtcRole.audience);
    await this.releaseDriverMedia();
    this.cancelSendPushStream();
    // Back to a watcher's defaults: the room camera as main picture, speaker on, microphone off.
    runInAction(() => {
      this.fpsStream = KvDeviceVideoBitStream.SD;
      this.fpsVideoShown = false;
      this.speakerOn = true;
      this.micOn = false;
      this.psType = 'tps';
    });
    await platform()
      .methodChannel(PG_LIVE_PLUGIN)
      .invokeMethod('dispose')
      .catch(() => {});
  }

  async disPose(): Promise<void> {
    if (this._disposed) return;
    await this.leaveAudioRoom();
    // From here the listeners and any queued taps return without acting.
    this._disposed = true;
    const cloud = this.audioRoomCloud;
    if (this.audioRoomCreated && cloud) {
      // Cleared before the destroy call, so nothing reaches the cloud while it is being torn down.
      this.audioRoomCloud = null;
      await platform()
        .loadTrtcCloud()
        .then((trtc) => trtc.destroySubCloud(cloud))
        .catch(() => {});
    }
    this.cancelSendPushStream();
    // Needs the same function reference that initP2PListener registered.
    this.p2pController.removePgListener(this.pgFpsListener);
    this.cancelTpsWatchdog();
    // Releases a view handler still waiting for the camera; its disposed check then ends it.
    this._completeTpsUserId?.('');
    this._completeTpsUserId = null;
  }
}
