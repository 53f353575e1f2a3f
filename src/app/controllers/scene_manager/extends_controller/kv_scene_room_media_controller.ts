/*
 * Keeps the host in the room's audio sub-room and decides what is heard there. A join loads the
 * shared cloud, makes a sub-cloud from it, configures it and enters; a leave undoes this and bumps
 * a generation counter that stops a join still waiting. Two listeners feed the state: the
 * sub-cloud's reports users, video, volume and quality, the shared cloud's reports one-to-one
 * calls. Sound needs the CHAT channel, no call and the parent's microphone or speaker flag; the
 * room camera stays muted throughout.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { GetFatherControllerExtend } from '../../../../framework/controller_base/get_father_controller_extend';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { LogFileUtil } from '../../../../framework/logger/log_file_util';
import { lastWhere } from '../../../../framework/util/list_util';
import { platform } from '../../../../platform/platform';
import {
  TRTC_APP_SCENE_LIVE,
  TRTC_AUDIO_QUALITY_SPEECH,
  type TrtcCloud,
  type TrtcDeviceManager,
  type TrtcListener,
  TrtcRole,
  type TrtcSubCloud,
} from '../../../../platform/trtc/trtc_cloud';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvCallAccess } from '../../../models/rtc/kv_call_access';
import { KvRoomAudioMode } from '../../../models/scene/kv_room_audio_mode';
import type { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { TrtcVolumeEntity } from '../../../models/scene/trtc_volume_entity';
import { SCENE_ROOM_BASE, sceneRoomParams } from '../../scene_play/extends/media_controller_extend';
import type { KvSceneRoomParent } from './kv_scene_room_parent';

/** The state of a remote video of the audio sub-room. */
export enum KvRoomVideoStatus {
  /**
   * Entered but without a picture, which is also the state after a video is switched off again.
   */
  loading = 'loading',
  success = 'success',
  /**
   * Left the sub-room. Video events no longer change this; only a new entry brings the user back
   * to loading.
   */
  offLine = 'offLine',
}

export const CALL_STARTED_TOAST = '检测到当前正在通话，已为您关闭澜境声音';
export const CALL_ENDED_TOAST = '检测到当前通话结束，已恢复澜境声音';
/**
 * One below SCENE_ROOM_BASE, so no scene with an id of 0 or more shares this number.
 */
const NO_SCENE_ROOM = 999_999_999;
const VOLUME_INTERVAL_MS = 1500;
const LOG_TAG = '场景管理TRTC';

/** The label of the host's own network quality: 0–2 good, 3–4 fair, above bad. */
export function netQualityLabel(quality: number): string {
  // Both limits belong to the better side: 2 is still good and 4 still fair.
  if (quality <= 2) return '良好';
  if (quality > 4) return '差';
  return '一般';
}

/** The room camera: the last online camera, else the last one; null without cameras. */
export function pickRoomCamera(cameras: readonly KvSceneDeviceEntity[]): KvSceneDeviceEntity | null {
  if (cameras.length === 0) return null;
  // With 11 offline and 12 online this gives 12; if 12 goes offline as well, the fallback still
  // gives 12, being the last. If 11 were online, the pick would move to 11.
  return lastWhere(cameras, (c) => c.isOnline === true) ?? cameras[cameras.length - 1] ?? null;
}

/**
 * Some events carry the user id as a bare string, others inside an object. "cam-12" and { userId:
 * "cam-12" } both give "cam-12"; null or a missing id gives "", which callers treat as unknown.
 */
const userOf = (data: unknown): string =>
  typeof data === 'string' ? data : String((data as { userId?: unknown } | null)?.userId ?? '');

/** The host's side of the room's audio sub-room: entry as anchor, voice channel, remote videos and call step-aside. */
export class KvSceneRoomMediaController extends GetFatherControllerExtend<KvSceneRoomParent> {
  /**
   * Set together with inAudioRoom and null outside a stay; each method takes it into a local
   * first, since a leave may clear it during an await.
   */
  roomCloud: TrtcSubCloud | null = null;
  /**
   * Shared with one-to-one calls, so this class adds and removes its listener there but does not
   * destroy it.
   */
  mainTrtcCloud: TrtcCloud | null = null;
  /** The remote-video texture that the video area registered on the sub-room; -1 = none. */
  textureId = -1;
  /**
   * Doubles as the register of known users: an entry is made when a user enters and stays, as
   * offLine, when the user leaves. Events of users without an entry are ignored.
   */
  readonly videoStatus = observable.map<string, KvRoomVideoStatus>();
  /** Pull-stream address of each device's video by uid; null = to be fetched again. */
  readonly streamUrls = observable.map<string, string | null>();
  trtcInited = false;
  inAudioRoom = false;
  /**
   * Kept up to date in the DEVICE channel too, so that a later switch to CHAT during a call stays
   * silent.
   */
  inCall = false;
  /** Bumped by every leave, so that a join still under way knows it was overtaken. */
  private generation = 0;
  /**
   * Set once and not reset: a disposed part joins no more, and both listeners drop events that
   * still arrive.
   */
  private disposed = false;

