import { Swiper, type SwiperRef } from 'antd-mobile';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Component, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { retryingLazy } from '../../../../framework/reactive/retrying_lazy';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import type { KvBannerConfigNavs, KvBannerConfigNavsBanners } from '../../../models/common/kv_banner_config_entity';
import { sizeCss } from '../../base_ui_kit/kv_edge_insets';
import { KvNetworkImage } from '../../base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../base_ui_kit/kv_spring_button';
import { loadForTap } from '../../function_tool/toast/load_for_tap';
import type { KvBetterPreVideoPlayerProps } from '../video_player/kv_better_pre_video_player';
import { KvBannerLoop } from './kv_banner_loop';

/**
 * Opens a tapped banner's link. Its handler (the in-app web page, sharing, payments) loads with the first tap,
 * not with the pages that show banners.
 */
async function openBannerLink(url: string): Promise<void> {
  const rich = await loadForTap(() => import('../../function_tool/rich_text/rich_text_processor'));
  await rich?.RichTextProcessor.routeProcess(url);
}

// A video banner's player loads with the first one drawn (again with the next one after a failed load).
const bannerPlayer = retryingLazy<KvBetterPreVideoPlayerProps>(() =>
  import('../video_player/kv_better_pre_video_player').then((m) => ({ default: m.KvBetterPreVideoPlayer })),
);

/** A player that failed to load leaves its banner empty: the banners around it and the page go on. */
class PlayerFailed extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export interface KvBannerViewProps {
  type: string;
  /** The tab index of the hosting page; 0 where it has no tabs. */
  index: number;
  /** Design pixels; 130 by default; infinite fills the parent (a grid's cell). */
  height?: number;
}

const VISIBLE_FRACTION = 0.8;

function positionConfig(type: string): KvBannerConfigNavs | null | undefined {
  const session = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
  const settings = session?.settings;
  switch (type) {
    case 'home':
      return settings?.homeBannerConfig ?? null;
    case 'homeList':
      return settings?.homeListBannerConfig ?? null;
    case 'scene':
      return settings?.sceneBannerConfig ?? null;
    case 'anchor':
      return settings?.anchorBannerConfig ?? null;
    default:
      return undefined;
  }
}

function BannerPage({ banner, height }: { banner: KvBannerConfigNavsBanners; height: number }) {
  const radius = dp(5);
  if (banner.video) {
    const Player = bannerPlayer();
    return (
      <div style={{ width: '100%', height: '100%', borderRadius: radius, overflow: 'hidden' }}>
        <PlayerFailed>
          <Suspense fallback={null}>
            <Player
              item={banner.video}
              autoplay={banner.videoAutoPlay === true}
              looping={banner.loop === true}
              muted={banner.initMute === true}
              controlsAtStart={false}
              controls
              fit="contain"
            />
          </Suspense>
        </PlayerFailed>
      </div>
    );
  }
  const url = banner.url ?? '';
  return (
    <KvSpringTap
      pressScale
      style={{ display: 'block', width: '100%', height: '100%' }}
      onTap={() => {
        if (url) void openBannerLink(url);
      }}
    >
      {/* The box's height: without one the picture stands at its own pixel height, not the banner's. */}
      <KvNetworkImage
        address={banner.image ?? ''}
        width={Number.POSITIVE_INFINITY}
        height={height}
        fit="fitWidth"
        radius={5}
      />
    </KvSpringTap>
  );
}

/** The server-configured banner carousel of one position. */
export const KvBannerView = observer(function KvBannerView({ type, index, height = 130 }: KvBannerViewProps) {
  const swiper = useRef<SwiperRef>(null);
  const box = useRef<HTMLDivElement>(null);
  const [loop] = useState(
    () =>
      new KvBannerLoop((to) => {
        if (to === 'next') swiper.current?.swipeNext();
        else swiper.current?.swipeTo(0);
      }),
  );

  useEffect(() => {
    const load = () => {
      const config = positionConfig(type);
      // An unknown type keeps what it has.
      if (config === undefined) loop.startBannerLoop();
      else loop.setConfig(config);
    };
    load();
    const session = Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
    const stop = session ? reaction(() => session.settings.bannerConfigEntity, load) : () => {};
    return stop;
  }, [type, loop]);

  useEffect(() => () => loop.dispose(), [loop]);

  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) loop.setVisible(e.intersectionRatio > VISIBLE_FRACTION);
      },
      { threshold: [0, VISIBLE_FRACTION, 0.81, 1] },
    );
    io.observe(el);
    return () => io.disconnect();
  });

  const banners = loop.bannerChildren;
  const tabs = loop.config.tabs;
  if (banners.length === 0 || (tabs && !tabs.includes(index))) return null;
  const many = banners.length >= 2;
  return (
    <div
      ref={box}
      data-banner-key={`banner${type}_${index}`}
      style={{ position: 'relative', width: '100%', height: sizeCss(height), borderRadius: dp(5), overflow: 'hidden' }}
    >
      <Swiper
        ref={swiper}
        loop={loop.isLoop && many}
        autoplay={false}
        indicator={() => null}
        onIndexChange={(i) => loop.onPageChange(i)}
        style={{ height: '100%' }}
      >
        {banners.map((banner, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: banners have no identity of their own
          <Swiper.Item key={i} style={{ height: '100%' }}>
            <BannerPage banner={banner} height={height} />
          </Swiper.Item>
        ))}
      </Swiper>
      {many && (
        <div style={{ position: 'absolute', bottom: 0, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
          {banners.map((_, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per position
              key={i}
              data-testid="banner-dot"
              data-current={i === loop.currentIndex}
              style={{
                width: dp(6),
                height: dp(6),
                margin: `${dp(3)} ${dp(2)}`,
                borderRadius: '50%',
                background: i === loop.currentIndex ? '#fff' : 'rgba(255,255,255,0.6)',
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
});
