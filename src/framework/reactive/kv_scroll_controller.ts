/** Where a scroll view should go: its start, its end, or an offset in pixels. */
export type KvScrollTarget = 'start' | 'end' | number;

/** Drives one scroll view (horizontal or vertical): jumps and linear, timed moves to a target. */
export class KvScrollController {
  private element: HTMLElement | null = null;
  private frame = 0;

  constructor(readonly axis: 'horizontal' | 'vertical' = 'vertical') {}

  attach(element: HTMLElement | null): void {
    if (element === this.element) return;
    this.cancel();
    this.element = element;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    const el = this.element;
    if (!el) return 0;
    return this.axis === 'horizontal' ? el.scrollLeft : el.scrollTop;
  }

  get maxScrollExtent(): number {
    const el = this.element;
    if (!el) return 0;
    return Math.max(
      0,
      this.axis === 'horizontal' ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight,
    );
  }

  private resolve(target: KvScrollTarget): number {
    if (target === 'start') return 0;
    if (target === 'end') return this.maxScrollExtent;
    return Math.min(Math.max(0, target), this.maxScrollExtent);
  }

  private set(value: number): void {
    const el = this.element;
    if (!el) return;
    if (this.axis === 'horizontal') el.scrollLeft = value;
    else el.scrollTop = value;
  }

  jumpTo(target: KvScrollTarget): void {
    this.cancel();
    this.set(this.resolve(target));
  }

  /** Moves linearly to the target over `durationMs`; a new move or a jump replaces a running one. */
  animateTo(target: KvScrollTarget, durationMs: number): void {
    this.cancel();
    const el = this.element;
    if (!el) return;
    const from = this.offset;
    const to = this.resolve(target);
    if (durationMs <= 0 || from === to || typeof requestAnimationFrame === 'undefined') {
      this.set(to);
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      this.set(from + (to - from) * t);
      this.frame = t < 1 ? requestAnimationFrame(step) : 0;
    };
    this.frame = requestAnimationFrame(step);
  }

  private cancel(): void {
    if (this.frame !== 0 && typeof cancelAnimationFrame !== 'undefined') cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  dispose(): void {
    this.cancel();
    this.element = null;
  }
}