  constructor(father: KvSceneRoomParent) {
    super(father);
    // Only this field and the two maps can be observed; a view reading roomCloud or inCall is not
    // told when they change.
    makeObservable(this, { inAudioRoom: observable });
  }

  get trtcRoomId(): number {
    const id = this.fatherController.sceneDetail.id;
    return typeof id === 'number' ? id + SCENE_ROOM_BASE : NO_SCENE_ROOM;
  }

  get audioDeviceManager(): TrtcDeviceManager | null {
    return this.roomCloud?.getDeviceManager() ?? null;
  }

  get tpsDevice(): KvSceneDeviceEntity | null {
    return pickRoomCamera(this.fatherController.cameraList);
  }

  /** Replaces the current room camera in the room entry's cameras by `device`. */
  set tpsDevice(device: KvSceneDeviceEntity) {
    // The camera is found by the id of the present pick, not by that of `device`. Without a pick
    // or a list the assignment does nothing.
    const current = this.tpsDevice;
    const cameras = this.fatherController.roomEntry.cameras;
    if (!current || !cameras) return;
    const at = cameras.findIndex((c) => c?.id === current.id);
    if (at < 0) return;
    // The array is changed in place, so the parent has to be told.
    cameras[at] = device;
    this.fatherController.roomEntryChanged();
  }

  /**
   * Computed afresh from the pick on each read: if 12 goes offline while 11 is online, the next
   * read gives "cam-11".
   */
  get tpvTRTCUserId(): string {
    return `cam-${this.tpsDevice?.id ?? -1}`;
  }

  /** Forgets a device's stream address, so that its next drive fetches a fresh one. */
  clearStreamUrl(deviceUid: string): void {
    // An absent address counts as null, so an unknown device gets no entry and no observer is
    // woken for nothing.
    if ((this.streamUrls.get(deviceUid) ?? null) === null) return;
    runInAction(() => this.streamUrls.set(deviceUid, null));
  }

  /**
   * The callers reach this after awaits, where an enclosing MobX action would no longer be in
   * force, so the write gets its own.
   */
  private setInAudioRoom(value: boolean): void {
    runInAction(() => {
      this.inAudioRoom = value;
    });
  }

  async initTRTC(): Promise<void> {
    // The listener hears only later changes, so a call already running has to be read here.
    this.inCall = KvCallAccess.isCalling;
    const cloud = await platform().loadTrtcCloud();
    this.mainTrtcCloud = cloud;
    cloud.registerListener(this.mainRtcListener);
    this.trtcInited = true;
  }

  async joinAudioRoom(): Promise<void> {
    if (this.inAudioRoom || this.disposed) return;
    // Remembered before the first await. After each long wait it is compared again, and a
    // difference means that a leave came in between.
    const generation = this.generation;
    const camera = this.tpsDevice;
    if (camera) runInAction(() => (this.fatherController.selectedDevice = camera));
    if (!this.trtcInited) await this.initTRTC();
    const main = this.mainTrtcCloud;
    // inAudioRoom is checked again because two joins can wait at the same time; the first to
    // finish wins and the other backs out.
    if (!main || generation !== this.generation || this.disposed || this.inAudioRoom) return;
    const cloud = await main.createSubCloud();
    // Left or closed while the sub-cloud was being made: it never enters.
    if (generation !== this.generation || this.disposed || this.inAudioRoom) {
      await main.destroySubCloud(cloud);
      return;
    }
    // From here a leave finds the sub-cloud and destroys it itself, so the later check can simply
    // return.
    this.roomCloud = cloud;
    this.setInAudioRoom(true);
    await cloud.setVideoEncoderParam({
      videoResolution: 112,
      videoResolutionMode: 0,
      videoFps: 20,
      videoBitrate: 1500,
      minVideoBitrate: 900,
      enableAdjustRes: true,
    });
    const devices = cloud.getDeviceManager();
    await devices.setAudioRoute(0);
    await devices.setSystemVolumeType(1);
    await cloud.setAudioCaptureVolume(70);
    await cloud.enableAudioVolumeEvaluation(VOLUME_INTERVAL_MS);
    // Registered before the entry, because the onEnterRoom event is what sets the speaker and the
    // microphone.
    cloud.registerListener(this.audioRoomListener);
    // The settings above each wait, so a leave may have torn this sub-cloud down meanwhile;
    // entering it now would bring the host back into a room already left.
    if (generation !== this.generation || this.roomCloud !== cloud) return;
    await cloud.enterRoom(sceneRoomParams(this.trtcRoomId, TrtcRole.anchor), TRTC_APP_SCENE_LIVE);
  }

