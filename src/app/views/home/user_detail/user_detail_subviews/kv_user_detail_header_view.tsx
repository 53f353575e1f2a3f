/*
 * Shows a user's album as a pager with the online chip and a row of thumbnails over it. The
 * controller found by the page tag holds the shared state: the pager writes the current index
 * there and the thumbnails read it. A tapped thumbnail goes through the carousel controller to the
 * swiper, and the resulting page change comes back through `onPageChange`. Separately, the root's
 * visibility is reported to `HeaderAutoplay`, which starts and stops the carousel.
 */
import { Swiper, type SwiperRef } from 'antd-mobile';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import {
  KvAssetsImage,
  KvNetworkImage,
  KvPreLoadSizeBeFitImage,
} from '../../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../../components/base_ui_kit/kv_spring_button';
import { KvGalleryOpener } from '../../../../components/function_widget/image_effect/kv_show_image_thumb';
import { ShimmerContainer } from '../../../../components/function_widget/shimmer/shimmer_container';
import { type KvUserDetailController, UserDetailGroup } from '../../../../controllers/home/kv_user_detail_controller';
import type { KvAlbumEntity } from '../../../../models/common/kv_album_entity';
import { KvUserOnlineStatusComponent, OnlineViewType } from '../../../im/components/kv_user_row_components';
import { NoBounceScrollBehavior } from '../user_detail_scroll';
import {
  ALBUM_VIDEO,
  albumPicture,
  galleryOf,
  HeaderAutoplay,
  THUMB_SCROLL_MS,
  thumbScrollTarget,
  thumbSpacing,
} from './kv_user_detail_header_rules';
import { controllerOf } from './user_detail_controller_of';
import './kv_user_detail_sections.css';

const PLAY_MARK = 'assets/public/2239b98374c9.png';
const HEADER_HEIGHT = 384;

/**
 * Swipes, automatic turns and thumbnail taps all end up here. The index is written before the
 * group is announced, so that thumbnails redrawn by the announcement already see the new page.
 */
function onPageChange(c: KvUserDetailController, index: number, mounted: () => boolean): void {
  runInAction(() => (c.currentAlbumIndex = index));
  c.update([UserDetailGroup.albumThumb]);
  c.swiperController.onPageShown();
  // A page change may still arrive while the header is going away. The controller's state above is
  // kept right even then, but the row is no longer scrolled.
  if (!mounted()) return;
  // Pages 3 to 7 give null and leave the row where the user put it.
  const target = thumbScrollTarget(index);
  if (target !== null) c.thumbScrollController.animateTo(target, THUMB_SCROLL_MS);
}

function AlbumPage({ entry, onTap }: { entry: KvAlbumEntity; onTap: (from: HTMLElement | null) => void }) {
  // The page's element is read at the tap and handed to the gallery opener as the place the
  // picture opens from.
  const box = useRef<HTMLDivElement>(null);
  // Empty when the entry lacks the field its type uses, such as a video without a thumbnail; the
  // plain image then takes the place of the preloading one.
  const picture = albumPicture(entry);
  return (
    <KvSpringTap pressScale={false} onTap={() => onTap(box.current)} className="kv-udh-page">
      <div ref={box} className="kv-udh-page-box" data-testid="user-detail-album-page">
        {picture === '' ? (
          <KvNetworkImage address="" width={375} height={HEADER_HEIGHT} fit="cover" />
        ) : (
          <KvPreLoadSizeBeFitImage address={picture} width={375} height={HEADER_HEIGHT} />
        )}
        {entry.type === ALBUM_VIDEO && (
          <span className="kv-udh-play">
            <KvAssetsImage path={PLAY_MARK} width={59} height={59} />
          </span>
        )}
      </div>
    </KvSpringTap>
  );
}

