import type { JsonMap } from '../../../generated/json/base/json_convert_content';
import { F, jsonRecord, recordElem } from '../../../generated/json/base/json_field';

/** One banner: an image with a link, or a video. */
export class KvBannerConfigNavsBanners extends jsonRecord('KvBannerConfigNavsBanners', {
  duration: F.int(),
  image: F.string(),
  video: F.string(),
  videoAutoPlay: F.bool(),
  loop: F.bool(),
  initMute: F.bool(),
  url: F.string(),
}) {}

/** The banners of one slot ("home", "homeList", "scene", "anchor"). */
export class KvBannerConfigNavs extends jsonRecord('KvBannerConfigNavs', {
  type: F.string(),
  tabs: F.list('int'),
  loop: F.bool(),
  autoSwiper: F.bool(),
  banners: F.list(recordElem(() => KvBannerConfigNavsBanners)),
}) {
  /** Without `tabs` the slot shows on every tab. */
  showsOnTab(index: number): boolean {
    return this.tabs === null || this.tabs.includes(index);
  }

  /** Pages wrap around; needs at least two banners, and `loop` absent counts as on. */
  get wraps(): boolean {
    return this.loop !== false && (this.banners?.length ?? 0) >= 2;
  }

  /** Banners advance by themselves; needs at least two, and `autoSwiper` absent counts as on. */
  get autoAdvances(): boolean {
    return this.autoSwiper !== false && (this.banners?.length ?? 0) >= 2;
  }
}

/** The app's banners, the "banner_config" setting. */
export class KvBannerConfigEntity extends jsonRecord('KvBannerConfigEntity', {
  navs: F.list(recordElem(() => KvBannerConfigNavs)),
}) {
  /** The first slot entry of the given type. */
  navFor(type: string): KvBannerConfigNavs | null {
    return this.navs?.find((n) => n.type === type) ?? null;
  }
}

export const $KvBannerConfigNavsBannersFromJson = (json: JsonMap) => KvBannerConfigNavsBanners.fromJson(json);
export const $KvBannerConfigNavsBannersToJson = (e: KvBannerConfigNavsBanners) => e.toJson();
export const $KvBannerConfigNavsFromJson = (json: JsonMap) => KvBannerConfigNavs.fromJson(json);
export const $KvBannerConfigNavsToJson = (e: KvBannerConfigNavs) => e.toJson();
export const $KvBannerConfigEntityFromJson = (json: JsonMap) => KvBannerConfigEntity.fromJson(json);
export const $KvBannerConfigEntityToJson = (e: KvBannerConfigEntity) => e.toJson();