  async leaveAudioRoom(): Promise<void> {
    // Comes before the early return: a join that is still waiting has not set inAudioRoom, and the
    // counter is the only thing that stops it.
    this.generation += 1;
    if (!this.inAudioRoom) return;
    const cloud = this.roomCloud;
    if (cloud && this.textureId !== -1) {
      const texture = this.textureId;
      // Cleared before the wait, so that a second leave does not unregister the same texture
      // again.
      this.textureId = -1;
      await cloud.unregisterTexture(texture);
    }
    // State is cleared before the exit is awaited, so microphone and speaker calls made meanwhile
    // return at once and do not reach a sub-cloud on its way out.
    this.setInAudioRoom(false);
    this.roomCloud = null;
    if (!cloud) return;
    cloud.unRegisterListener(this.audioRoomListener);
    await cloud.exitRoom();
    await this.mainTrtcCloud?.destroySubCloud(cloud);
  }

  disPose(): void {
    // Nobody awaits the leave, so its failure is caught and printed here instead of becoming an
    // unhandled rejection.
    void this.leaveAudioRoom().catch((e) => kvPrint(`离开语聊房失败: ${String(e)}`));
    this.disposed = true;
    if (this.trtcInited) this.mainTrtcCloud?.unRegisterListener(this.mainRtcListener);
  }

  /**
   * Does nothing outside the sub-room; the parent's flag is applied again on onEnterRoom.
   */
  async setAudioRoomMic(on: boolean): Promise<void> {
    const cloud = this.roomCloud;
    if (!this.inAudioRoom || !cloud) return;
    await (on ? cloud.startLocalAudio(TRTC_AUDIO_QUALITY_SPEECH) : cloud.stopLocalAudio());
  }

  /** The room camera's own sound is never heard through the sub-room. */
  async setAudioRoomSpeaker(on: boolean): Promise<void> {
    const cloud = this.roomCloud;
    if (!this.inAudioRoom || !cloud) return;
    // The order matters: the room-wide call covers the camera too, so its own mute has to come
    // last.
    await cloud.muteAllRemoteAudio(!on);
    await cloud.muteRemoteAudio(this.tpvTRTCUserId, true);
  }

  switchAudioMode(): void {
    const { audioModel, micOn, speakerOn } = this.fatherController;
    // Only a flag that is on needs action, since one that is off already means silence. The call
    // check guards switching on, not switching off.
    if (audioModel === KvRoomAudioMode.CHAT) {
      if (micOn && !this.inCall) void this.setAudioRoomMic(true);
      if (speakerOn && !this.inCall) void this.setAudioRoomSpeaker(true);
    } else {
      if (micOn) void this.setAudioRoomMic(false);
      if (speakerOn) void this.setAudioRoomSpeaker(false);
    }
  }

  private get isChat(): boolean {
    return this.fatherController.audioModel === KvRoomAudioMode.CHAT;
  }

  private setVideoStatus(userId: string, status: KvRoomVideoStatus): void {
    runInAction(() => this.videoStatus.set(userId, status));
  }

