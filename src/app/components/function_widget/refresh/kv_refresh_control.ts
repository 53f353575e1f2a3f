import { action, makeObservable, observable } from 'mobx';

export type KvHeaderState = 'idle' | 'refreshing' | 'done' | 'failed';
export type KvFooterState = 'idle' | 'loading' | 'failed' | 'noMore';

/** How long "刷新成功" or "刷新失败" stays before the header closes. */
export const KV_HEADER_HOLD_MS = 600;
/** How long the header takes to come into view for a reload asked for by code. */
export const KV_HEADER_ANIM_MS = 200;

/**
 * The header and footer states of one paged list: the pull-to-refresh list's own controller has no failed
 * state, so the list drives both from here.
 */
export class KvRefreshControl {
  header: KvHeaderState = 'idle';
  footer: KvFooterState = 'idle';
  /** A reload asked for by code: the list shows its header sliding in instead of a pull. */
  animatedRefresh = false;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  /** Runs the list's refresh; set by the list that owns this control. */
  onRefresh: (() => Promise<void>) | null = null;

  constructor() {
    makeObservable<KvRefreshControl, 'end'>(this, {
      header: observable,
      footer: observable,
      animatedRefresh: observable,
      refreshStarted: action,
      refreshCompleted: action,
      refreshFailed: action,
      loadStarted: action,
      loadComplete: action,
      loadFailed: action,
      loadNoData: action,
      resetFooter: action,
      requestRefresh: action,
      end: action,
    });
  }

  get isRefreshing(): boolean {
    return this.header === 'refreshing';
  }

  get isLoading(): boolean {
    return this.footer === 'loading';
  }

  refreshStarted(): void {
    this.clearHold();
    this.header = 'refreshing';
  }

  refreshCompleted(): void {
    this.end('done');
  }

  refreshFailed(): void {
    this.end('failed');
  }

  loadStarted(): void {
    this.footer = 'loading';
  }

  loadComplete(): void {
    this.footer = 'idle';
  }

  loadFailed(): void {
    this.footer = 'failed';
  }

  loadNoData(): void {
    this.footer = 'noMore';
  }

  resetFooter(): void {
    this.footer = 'idle';
  }

  /** Brings the header into view over 200 ms, then runs the ordinary refresh from it. */
  async requestRefresh(): Promise<void> {
    this.animatedRefresh = true;
    this.refreshStarted();
    await new Promise((r) => setTimeout(r, KV_HEADER_ANIM_MS));
    await this.onRefresh?.();
  }

  dispose(): void {
    this.clearHold();
    this.onRefresh = null;
  }

  private end(state: 'done' | 'failed'): void {
    this.clearHold();
    this.header = state;
    this.holdTimer = setTimeout(
      action(() => {
        this.holdTimer = null;
        this.header = 'idle';
        this.animatedRefresh = false;
      }),
      KV_HEADER_HOLD_MS,
    );
  }

  private clearHold(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }
}