/** The pager: turns by itself from two entries on, and stops for good once the user touches it. */
const AlbumView = observer(function AlbumView({ c, mounted }: { c: KvUserDetailController; mounted: () => boolean }) {
  // Both calls only subscribe: announcing either group redraws the pager.
  void c.updates.watch(UserDetailGroup.albumView);
  void c.updates.watch(UserDetailGroup.headView);
  const swiper = useRef<SwiperRef>(null);
  const album = c.albumList;
  const many = album.length >= 2;
  // Follows the album's length, so autoplay becomes possible once a second entry arrives. Effects
  // of a child run before its parent's, so on mount this and the handle below are set before the
  // header starts watching visibility.
  useEffect(() => {
    c.swiperController.autoPlayAllowed = many;
  }, [c, many]);
  useEffect(() => {
    // The ref is read at each call and not captured, because no swiper exists while the album is
    // empty; a turn asked for then does nothing. The cleanup detaches the handle so the
    // controller, which may outlive this view, does not keep it.
    c.swiperController.attach({
      swipeTo: (i) => swiper.current?.swipeTo(i),
      swipeNext: () => swiper.current?.swipeNext(),
    });
    return () => c.swiperController.attach(null);
  }, [c]);
  // This return must stay below the hooks, which React needs in the same order on each render.
  if (album.length === 0) return <ShimmerContainer width={Number.POSITIVE_INFINITY} height={HEADER_HEIGHT} />;
  const open = (index: number, from: HTMLElement | null) => {
    // The gallery list is reversed, so the index has to be turned with it: a tap on page 0 of 3
    // starts at 2. It belongs together with the `reverse` option; changing one alone would show
    // the wrong order.
    const { items, index: start } = galleryOf(album, index);
    KvGalleryOpener.jumpToPage(items, start, { reverse: true }, from);
  };
  return (
    <div
      className="kv-udh-pager"
      data-testid="user-detail-album"
      data-index={c.currentAlbumIndex}
      onPointerDown={() => c.swiperController.stopAutoPlay()}
    >
      <Swiper
        ref={swiper}
        loop={many}
        autoplay={false}
        indicator={() => null}
        onIndexChange={(i) => onPageChange(c, i, mounted)}
        style={{ height: '100%', '--height': '100%' } as React.CSSProperties}
      >
        {album.map((entry, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an entry is its place in the album
          <Swiper.Item key={i} style={{ height: '100%' }}>
            <AlbumPage entry={entry} onTap={(from) => open(i, from)} />
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
});

const Thumb = observer(function Thumb({
  c,
  entry,
  index,
}: {
  c: KvUserDetailController;
  entry: KvAlbumEntity;
  index: number;
}) {
  // Each position has its own group, so a single thumbnail can be redrawn without the row.
  void c.updates.watch(`thumb_${index}`);
  const selected = index === c.currentAlbumIndex;
  const space = thumbSpacing(index, selected);
  return (
    <KvSpringTap onTap={() => c.swiperController.moveTo(index)} testId={`user-detail-thumb-${index}`}>
      <span
        className="kv-udh-thumb"
        data-selected={selected}
        style={{
          marginLeft: dp(space.left),
          marginRight: dp(space.right),
          borderColor: space.border ? 'rgba(255, 255, 255, 0.9)' : 'transparent',
        }}
      >
        <KvNetworkImage address={albumPicture(entry)} width={40} height={40} radius={4} fit="cover" />
      </span>
    </KvSpringTap>
  );
});

const ThumbRow = observer(function ThumbRow({ c }: { c: KvUserDetailController }) {
  // `onPageChange` announces this group after each page change.
  void c.updates.watch(UserDetailGroup.albumThumb);
  void c.updates.watch(UserDetailGroup.headView);
  const album = c.albumList;
  // Kept stable with `useCallback`, since React calls a ref function with null and then the
  // element again whenever its identity changes; an inline one would detach and reattach the
  // scroll controller on each render. Null also comes when the row goes away.
  const row = useCallback((el: HTMLDivElement | null) => c.thumbScrollController.attach(el), [c]);
  if (album.length === 0) return null;
  return (
    <div
      ref={row}
      className="kv-udh-thumbs"
      data-testid="user-detail-thumbs"
      style={{ width: `calc(100vw - ${dp(20)})`, height: dp(48), ...NoBounceScrollBehavior }}
    >
      {album.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a thumbnail is its place in the album
        <Thumb key={i} c={c} entry={entry} index={i} />
      ))}
    </div>
  );
});

const OnlineChip = observer(function OnlineChip({ c }: { c: KvUserDetailController }) {
  const id = c.userEntity.identityId;
  // Until the record has an id there is no one to show a status for, so a placeholder holds the
  // spot. The explicit checks let an id of 0 through.
  if (id === null || id === undefined) return <ShimmerContainer width={30} height={20} radius={4} />;
  return (
    <span className="kv-udh-online" data-testid="user-detail-online">
      <KvUserOnlineStatusComponent userId={String(id)} viewType={OnlineViewType.text} transparentBackground />
    </span>
  );
});

/**
 * The album at the top of a user's page: the pager over the avatar and the album, its shades, the
 * online chip and the thumbnails. `bottomInset` is the part of the box the page's sheet covers.
 */
export function KvUserDetailHeaderView({ pageTag, bottomInset = 0 }: { pageTag: string; bottomInset?: number }) {
  const c = controllerOf(pageTag);
  const root = useRef<HTMLDivElement>(null);
  // A ref and not state, so that callbacks created in an earlier render read the present value
  // when they run.
  const mountedRef = useRef(true);
  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect runs anew on the same ref when
    // the controller changes.
    mountedRef.current = true;
    const el = root.current;
    if (!c || !el) return;
    const autoplay = new HeaderAutoplay(
      () => c.swiperController.startAutoPlay(),
      () => c.swiperController.stopAutoPlay(),
    );
    let io: IntersectionObserver | null = null;
    // Where the browser offers no such observer nothing is reported, and the header never starts
    // autoplay by itself; swipes and thumbnails still work.
    if (typeof IntersectionObserver !== 'undefined') {
      io = new IntersectionObserver(
        (entries) => {
          // A header that only touches the viewport's edge can count as intersecting with a ratio
          // of 0, which is reported as hidden. Entries come in time order, so the last one
          // decides.
          for (const e of entries) autoplay.report(e.isIntersecting ? e.intersectionRatio : 0);
        },
        { threshold: [0, 0.01, 0.5, 1] },
      );
      // Observing delivers a first entry without any scrolling, which is what starts autoplay for
      // a header visible from the beginning.
      io.observe(el);
    }
    return () => {
      // The flag goes down first so that late page changes leave the row alone. `dispose` cancels
      // only a start still pending, so a carousel already turning has to be stopped separately.
      mountedRef.current = false;
      io?.disconnect();
      autoplay.dispose();
      c.swiperController.stopAutoPlay();
    };
  }, [c]);
  // Comes after the hooks so they also run without a controller; the effect then finds nothing to
  // watch and returns early.
  if (!c) return null;
  const mounted = () => mountedRef.current;
  return (
    <div ref={root} className="kv-udh" data-visibility-key="KvUserDetailHeaderView" data-testid="user-detail-header">
      <AlbumView c={c} mounted={mounted} />
      <div className="kv-udh-over" style={{ bottom: dp(bottomInset) }}>
        <div className="kv-udh-shade-bottom" style={{ height: dp(70) }} />
        <div className="kv-udh-online-slot" style={{ left: dp(10), bottom: dp(60) }}>
          <OnlineChip c={c} />
        </div>
        <div className="kv-udh-thumb-slot" style={{ left: dp(10), bottom: dp(5) }}>
          <ThumbRow c={c} />
        </div>
      </div>
      <div className="kv-udh-shade-top" style={{ height: dp(70) }} />
    </div>
  );
}
