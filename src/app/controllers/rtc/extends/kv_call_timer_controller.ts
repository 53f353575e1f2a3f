import { action, makeObservable, observable } from 'mobx';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { TickSeconds } from '../../../../framework/util/tick_seconds';
import { SettingKey } from '../../../app_global/setting_key';

type Timer = ReturnType<typeof setInterval>;

const CAMERA_CHECK_DEFAULT = 30;
const DARK_DEFAULT = 25;
const CAUTION_DEFAULT = 5;

type CountKey = 'remoteDarkCount' | 'selfDarkCount' | 'cautionCount';
type RunningKey = 'isRemoteDarkRunning' | 'isSelfDarkRunning' | 'isCautionRunning';
type TimerKey = 'remoteDarkTimer' | 'selfDarkTimer' | 'cautionTimer';

interface Countdown {
  stored: number;
  fallback: number;
  get(): number;
  set(count: number): void;
  running(on: boolean): void;
  timer(): Timer | null;
  setTimer(timer: Timer | null): void;
  finish(): void;
}

/**
 * The countdowns by which a call answers the server's content checks: the peer's picture covered (a
 * camera check or a dark screen), the own picture covered, and a caution text. The lengths are server
 * settings read once; 0 turns a countdown off, a missing one falls back (none for the peer's cover).
 */
export class KvCallTimerController {
  readonly storedOpenCameraCheckTime = KvStorage.getInt(SettingKey.storedOpenCameraCheckTime.key);
  readonly storedMuteTime = KvStorage.getInt(SettingKey.callRiskMuteTime.key);
  readonly storedTipTime = KvStorage.getInt(SettingKey.callRiskCautionTime.key);

  remoteDarkTimer: Timer | null = null;
  remoteDarkCount = DARK_DEFAULT;
  isRemoteDarkRunning = false;
  isCameraChecking = false;
  selfDarkTimer: Timer | null = null;
  selfDarkCount = DARK_DEFAULT;
  isSelfDarkRunning = false;
  cautionTimer: Timer | null = null;
  cautionCount = CAUTION_DEFAULT;
  isCautionRunning = false;

  constructor() {
    makeObservable<KvCallTimerController, '_tick'>(this, {
      remoteDarkCount: observable,
      isRemoteDarkRunning: observable,
      isCameraChecking: observable,
      selfDarkCount: observable,
      isSelfDarkRunning: observable,
      isCautionRunning: observable,
      _startTimer: action,
      _resetTimer: action,
      _onTimerFinish: action,
      _startSelfTimer: action,
      _resetSelfTimer: action,
      _onSelfTimerFinish: action,
      _startTipsTimer: action,
      _resetTipsTimer: action,
      _onTipsTimerFinish: action,
      cancelAllTimers: action,
      setCameraChecking: action,
      _tick: action,
    });
  }

  /** One countdown over its three fields of this controller. */
  private countdown(
    stored: number,
    fallback: number,
    keys: { count: CountKey; running: RunningKey; timer: TimerKey },
    finish: () => void,
  ): Countdown {
    return {
      stored,
      fallback,
      get: () => this[keys.count],
      set: (n) => {
        this[keys.count] = n;
      },
      running: (on) => {
        this[keys.running] = on;
      },
      timer: () => this[keys.timer],
      setTimer: (t) => {
        this[keys.timer] = t;
      },
      finish,
    };
  }

  private remote(stored: number, fallback: number): Countdown {
    const keys = { count: 'remoteDarkCount', running: 'isRemoteDarkRunning', timer: 'remoteDarkTimer' } as const;
    return this.countdown(stored, fallback, keys, () => {
      this.isCameraChecking = false;
      this._onTimerFinish();
    });
  }

  private readonly self = this.countdown(
    this.storedMuteTime,
    DARK_DEFAULT,
    { count: 'selfDarkCount', running: 'isSelfDarkRunning', timer: 'selfDarkTimer' },
    () => this._onSelfTimerFinish(),
  );

