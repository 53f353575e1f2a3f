import msgSound from '../../../../assets/public/b2cafd47c4a8.mp3';
import callSound from '../../../../assets/public/e41d1200ebfa.mp3';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { KvSoundFocus } from '../../../../framework/manager/kv_sound_focus';
import { KvAppLifeCycle } from '../../../../framework/reactive/kv_app_life_cycle';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import type { AlertAudioPlayer } from '../../../../platform/alert/alert_facilities';
import { platform } from '../../../../platform/platform';
import { KvPushManager } from '../../../app_global/third_sdk_manager/kv_push_manager';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvCallAccess } from '../../../models/rtc/kv_call_access';
import { ROUTE_SCENE_PLAY, ROUTE_SCENE_ROOM } from '../../../routes/kv_routes';

export const AlertSoundType = { msg: 'msg', call: 'call' } as const;
export type AlertSoundType = (typeof AlertSoundType)[keyof typeof AlertSoundType];

/** Pause, vibrate, pause, vibrate; repeated from the first vibration. */
export const INCOMING_CALL_PATTERN: readonly number[] = [500, 1000, 500, 2000];
const QUIET_ROUTES = [ROUTE_SCENE_ROOM, ROUTE_SCENE_PLAY];

function userId(): string {
  const session = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
  return String(session?.userEntity.identityId ?? '');
}

/** The one place that rings, beeps or vibrates, deciding from the user's switches and the phone's state. */
export class AlertSoundManager {
  private static _instance: AlertSoundManager | null = null;
  readonly sounds: Readonly<Record<AlertSoundType, string>> = { msg: msgSound, call: callSound };
  private readonly tipPlayer: AlertAudioPlayer;
  private readonly ringPlayer: AlertAudioPlayer;
  isCallAlerting = false;
  isTipPlaying = false;
  /** An incoming ring holds the sound; it does not give way to a player started while it rings. */
  private readonly ringHoldsSound = (): void => {};
  /** Counts the stops: one that lands while a ring reads the phone's ringer or vibrator ends that ring too. */
  private stops = 0;

  private constructor() {
    this.tipPlayer = platform().alert.createPlayer();
    this.ringPlayer = platform().alert.createPlayer();
  }

  static get instance(): AlertSoundManager {
    AlertSoundManager._instance ??= new AlertSoundManager();
    return AlertSoundManager._instance;
  }

  static resetForTests(): void {
    AlertSoundManager._instance = null;
  }

  private switchOn(name: 'IMMessageSound' | 'IMMessageVibration'): boolean {
    return KvStorage.getBool(`${name}${userId()}`, { defValue: true });
  }

  /** Without the notification permission, nothing sounds while the app is in the background. */
  private silencedInBackground(): boolean {
    const foreground = KvAppLifeCycle.current?.isForeground ?? true;
    return !KvPushManager.instance.isNotificationGranted && !foreground;
  }

  async isSoundEnabled(): Promise<boolean> {
    if (!this.switchOn('IMMessageSound')) return false;
    if (this.silencedInBackground()) return false;
    return (await platform().alert.ringer.getRingerMode()) !== 'silent';
  }

  async playTip(): Promise<void> {
    if (this.isTipPlaying) return;
    if (KvOverlay.checkExist('KvRoomFloatComponent')) return;
    const route = Get.currentRoute;
    if (QUIET_ROUTES.some((r) => route.includes(r))) return;
    if (KvCallAccess.isCalling) return;
    // A voice message or greeting being recorded would take the beep in.
    if (platform().voiceRecorder.recording) return;
    if (!(await this.isSoundEnabled())) return;
    this.isTipPlaying = true;
    try {
      await this.tipPlayer.play(this.sounds.msg, { loop: false, volume: 1 });
    } catch (error) {
      kvPrint(`播放提示音失败: ${String(error)}`);
    } finally {
      this.isTipPlaying = false;
    }
  }

  playCallInAudio(): Promise<void> {
    return this._playCallAudio(true);
  }

  playCallOutAudio(): Promise<void> {
    return this._playCallAudio(false);
  }

  private async _playCallAudio(incoming: boolean): Promise<void> {
    if (this.isCallAlerting) return;
    const stops = this.stops;
    const stopped = () => stops !== this.stops;
    // Alerting from the start: a call's end stops only a ring that alerts, and one still reading the phone's
    // ringer or vibrator then would begin after it.
    this.isCallAlerting = true;
    let alerting = false;
    try {
      if (incoming) {
        if (this.silencedInBackground()) return;
        if (this.switchOn('IMMessageVibration')) alerting = await this.vibrateIncomingCall(stopped);
        if (!this.switchOn('IMMessageSound')) return;
      }
      const mode = await platform().alert.ringer.getRingerMode();
      if (stopped() || mode === 'silent' || mode === 'vibrate') return;
      alerting = true;
      // A voice message, voice greeting or video sounding stops, or it would play on under the ring of a video
      // greeting or a room request, which no held call stops.
      if (incoming) KvSoundFocus.take(this.ringHoldsSound);
      // Looping: resolves only when stopped or failed.
      void this.ringPlayer.play(this.sounds.call, { loop: true, volume: 1 }).catch(() => {});
    } catch {
      // A ring that cannot start stays silent.
    } finally {
      if (!alerting && !stopped()) this.isCallAlerting = false;
    }
  }

  stopCallAudio(): void {
    this.stops += 1;
    this.isCallAlerting = false;
    KvSoundFocus.release(this.ringHoldsSound);
    this.ringPlayer.stop();
    void platform()
      .alert.vibrator.cancel()
      .catch(() => {});
  }

  /** Whether the incoming pattern was asked for, and no stop came meanwhile. */
  async vibrateIncomingCall(stopped: () => boolean = () => false): Promise<boolean> {
    if (!(await platform().alert.vibrator.hasVibrator()) || stopped()) return false;
    this.isCallAlerting = true;
    await this.vibrate({ pattern: INCOMING_CALL_PATTERN, repeat: 1 });
    if (!stopped()) return true;
    // Begun after the stop, the pattern would repeat for good.
    void platform()
      .alert.vibrator.cancel()
      .catch(() => {});
    return false;
  }

  async vibrate({
    duration = 500,
    pattern = [],
    repeat = -1,
  }: {
    duration?: number;
    pattern?: readonly number[];
    repeat?: number;
  } = {}): Promise<void> {
    if ((await platform().alert.ringer.getRingerMode()) === 'silent') return;
    await platform().alert.vibrator.vibrate({ duration, pattern, repeat });
  }

  get hasCustomVibrationsSupport(): Promise<boolean> {
    return platform().alert.vibrator.hasCustomVibrationsSupport();
  }
}
