import { action, makeObservable, observable } from 'mobx';

/** What the controller needs of a mounted carousel. */
export interface KvCarouselHandle {
  swipeTo(index: number): void;
  swipeNext(): void;
}

export const CAROUSEL_AUTOPLAY_MS = 3000;

/**
 * Drives a carousel: moves to a page and turns it on by itself while autoplay runs. Autoplay needs both
 * the carousel's consent (`autoPlayAllowed`, e.g. two pages or more) and a start; a touch stops it.
 */
export class KvCarouselController {
  autoPlaying = false;
  private handle: KvCarouselHandle | null = null;
  private allowed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(readonly intervalMs = CAROUSEL_AUTOPLAY_MS) {
    makeObservable<KvCarouselController>(this, {
      autoPlaying: observable,
      startAutoPlay: action,
      stopAutoPlay: action,
    });
  }

  attach(handle: KvCarouselHandle | null): void {
    this.handle = handle;
    this.schedule();
  }

  /** Whether the carousel may turn by itself at all; a carousel of one page never does. */
  set autoPlayAllowed(allowed: boolean) {
    if (allowed === this.allowed) return;
    this.allowed = allowed;
    this.schedule();
  }

  get autoPlayAllowed(): boolean {
    return this.allowed;
  }

  moveTo(index: number): void {
    this.handle?.swipeTo(index);
    // A page shown afresh keeps its full time.
    this.schedule();
  }

  startAutoPlay(): void {
    if (this.disposed) return;
    this.autoPlaying = true;
    this.schedule();
  }

  stopAutoPlay(): void {
    this.autoPlaying = false;
    this.clear();
  }

  /** The page was shown (by the timer or a swipe): the next turn counts from now. */
  onPageShown(): void {
    this.schedule();
  }

  private schedule(): void {
    this.clear();
    if (this.disposed || !this.autoPlaying || !this.allowed || !this.handle) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.handle?.swipeNext();
      this.schedule();
    }, this.intervalMs);
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.disposed = true;
    this.stopAutoPlay();
    this.handle = null;
  }
}
