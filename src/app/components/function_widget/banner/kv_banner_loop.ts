import { action, makeObservable, observable, observableRef } from 'mobx';
import { KvBannerConfigNavs, type KvBannerConfigNavsBanners } from '../../../models/common/kv_banner_config_entity';

/** Where the carousel goes when a banner's time is up. */
export type KvBannerMove = 'next' | 0;

/** A banner's time on screen; a missing, negative or non-numeric duration counts as 0. */
export function bannerDuration(banner: KvBannerConfigNavsBanners | undefined): number {
  const d = banner?.duration;
  return typeof d === 'number' && Number.isFinite(d) && d > 0 ? d : 0;
}

/** The carousel's clock: one one-shot timer per shown banner, stopped while hidden or removed. */
export class KvBannerLoop {
  config = new KvBannerConfigNavs();
  currentIndex = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private visible = true;

  constructor(private readonly move: (to: KvBannerMove) => void) {
    makeObservable<KvBannerLoop>(this, {
      config: observableRef,
      currentIndex: observable,
      setConfig: action,
      onPageChange: action,
    });
  }

  get bannerChildren(): KvBannerConfigNavsBanners[] {
    return this.config.banners ?? [];
  }

  get isLoop(): boolean {
    return this.config.loop !== false;
  }

  get hasTimer(): boolean {
    return this.timer !== null;
  }

  setConfig(config: KvBannerConfigNavs | null): void {
    this.config = config ?? new KvBannerConfigNavs();
    if (this.currentIndex >= this.bannerChildren.length) this.currentIndex = 0;
    this.startBannerLoop();
  }

  startBannerLoop(): void {
    const banners = this.bannerChildren;
    // The time of the banner shown under the config before goes first: it would move this one's carousel.
    this.cancelBannerLoop();
    if (banners.length < 2 || this.config.autoSwiper === false) return;
    if (this.disposed || !this.visible) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.disposed) return;
      this.move(this.isLoop || this.currentIndex < banners.length - 1 ? 'next' : 0);
    }, bannerDuration(banners[this.currentIndex]));
  }

  cancelBannerLoop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The carousel shows a new page (by the timer or a swipe): that banner's own time starts now. */
  onPageChange(index: number): void {
    this.currentIndex = index;
    this.startBannerLoop();
  }

  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    if (visible) this.startBannerLoop();
    else this.cancelBannerLoop();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelBannerLoop();
  }
}