  /**
   * An arrow property, so `this` holds when the cloud calls it and the same function can be
   * unregistered later.
   */
  readonly audioRoomListener: TrtcListener = (event, data) => {
    if (this.disposed) return;
    const cloud = this.roomCloud;
    switch (event) {
      case 'onError': {
        const e = (data ?? {}) as { code?: unknown; msg?: unknown; errCode?: unknown; errMsg?: unknown };
        kvPrint(`发生错误: ${String(e.code ?? e.errCode)} ${String(e.msg ?? e.errMsg)}`);
        return;
      }
      case 'onEnterRoom': {
        const { speakerOn, micOn } = this.fatherController;
        // A call or the DEVICE channel overrides both flags. With CHAT, no call, speaker on and
        // microphone off, the speaker opens and the microphone is stopped.
        const silent = this.inCall || !this.isChat;
        void this.setAudioRoomSpeaker(silent ? false : speakerOn);
        void this.setAudioRoomMic(silent ? false : micOn);
        return;
      }
      case 'onRemoteUserEnterRoom': {
        const userId = userOf(data);
        if (!userId || !cloud) return;
        this.setVideoStatus(userId, KvRoomVideoStatus.loading);
        if (userId === this.tpvTRTCUserId) {
          const camera = this.tpsDevice;
          if (camera) this.tpsDevice = camera.copyWith({ isOnline: true });
          void cloud.muteRemoteAudio(userId, true);
          return;
        }
        // Decided for each newcomer at entry: with the speaker off, player 30003 gives
        // muteRemoteAudio("30003", true).
        const audible = !this.inCall && this.isChat && this.fatherController.speakerOn;
        void cloud.muteRemoteAudio(userId, !audible);
        return;
      }
      case 'onRemoteUserLeaveRoom': {
        const userId = userOf(data);
        if (!this.videoStatus.has(userId)) return;
        if (userId === this.tpvTRTCUserId) {
          const camera = this.tpsDevice;
          if (camera) {
            const copy = camera.copyWith();
            copy.isOnline = false;
            this.tpsDevice = copy;
          }
        }
        this.setVideoStatus(userId, KvRoomVideoStatus.offLine);
        return;
      }
      case 'onUserVideoAvailable': {
        const p = (data ?? {}) as { userId?: unknown; available?: unknown };
        const userId = userOf(p);
        // A late video event must not revive a user who has left.
        if (!this.videoStatus.has(userId) || this.videoStatus.get(userId) === KvRoomVideoStatus.offLine) return;
        this.setVideoStatus(userId, p.available === true ? KvRoomVideoStatus.success : KvRoomVideoStatus.loading);
        return;
      }
      case 'onUserAudioAvailable':
        kvPrint(`------用户音频状态变更 data=${JSON.stringify(data ?? null)}`);
        return;
      case 'onNetworkQuality':
        this.onNetworkQuality(data);
        return;
      case 'onUserVoiceVolume': {
        kvPrint(`------用户音量状态变更 data=${JSON.stringify(data ?? null)}`);
        // Anything but an array becomes an empty list, which is still passed on: it clears the
        // talking marks when nobody speaks.
        const list = (data as { userVolumes?: unknown } | null)?.userVolumes;
        const volumes = (Array.isArray(list) ? list : [])
          .filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v))
          .map((v) => TrtcVolumeEntity.fromJson(v));
        this.fatherController.controlPart.updateUserVolumeState(volumes);
        return;
      }
    }
  };

  private onNetworkQuality(data: unknown): void {
    kvPrint(`当前trtc网络质量 = ${JSON.stringify(data ?? null)}`);
    const map = (data ?? {}) as { localQuality?: { quality?: unknown }; remoteQuality?: unknown };
    const qualities = this.fatherController.controlPart.userNetQuality;
    for (const entry of Array.isArray(map.remoteQuality) ? map.remoteQuality : []) {
      const userId = userOf(entry);
      // Without the check, a user who has not been seen entering would get a quality entry.
      if (!userId || !this.videoStatus.has(userId)) continue;
      runInAction(() => qualities.set(userId, (entry as { quality?: unknown }).quality));
    }
    // A missing quality becomes NaN and keeps the previous label; the remote qualities above are
    // stored by then.
    const local = Number(map.localQuality?.quality);
    if (!Number.isFinite(local)) return;
    const label = netQualityLabel(local);
    runInAction(() => (this.fatherController.netQuality = label));
    void LogFileUtil.i(LOG_TAG, `当前网络质量 = ${label}`);
  }

  /**
   * Listens to the shared cloud, where an entry or exit belongs to a one-to-one call. The parent's
   * flags are only read, so after the call they still tell what to restore.
   */
  readonly mainRtcListener: TrtcListener = (event) => {
    if (this.disposed) return;
    const { micOn, speakerOn } = this.fatherController;
    if (event === 'onEnterRoom') {
      this.inCall = true;
      void ToastUtil.toast(CALL_STARTED_TOAST);
      // In DEVICE the host is silent already, so neither the start nor the end of a call has sound
      // to change.
      if (!this.isChat) return;
      if (micOn) void this.setAudioRoomMic(false);
      if (speakerOn) void this.setAudioRoomSpeaker(false);
    } else if (event === 'onExitRoom') {
      this.inCall = false;
      void ToastUtil.toast(CALL_ENDED_TOAST);
      if (!this.isChat) return;
      if (micOn) void this.setAudioRoomMic(true);
      if (speakerOn) void this.setAudioRoomSpeaker(true);
    }
  };
}
