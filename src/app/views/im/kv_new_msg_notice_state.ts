import { action, makeObservable, observable, observableRef } from 'mobx';

/** How long a banner nobody touches stays. */
export const NOTICE_SHOW_MS = 3000;
/** The slide-out's full length. */
export const NOTICE_SLIDE_MS = 600;
/** A released drag beyond this (logical px, after the third) slides the banner out. */
const DISMISS_DRAG = 20;
/** Finger movement beyond this makes a drag of the touch, not a tap. */
const TAP_SLOP = 18;

export interface Offset {
  x: number;
  y: number;
}

const ZERO: Offset = { x: 0, y: 0 };

/**
 * The banner's own state: the drag that follows a third of the finger, the 600 ms slide-out or spring-back,
 * and the three-second close, which yields to a slide-out under way (that one closes the banner itself).
 */
export class KvNewMsgNoticeState {
  dragOffset: Offset = ZERO;
  dismissing = false;
  /** 0 at rest, 1 fully slid out; the card shrinks and fades with it. */
  value = 0;
  /** The slide-out's path, in fractions of the screen. */
  slide: { from: Offset; to: Offset } = { from: ZERO, to: ZERO };
  /** The length of the animation now running, for the view's transition; 0 while none runs. */
  animationMs = 0;
  autoDismissTimer: ReturnType<typeof setInterval> | null = null;
  private animationTimer: ReturnType<typeof setTimeout> | null = null;
  private moved = 0;
  private disposed = false;

  constructor(
    private readonly close: () => void,
    private readonly screen: () => { width: number; height: number },
  ) {
    makeObservable<KvNewMsgNoticeState, 'animate'>(this, {
      dragOffset: observableRef,
      dismissing: observable,
      value: observable,
      slide: observableRef,
      animationMs: observable,
      pointerDown: action,
      pointerMove: action,
      handleDismiss: action,
      animate: action,
    });
  }

  /** Whether the slide-out or spring-back is running. */
  get isAnimating(): boolean {
    return this.animationTimer !== null;
  }

  /** True when the last touch moved too far to count as a tap. */
  get wasDragged(): boolean {
    return this.moved > TAP_SLOP;
  }

  initState(): void {
    this.armAutoDismiss();
  }

  private armAutoDismiss(): void {
    this.autoDismissTimer = setInterval(() => {
      this.cancelAutoDismiss();
      if (!this.isAnimating) this.close();
    }, NOTICE_SHOW_MS);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelAutoDismiss();
    if (this.animationTimer !== null) clearTimeout(this.animationTimer);
    this.animationTimer = null;
  }

  private cancelAutoDismiss(): void {
    if (this.autoDismissTimer !== null) clearInterval(this.autoDismissTimer);
    this.autoDismissTimer = null;
  }

  pointerDown(): void {
    // A touch during the slide-out does not call it back.
    if (this.dismissing) return;
    this.dragOffset = ZERO;
    this.value = 0;
    this.moved = 0;
  }

  pointerMove(dx: number, dy: number): void {
    if (this.dismissing) return;
    this.moved += Math.hypot(dx, dy);
    const next = { x: this.dragOffset.x + dx / 3, y: this.dragOffset.y + dy / 3 };
    this.dragOffset = next;
    this.value = Math.max(clamp01(Math.abs(next.x) / 100), clamp01(Math.abs(next.y) / 100));
    this.animationMs = 0;
  }

  pointerUp(): void {
    if (this.dismissing) return;
    const { x, y } = this.dragOffset;
    if (Math.abs(x) > DISMISS_DRAG || Math.abs(y) > DISMISS_DRAG) {
      this.handleDismiss();
      return;
    }
    // A tick that fell during the spring-back closed nothing; the banner still has to go by itself.
    this.animate(0, () => {
      if (this.autoDismissTimer === null) this.armAutoDismiss();
    });
    action(() => {
      this.dragOffset = ZERO;
    })();
  }

  /** Slides the banner out (up for an upward swipe, else sideways by the drag) and then closes it; once. */
  handleDismiss(): void {
    if (this.dismissing) return;
    this.dismissing = true;
    // The slide-out closes the banner; nothing else does any more.
    this.cancelAutoDismiss();
    const { x, y } = this.dragOffset;
    const { width, height } = this.screen();
    const to = y < -DISMISS_DRAG && Math.abs(y) > Math.abs(x) ? { x: 0, y: -1.5 } : { x: x > 0 ? 1.5 : -1.5, y: 0 };
    this.slide = { from: { x: width > 0 ? x / width : 0, y: height > 0 ? y / height : 0 }, to };
    this.animate(1, () => this.close());
  }

  /** Runs `value` to `target` linearly over its share of 600 ms, then `done`. */
  private animate(target: number, done: () => void): void {
    if (this.animationTimer !== null) clearTimeout(this.animationTimer);
    const ms = Math.round(NOTICE_SLIDE_MS * Math.abs(target - this.value));
    this.animationMs = ms;
    this.value = target;
    this.animationTimer = setTimeout(() => {
      this.animationTimer = null;
      action(() => {
        this.animationMs = 0;
      })();
      if (!this.disposed) done();
    }, ms);
  }

  /** Where the card is drawn, in logical px. */
  offset(): Offset {
    if (!this.dismissing) return this.dragOffset;
    const { width, height } = this.screen();
    return { x: this.slide.to.x * width, y: this.slide.to.y * height };
  }
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}
