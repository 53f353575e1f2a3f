import { action, makeObservable, observable } from 'mobx';
import { wakefulNow } from '../../../framework/util/page_hidden';

export const RESEND_SECONDS = 60;

/**
 * The resend countdown of the SMS-code page and of the code button of a form. It counts to an end time rather than ticks, so time spent in
 * the background counts too once `updateDuration` runs on the return. The end time is on the monotonic clock: on the device clock, set
 * back an hour, the count would read an hour more. The time the phone slept meanwhile, which that clock misses, counts as well.
 */
export class KvCodeCountdown {
  remaining = RESEND_SECONDS;
  private endTime: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly now: () => number = wakefulNow) {
    makeObservable<KvCodeCountdown, 'endTime'>(this, {
      remaining: observable,
      endTime: observable,
      startTimer: action,
      updateDuration: action,
      stopTimer: action,
    });
  }

  /** Whether a count is running. */
  get running(): boolean {
    return this.endTime !== null;
  }

  /** The resend link shows while nothing is counting, and in the first second of each count. */
  get canResend(): boolean {
    return this.remaining >= RESEND_SECONDS;
  }

  startTimer(): void {
    this.cancel();
    this.endTime = this.now() + RESEND_SECONDS * 1000;
    this.remaining = RESEND_SECONDS;
    this.timer = setInterval(() => this.updateDuration(), 1000);
  }

  updateDuration(): void {
    if (this.endTime === null) return;
    this.remaining = Math.max(0, Math.ceil((this.endTime - this.now()) / 1000));
    if (this.remaining < 1) this.stopTimer();
  }

  stopTimer(): void {
    this.cancel();
    this.endTime = null;
    this.remaining = RESEND_SECONDS;
  }

  private cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
