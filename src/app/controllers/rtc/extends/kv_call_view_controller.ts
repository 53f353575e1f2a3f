import { action, makeObservable, observable } from 'mobx';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { TRTC_AUDIO_QUALITY_DEFAULT, type TrtcSubCloud } from '../../../../platform/trtc/trtc_cloud';
import { AlertSoundManager } from '../../../components/function_tool/alert/alert_sound_manager';
import type { KvGiftEntity } from '../../../models/common/kv_gift_entity';
import type { CallEntity } from '../../../models/im/call_entity';
import { IcCallType } from '../../../models/im/ic_call_type';
import type { KvCallViewPort } from './kv_call_parent';

const STREAM_BIG = 0;

/** The device states a call keeps between calls. */
export const CALL_DEVICE_KEYS = {
  video: 'localVideoOpen',
  mic: 'localMicOpen',
  speaker: 'localSpeakerOpen',
  front: 'localIsFront',
} as const;

export interface KvCallViewHost {
  readonly currentCall: CallEntity | null;
  readonly trtcCloud: TrtcSubCloud | null;
  readonly startTime: Date | null;
  readonly serviceController: { startService(): void };
}

/**
 * The call window's state as the call core reads it: the own devices' switches, the peer's picture, the
 * call clock. The window itself comes with the call screen.
 */
export class KvCallViewController implements KvCallViewPort {
  isShowView = false;
  isLocalVideoOpen = true;
  isLocalMicOpen = true;
  isLocalSpeakerOpen = true;
  isLocalFront = true;
  isRemoteVideoOpen = false;
  /** Seconds since the call was answered. */
  callDuration = 0;
  isCallClockRunning = false;
  /** Set by the in-call chat while it is shown. */
  chatScrollController: { scrollToEnd(): void } | null = null;
  private clock: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly host: KvCallViewHost) {
    makeObservable<KvCallViewController, 'tickClock'>(this, {
      isShowView: observable,
      isLocalVideoOpen: observable,
      isLocalMicOpen: observable,
      isRemoteVideoOpen: observable,
      callDuration: observable,
      activeCallView: action,
      releaseCallView: action,
      setRemoteVideoOpen: action,
      tickClock: action,
    });
  }

  private get isVideo(): boolean {
    return IcCallType.fromType(this.host.currentCall?.call?.type) === IcCallType.video;
  }

  /** Shows the call window; with `readStorage` the device switches of the last call come back. */
  activeCallView({ readStorage = false }: { readStorage?: boolean } = {}): void {
    const stored = (key: string) => (readStorage ? KvStorage.getBool(key, { defValue: true }) : true);
    this.isLocalVideoOpen = this.isVideo && stored(CALL_DEVICE_KEYS.video);
    this.isLocalMicOpen = stored(CALL_DEVICE_KEYS.mic);
    this.isLocalSpeakerOpen = stored(CALL_DEVICE_KEYS.speaker);
    this.isLocalFront = stored(CALL_DEVICE_KEYS.front);
    this.isRemoteVideoOpen = false;
    this.callDuration = 0;
    this.isShowView = true;
  }

  releaseCallView(): void {
    if (this.clock) clearInterval(this.clock);
    this.clock = null;
    this.isCallClockRunning = false;
    this.isShowView = false;
    this.isRemoteVideoOpen = false;
    this.callDuration = 0;
  }

  /** The own entry: the camera is shown and its picture is sent unless switched off. */
  selfJoin(): void {
    const cloud = this.host.trtcCloud;
    if (!cloud || !this.isVideo) return;
    void cloud
      .startLocalPreview(this.isLocalFront, null)
      .then(() => cloud.muteLocalVideo(STREAM_BIG, !this.isLocalVideoOpen))
      .catch(() => {});
  }

  /** The peer is here: the microphone starts, muted when switched off. */
  remoteJoin(): void {
    const cloud = this.host.trtcCloud;
    if (!cloud) return;
    void cloud
      .startLocalAudio(TRTC_AUDIO_QUALITY_DEFAULT)
      .then(() => cloud.muteLocalAudio(!this.isLocalMicOpen))
      .catch(() => {});
  }

  setRemoteVideoOpen(open: boolean): void {
    this.isRemoteVideoOpen = open;
  }

  /** On connect: the call clock (once per call), the foreground service, and the ring stops. */
  startTimerWork(): void {
    AlertSoundManager.instance.stopCallAudio();
    if (this.isCallClockRunning) return;
    this.isCallClockRunning = true;
    this.tickClock();
    this.clock = setInterval(() => this.tickClock(), 1000);
    this.host.serviceController.startService();
  }

  private tickClock(): void {
    const start = this.host.startTime?.getTime();
    this.callDuration = start === undefined ? 0 : Math.max(0, Math.floor((Date.now() - start) / 1000));
  }

  /** The controls show again (the screen hides them after a while). */
  resetViewStatus(): void {}

  toBottom(): void {
    const scroll = this.chatScrollController;
    if (!scroll) return;
    requestAnimationFrame(() => scroll.scrollToEnd());
  }
}

/** The gift layer of a call; its animations come with the call screen. */
export class KvCallGiftController {
  readonly gifts: Array<KvGiftEntity> = [];

  addGiftAnim(gift: KvGiftEntity): void {
    this.gifts.push(gift);
  }

  disPos(): void {
    this.gifts.length = 0;
  }
}

/** The foreground service of a call; the notification comes with its own part. */
export class KvCallServiceController {
  isRunning = false;

  startService(): void {
    this.isRunning = true;
  }

  stopService(): void {
    this.isRunning = false;
  }
}
