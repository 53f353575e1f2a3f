import { lightImpact } from '../../../../platform/haptics/haptics';

/** The part of a media element the live-photo clip drives. */
export interface KvClipPlayer {
  readonly paused: boolean;
  currentTime: number;
  play(): Promise<void> | void;
  pause(): void;
}

export const LIVE_FADE_MS = 200;

/**
 * The motion clip of a live photo: shown and played on a long press or when its page is fully in view,
 * faded back to the still picture and rewound when released, swiped away or ended.
 */
export class KvLivePhotoClip {
  showing = false;
  scrolling = false;
  private fadeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly player: KvClipPlayer,
    private readonly onChange: (showing: boolean) => void,
  ) {}

  showAndPlay(): void {
    if (!this.player.paused) return;
    if (this.fadeTimer) clearTimeout(this.fadeTimer);
    this.fadeTimer = null;
    void lightImpact();
    this.set(true);
    void Promise.resolve(this.player.play()).catch(() => undefined);
  }

  hideAndStop(): void {
    this.set(false);
    if (this.fadeTimer) clearTimeout(this.fadeTimer);
    // The still picture fades back in first.
    this.fadeTimer = setTimeout(() => {
      this.fadeTimer = null;
      this.player.pause();
      this.player.currentTime = 0;
    }, LIVE_FADE_MS);
  }

  /** A visibility report: fully in view starts the clip unless a scroll runs; anything less stops it. */
  visible(fraction: number): void {
    if (fraction >= 1) {
      if (!this.showing && !this.scrolling) this.showAndPlay();
    } else if (this.showing) {
      this.hideAndStop();
    }
  }

  /** The clip ran to its end: rewound, and the still picture shows again. */
  ended(): void {
    this.player.pause();
    this.player.currentTime = 0;
    this.set(false);
  }

  dispose(): void {
    if (this.fadeTimer) clearTimeout(this.fadeTimer);
    this.fadeTimer = null;
    this.player.pause();
  }

  private set(showing: boolean): void {
    if (this.showing === showing) return;
    this.showing = showing;
    this.onChange(showing);
  }
}