  private readonly caution = this.countdown(
    this.storedTipTime,
    CAUTION_DEFAULT,
    { count: 'cautionCount', running: 'isCautionRunning', timer: 'cautionTimer' },
    () => this._onTipsTimerFinish(),
  );

  /** N seconds show N … 0 and end one second after 0; a new start always replaces the old timer. */
  private _startGenericTimer(c: Countdown, startActions: Array<() => void> = []): void {
    for (const run of startActions) run();
    const count = c.stored < 0 ? c.fallback : c.stored;
    c.set(count);
    if (count === 0) {
      c.running(false);
      return;
    }
    const old = c.timer();
    if (old) clearInterval(old);
    c.running(true);
    // Counted by the time passed, not the ticks: in the background the ticks stop while the call goes on.
    const ticks = new TickSeconds();
    c.setTimer(setInterval(() => this._tick(c, ticks.take()), 1000));
  }

  private _tick(c: Countdown, seconds: number): void {
    const left = c.get() - seconds;
    if (left < 0) {
      const t = c.timer();
      if (t) clearInterval(t);
      c.setTimer(null);
      c.running(false);
      c.finish();
      return;
    }
    c.set(left);
  }

  /** The shared countdown over the peer's picture: a camera check, or a dark screen on the peer. */
  _startTimer(isCameraCheck: boolean): void {
    if (this.isRemoteDarkRunning && isCameraCheck && this.remoteDarkTimer) {
      clearInterval(this.remoteDarkTimer);
      this.remoteDarkTimer = null;
    }
    // Switched off, nothing starts; a countdown stopped on the way here must not leave the peer covered for good.
    if ((isCameraCheck ? this.storedOpenCameraCheckTime : this.storedMuteTime) < 1) {
      if (this.remoteDarkTimer === null) this.isRemoteDarkRunning = false;
      return;
    }
    if (isCameraCheck) {
      this._startGenericTimer(this.remote(this.storedOpenCameraCheckTime, CAMERA_CHECK_DEFAULT), [
        () => {
          this.isCameraChecking = true;
        },
      ]);
      return;
    }
    this._startGenericTimer(this.remote(this.storedMuteTime, DARK_DEFAULT));
  }

  _resetTimer(): void {
    this.stopCountdown(this.remote(this.storedMuteTime, DARK_DEFAULT), DARK_DEFAULT);
    this._startTimer(false);
  }

  _onTimerFinish(): void {
    this.finishCountdown(this.remote(this.storedMuteTime, DARK_DEFAULT));
  }

  _startSelfTimer(): void {
    this._startGenericTimer(this.self);
  }

  _resetSelfTimer(): void {
    this.stopCountdown(this.self, DARK_DEFAULT);
    this._startSelfTimer();
  }

  _onSelfTimerFinish(): void {
    this.finishCountdown(this.self);
  }

  _startTipsTimer(): void {
    this._startGenericTimer(this.caution);
  }

  _resetTipsTimer(): void {
    this.stopCountdown(this.caution, CAUTION_DEFAULT);
    this._startTipsTimer();
  }

  _onTipsTimerFinish(): void {
    this.finishCountdown(this.caution);
  }

  /** Cancels a countdown's timer and sets its count back to the full length. */
  private stopCountdown(c: Countdown, fallback: number): void {
    const t = c.timer();
    if (t) clearInterval(t);
    c.setTimer(null);
    c.set(c.stored < 0 ? fallback : c.stored);
  }

  private finishCountdown(c: Countdown): void {
    const t = c.timer();
    if (t) clearInterval(t);
    c.setTimer(null);
    c.running(false);
  }

  setCameraChecking(on: boolean): void {
    this.isCameraChecking = on;
  }

  /** Stops all three; the counts keep their values. */
  cancelAllTimers(): void {
    for (const t of [this.remoteDarkTimer, this.selfDarkTimer, this.cautionTimer]) if (t) clearInterval(t);
    this.remoteDarkTimer = null;
    this.selfDarkTimer = null;
    this.cautionTimer = null;
    this.isRemoteDarkRunning = false;
    this.isCameraChecking = false;
    this.isSelfDarkRunning = false;
    this.isCautionRunning = false;
  }
}
