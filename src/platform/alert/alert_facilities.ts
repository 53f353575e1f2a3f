export type RingerMode = 'normal' | 'silent' | 'vibrate';

/** The phone's ringer switch. */
export interface RingerModeSource {
  getRingerMode(): Promise<RingerMode>;
}

/** The vibrator: one duration, or a pattern of alternating pause and vibration repeated from `repeat`. */
export interface Vibrator {
  hasVibrator(): Promise<boolean>;
  hasCustomVibrationsSupport(): Promise<boolean>;
  vibrate(options: { duration: number; pattern: readonly number[]; repeat: number }): Promise<void>;
  cancel(): Promise<void>;
}

/** Plays one asset file, once or looping; `play` resolves when a single playback ends. */
export interface AlertAudioPlayer {
  play(src: string, options: { loop: boolean; volume: number }): Promise<void>;
  stop(): void;
}

export interface AlertFacilities {
  readonly ringer: RingerModeSource;
  readonly vibrator: Vibrator;
  createPlayer(): AlertAudioPlayer;
}

/** A ringer the browser cannot read: it answers what tests (or the default) set. */
export class SettableRingerMode implements RingerModeSource {
  mode: RingerMode = 'normal';

  async getRingerMode(): Promise<RingerMode> {
    return this.mode;
  }
}

/**
 * Vibration through the haptics plugin (its web implementation uses `navigator.vibrate`); a pattern is
 * played step by step with timers, repeating from `repeat` until cancelled. Every request is recorded.
 */
export class HapticsVibrator implements Vibrator {
  readonly requests: { duration: number; pattern: readonly number[]; repeat: number }[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  async hasVibrator(): Promise<boolean> {
    return true;
  }

  async hasCustomVibrationsSupport(): Promise<boolean> {
    return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  }

  private buzz(duration: number): void {
    // The plugin loads with the first buzz, as its own web half does, not with the start.
    void import('@capacitor/haptics').then((m) => m.Haptics.vibrate({ duration })).catch(() => {});
  }

  async vibrate(options: { duration: number; pattern: readonly number[]; repeat: number }): Promise<void> {
    this.requests.push(options);
    await this.cancel();
    const { pattern, repeat } = options;
    if (pattern.length === 0) {
      this.buzz(options.duration);
      return;
    }
    const step = (i: number) => {
      if (i >= pattern.length) {
        if (repeat < 0 || repeat >= pattern.length) return;
        i = repeat;
      }
      const ms = pattern[i] ?? 0;
      // Even positions are pauses, odd ones vibrations.
      if (i % 2 === 1) this.buzz(ms);
      this.timer = setTimeout(() => step(i + 1), ms);
    };
    step(0);
  }

  async cancel(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    // The buzz under way goes too: the ring's 2 s one would go on into the call just answered.
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(0);
  }
}

/** An `HTMLAudioElement` player; where there is none (unit tests) playback ends at once. */
export class HtmlAlertAudioPlayer implements AlertAudioPlayer {
  private audio: HTMLAudioElement | null = null;

  play(src: string, options: { loop: boolean; volume: number }): Promise<void> {
    this.stop();
    if (typeof Audio === 'undefined') return Promise.resolve();
    const audio = new Audio(src);
    audio.loop = options.loop;
    audio.volume = options.volume;
    this.audio = audio;
    return new Promise((resolve, reject) => {
      audio.addEventListener('ended', () => resolve());
      // A pause the system makes (headphones pulled out, an interruption) brings no 'ended'; the playback is
      // over all the same, and a caller waiting for it would wait for good.
      audio.addEventListener('pause', () => resolve());
      audio.addEventListener('error', () => reject(new Error(`cannot play ${src}`)));
      audio.play().catch(reject);
    });
  }

  stop(): void {
    this.audio?.pause();
    this.audio = null;
  }
}

export function createAlertFacilities(): AlertFacilities {
  return {
    ringer: new SettableRingerMode(),
    vibrator: new HapticsVibrator(),
    createPlayer: () => new HtmlAlertAudioPlayer(),
  };
}
