import {
  memo,
  type PointerEvent,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { KvAppHost } from '../../../../framework/reactive/kv_app_host';
import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { useBackInterceptor, useRoute } from '../../../../framework/reactive/router_view';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { whenIdle } from '../../../../framework/util/idle_task';
import { PathFormat } from '../../../../framework/util/path_format';
import { platform } from '../../../../platform/platform';
import { setStatusBarStyle } from '../../../../platform/status_bar/status_bar';
import { DeleteMsgEvent } from '../../../models/eventBus/delete_msg_event';
import { KvAssetsImage, precacheNetworkImage } from '../../base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../base_ui_kit/kv_spring_button';
import { ToastUtil } from '../../function_tool/toast/toast_util';
import { KvVideoPlayer, VIDEO_START_DELAY_MS } from '../video_player/kv_video_player';
import {
  clampStart,
  dragCloses,
  dragValues,
  type GalleryLists,
  galleryTag,
  heroName,
  indexFromPosition,
  precacheOrder,
  RING_SIZE,
  revoke,
  ringAnchor,
  ringPages,
} from './kv_gallery_logic';
import { flight } from './kv_hero_flight';
import { isVideoItem } from './kv_media_kind';
import { KvGalleryOpener } from './kv_show_image_thumb';
import { ZOOMABLE_PICTURE_BOX, ZoomableImageWidget } from './zoomable_image_widget';
import './kv_show_image_view.css';

export { KvShowImageView, type KvShowImageViewProps } from './kv_show_image_thumb';

export const GALLERY_CLOSE_ICON = 'assets/public/0d7819aa73ee.png';
export const REVOKED_TEXT = '消息被撤回';
const DRAG_SLOP_PX = 10;
/** Pointer events no part of the gallery handles; kept from React's dispatch (see the pager's listeners). */
const QUIET_EVENTS = ['pointerover', 'pointerout', 'gotpointercapture', 'lostpointercapture'] as const;

/** No scroll step for this long: the pager rests. */
const PAGE_REST_MS = 100;

export interface KvShowImagePageViewProps {
  items: readonly string[];
  startIndex?: number;
  reverse?: boolean;
  msgIds?: readonly string[];
  tagList?: readonly string[];
  dialogMode?: boolean;
  videoControlsAtStart?: boolean;
  onControlsVisible?: (visible: boolean) => void;
  onPageChanged?: (index: number) => void;
  /** In dialog mode, where the dialog layer's system Back reaches the gallery. */
  backHook?: { current: (() => void) | null };
  /** In dialog mode, the tag of the gallery's own dialog, which closing dismisses. */
  dialogTag?: string;
}

const GALLERY_DIALOG_TAG = 'KvShowImagePageView';
/** Galleries opened in the dialog layer so far: each dialog has a tag of its own. */
let galleryDialogs = 0;

/** The full-screen gallery of pictures and videos. */
export const KvShowImagePageView = Object.assign(
  // It reads no observables: a plain memo, so a page change is not tracked by a reaction.
  memo(function KvShowImagePageView({
    items: givenItems,
    startIndex = 0,
    reverse = false,
    msgIds: givenIds,
    tagList: givenTags,
    dialogMode = false,
    videoControlsAtStart = true,
    onControlsVisible,
    onPageChanged,
    backHook,
    dialogTag,
  }: KvShowImagePageViewProps) {
    const [lists, setLists] = useState<GalleryLists>(() => ({
      items: [...givenItems],
      msgIds: [...(givenIds ?? [])],
      tags: [...(givenTags ?? [])],
      current: clampStart(startIndex, givenItems.length),
    }));
    const listsRef = useRef(lists);
    listsRef.current = lists;
    // The shown page lives in the ring, not in this view's state: a page change draws only the slots it moves.
    const [ring] = useState(() => new PageRing(lists.current));
    ring.items = lists.items;
    /** The lists with the page shown now. */
    const shownLists = (): GalleryLists => ({ ...listsRef.current, current: ring.current });
    const [drag, setDrag] = useState({ offset: 0, dragging: false });
    const [closing, setClosing] = useState(false);
    const [thumbnails] = useState(() => new StillFrames());
    useEffect(() => () => thumbnails.dispose(), [thumbnails]);
    const pager = useRef<HTMLDivElement>(null);
    const gallery = useRef<HTMLDivElement>(null);
    // The page width, kept by a resize observer: read in every scroll step, it would force a layout there.
    const pageWidth = useRef(0);
    const lastReported = useRef(ring.current);
    const gesture = useRef<{ id: number; x: number; y: number; vertical: boolean | null } | null>(null);
    const closed = useRef(false);
    const route = useRoute();

    // Closing first draws the closing frame (a video's still over its player), then leaves.
    const close = () => {
      if (closed.current) return;
      closed.current = true;
      setClosing(true);
    };
    const leave = () => {
      if (dialogMode) {
        // Its own dialog: a banner or sheet shown since lies above it and would go in its place.
        KvOverlay.dismiss(dialogTag);
        return;
      }
      const { items: shownItems, current, tags: shownTags } = shownLists();
      const name = heroName(galleryTag(shownItems, current, shownTags));
      const thumb = `[data-hero-thumb="${name}"]`;
      const page = pager.current?.querySelector<HTMLElement>(`[data-hero="${name}"]`) ?? null;
      // The flight back needs the thumbnail it lands on; without one the page just goes. The gallery's own
      // route goes at the flight's end: a page opened over it meanwhile (a call) stays.
      const key = route?.key;
      const goes = () =>
        key === undefined || kvNavigator.top?.key === key ? Get.back() : kvNavigator.removeRoute(key);
      flight(document.querySelector(thumb) ? page : null, name, goes, thumb, 'close');
    };
    const leaveRef = useRef(leave);
    leaveRef.current = leave;
    useEffect(() => {
      if (closing) leaveRef.current();
    }, [closing]);
    const closeRef = useRef(close);
    closeRef.current = close;
    const onCloseTap = useCallback(() => closeRef.current(), []);
    // A system Back closes like the close button, so the closing frame is drawn and the picture flies back:
    // on a page through the route's interceptor, in the dialog layer through the dialog's back hook.
    useBackInterceptor(dialogMode ? null : () => closeRef.current());
    useEffect(() => {
      if (!backHook) return;
      backHook.current = () => closeRef.current();
      return () => {
        backHook.current = null;
      };
    }, [backHook]);

    // Opens on the start page.
    // biome-ignore lint/correctness/useExhaustiveDependencies: only the first placement scrolls to the start page
    useLayoutEffect(() => {
      const el = pager.current;
      if (!el) return;
      pageWidth.current = el.clientWidth;
      el.scrollLeft = (reverse ? -1 : 1) * ring.current * el.clientWidth;
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(() => {
        pageWidth.current = el.clientWidth;
      });
      observer.observe(el);
      return () => observer.disconnect();
    }, []);

    useEffect(() => {
      void setStatusBarStyle({ darkIcons: true });
      const ids = listsRef.current.msgIds;
      const cancel =
        ids.length > 0
          ? KvAppHost.current.onEvent(DeleteMsgEvent, (event) => {
              const outcome = revoke({ ...listsRef.current, current: ring.current }, event.msgId);
              if (outcome.kind === 'close') {
                void ToastUtil.toast(REVOKED_TEXT);
                closeRef.current();
              } else if (outcome.kind === 'removed') {
                const el = pager.current;
                const moved = outcome.lists.current !== ring.current;
                // One drawing of the new lists and the slots' pages together.
                ring.items = outcome.lists.items;
                setLists(outcome.lists);
                ring.move(outcome.lists.current);
                ring.rest(outcome.lists.current);
                // The pages before the shown one moved: keep the shown one in view.
                if (el && moved)
                  requestAnimationFrame(() => {
                    el.scrollLeft = (reverse ? -1 : 1) * outcome.lists.current * el.clientWidth;
                  });
              }
            })
          : null;
      return () => {
        void setStatusBarStyle({ darkIcons: true });
        cancel?.();
      };
    }, [reverse, ring]);

    // The pages the ring mounts next are decoded in idle time, so a page swiped to shows its picture at once,
    // without a placeholder, a fade or a new canvas in the frames of the swipe.
    useEffect(() => {
      let live = true;
      let travelled = ring.current;
      const precache = (current: number) => {
        const forward = current >= travelled;
        travelled = current;
        const shownItems = ring.items;
        whenIdle(() => {
          for (const index of precacheOrder(current, forward, shownItems.length)) {
            const item = shownItems[index];
            if (live && item !== undefined && !isVideoItem(item) && PathFormat.isNetwork(item))
              void precacheNetworkImage({ address: item, ...ZOOMABLE_PICTURE_BOX });
          }
        });
      };
      precache(ring.current);
      const stop = ring.onMove(precache);
      return () => {
        live = false;
        stop();
      };
    }, [ring]);

    const pageChanged = useRef(onPageChanged);
    pageChanged.current = onPageChanged;
    // React listens to every scroll and every pointer crossing at its root, in the capture phase, and would run
    // its dispatch for them in each frame of a swipe, though nothing in the gallery handles them: they stop at
    // the window, where every scroll step of the pager reads one position.
    useEffect(() => {
      const el = pager.current;
      const box = gallery.current;
      if (!el || !box) return;
      let last = ring.current;
      let forward = true;
      // A video page gets its player once the pager has rested on it, not in every swipe that passes it.
      let restTimer: ReturnType<typeof setTimeout> | null = null;
      const rest = () => {
        restTimer = null;
        if (ring.rested !== ring.current) startTransition(() => ring.rest(ring.current));
      };
      // A turn (a landscape video in full screen) scrolls the pager to its page at the new width, at times before
      // the observer reports that width: read with the old one, the position fell on another page, which took the
      // playing video away. The query costs no layout; the width is read again at a turn only.
      const landscape = typeof window.matchMedia === 'function' ? window.matchMedia('(orientation: landscape)') : null;
      let measuredLandscape = landscape?.matches;
      const onScroll = () => {
        if (landscape && landscape.matches !== measuredLandscape) {
          measuredLandscape = landscape.matches;
          pageWidth.current = el.clientWidth;
        }
        const width = pageWidth.current;
        if (width === 0) return;
        const position = Math.abs(el.scrollLeft) / width;
        if (position !== last) forward = position > last;
        last = position;
        const current = indexFromPosition(position);
        // The ring turns as a swipe leaves a page, so the page after the next one is mounted and drawn while
        // the next one comes in, not once it has begun to show. That work yields to the scrolling frames.
        const anchor = ringAnchor(position, forward);
        if (current !== ring.current) {
          box.dataset.current = String(current);
          ring.leave();
          startTransition(() => ring.move(current, anchor));
        } else if (anchor !== ring.anchor) {
          startTransition(() => ring.turn(anchor));
        }
        if (restTimer) clearTimeout(restTimer);
        restTimer = setTimeout(rest, PAGE_REST_MS);
        const page = Math.round(position);
        if (page !== lastReported.current) {
          lastReported.current = page;
          pageChanged.current?.(page);
        }
      };
      const onWindowScroll = (e: Event) => {
        if (e.target !== el) return;
        e.stopPropagation();
        onScroll();
      };
      const quiet = (e: Event) => {
        if (e.target instanceof Node && box.contains(e.target)) e.stopPropagation();
      };
      const options = { capture: true, passive: true };
      window.addEventListener('scroll', onWindowScroll, options);
      for (const type of QUIET_EVENTS) window.addEventListener(type, quiet, options);
      return () => {
        if (restTimer) clearTimeout(restTimer);
        window.removeEventListener('scroll', onWindowScroll, options);
        for (const type of QUIET_EVENTS) window.removeEventListener(type, quiet, options);
      };
    }, [ring]);

    const onPointerDown = (e: PointerEvent) => {
      // A second finger makes a pinch of it: a pinch spread upright is no drag to close, and one begun springs back.
      if (!e.isPrimary) {
        const g = gesture.current;
        gesture.current = null;
        if (g?.vertical) setDrag({ offset: 0, dragging: false });
        return;
      }
      const zoomed = (e.target as HTMLElement).closest?.('[data-zoomed="true"]');
      gesture.current = zoomed ? null : { id: e.pointerId, x: e.clientX, y: e.clientY, vertical: null };
    };
    const onPointerMove = (e: PointerEvent) => {
      const g = gesture.current;
      if (!g || g.id !== e.pointerId) return;
      const dx = e.clientX - g.x;
      const dy = e.clientY - g.y;
      if (g.vertical === null) {
        if (Math.hypot(dx, dy) < DRAG_SLOP_PX) return;
        g.vertical = Math.abs(dy) > Math.abs(dx);
        if (!g.vertical) return;
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
      }
      if (!g.vertical) return;
      setDrag({ offset: dy, dragging: true });
    };
    const endDrag = (e: PointerEvent) => {
      const g = gesture.current;
      if (!g || g.id !== e.pointerId) return;
      gesture.current = null;
      if (!g.vertical) return;
      if (dragCloses(e.clientY - g.y)) close();
      else setDrag({ offset: 0, dragging: false });
    };

    const { items, tags } = lists;
    const { opacity, scale } = dragValues(drag.offset);
    const transition = drag.dragging ? '0ms' : '200ms';
    return (
      <div
        ref={gallery}
        className="kv-gallery"
        data-testid="kv-gallery"
        data-current={ring.current}
        data-dragging={drag.dragging ? 'true' : 'false'}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={(e) => {
          // The pager took a horizontal swipe; a vertical drag the system took (a call, the screen going off)
          // springs back, or the page stayed shrunk with the pager refusing every touch.
          const g = gesture.current;
          if (g?.id !== e.pointerId) return;
          gesture.current = null;
          if (g.vertical) setDrag({ offset: 0, dragging: false });
        }}
      >
        <div
          className="kv-gallery-bg"
          style={{ opacity, transition: `opacity ${transition} ease-out` }}
          data-testid="kv-gallery-bg"
        />
        <div
          className="kv-gallery-body"
          data-testid="kv-gallery-body"
          style={{
            transform: `translateY(${drag.offset}px) scale(${scale})`,
            transition: `transform ${transition} ease-out`,
          }}
        >
          <div
            ref={pager}
            className="kv-gallery-pager"
            data-testid="kv-gallery-pager"
            dir={reverse ? 'rtl' : 'ltr'}
            style={{ pointerEvents: drag.dragging ? 'none' : undefined }}
          >
            <PagerSnaps count={items.length} />
            {RING_SLOTS.map((slot) => (
              <GallerySlot
                key={slot}
                ring={ring}
                slot={slot}
                items={items}
                tags={tags}
                reverse={reverse}
                dragging={drag.dragging}
                closing={closing}
                thumbnails={thumbnails}
                videoControlsAtStart={videoControlsAtStart}
                onControlsVisible={onControlsVisible}
              />
            ))}
          </div>
          {!drag.dragging && <GalleryCloseButton onTap={onCloseTap} />}
        </div>
      </div>
    );
  }),
  {
    /** Opens the gallery as a page over the current one. */
    jumpToPage(...args: Parameters<typeof KvGalleryOpener.jumpToPage>): void {
      KvGalleryOpener.jumpToPage(...args);
    },

    /** Opens the gallery in the dialog layer, fading in over 300 ms. */
    showDialog(items: readonly string[], msgIds?: readonly string[], tagList?: readonly string[]): Promise<unknown> {
      const backHook: { current: (() => void) | null } = { current: null };
      let closeDialog: () => void = () => undefined;
      galleryDialogs += 1;
      const tag = `${GALLERY_DIALOG_TAG}_${galleryDialogs}`;
      return KvOverlay.show({
        tag,
        kind: 'dialog',
        maskColor: 'transparent',
        dismissOnMask: false,
        // It belongs to the page it was opened over (the expanded call's): the call ending or shrinking takes
        // that page, and the gallery with it.
        bindPage: true,
        // The gallery closes itself on Back, so its closing frame is drawn before the dialog goes.
        onBack: () => (backHook.current ?? closeDialog)(),
        render: (close) => {
          closeDialog = () => close();
          return (
            <div className="kv-gallery-dialog">
              <KvShowImagePageView
                items={items}
                startIndex={0}
                reverse
                msgIds={msgIds}
                tagList={tagList}
                dialogMode
                backHook={backHook}
                dialogTag={tag}
              />
            </div>
          );
        },
      });
    },
  },
);

/** The close button; a page change does not draw it again. */
const GalleryCloseButton = memo(function GalleryCloseButton({ onTap }: { onTap: () => void }) {
  return (
    <div className="kv-gallery-close">
      <KvSpringTap onTap={onTap} testId="kv-gallery-close">
        <div style={{ padding: `${dp(12)} 0 ${dp(12)} ${dp(12)}`, lineHeight: 0 }}>
          <KvAssetsImage path={GALLERY_CLOSE_ICON} width={24} height={24} tint="#FFFFFF" />
        </div>
      </KvSpringTap>
    </div>
  );
});

/** The empty boxes the pager snaps to, one per item; they never draw again on a page change. */
const PagerSnaps = memo(function PagerSnaps({ count }: { count: number }) {
  return Array.from({ length: count }, (_, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: boxes are interchangeable
    <div key={i} className="kv-gallery-snap" data-testid="kv-gallery-snap" />
  ));
});

interface SlotPage {
  index: number | null;
  shown: boolean;
}

const RING_SLOTS = Array.from({ length: RING_SIZE }, (_, slot) => slot);

/**
 * The shown page and the page each ring slot holds around it. A page change hands each slot its page
 * through the slot's own state, so only the slot given another page (or a video page shown or left) draws.
 */
export class PageRing {
  items: readonly string[] = [];
  /** The page the slots are placed around: the shown one at rest, the one a swipe heads for while it moves. */
  anchor: number;
  /** The page the pager rests on, which alone may hold a player; none while it moves between pages. */
  rested: number | null;
  private readonly slots = new Map<number, (update: (page: SlotPage) => SlotPage) => void>();
  private readonly movers = new Set<(current: number) => void>();

  constructor(public current: number) {
    this.anchor = current;
    this.rested = current;
  }

  pageOf(slot: number): SlotPage {
    const index = ringPages(this.anchor, this.items.length)[slot] ?? null;
    return { index, shown: index !== null && index === this.rested && isVideoItem(this.items[index] ?? '') };
  }

  attach(slot: number, set: (update: (page: SlotPage) => SlotPage) => void): () => void {
    this.slots.set(slot, set);
    this.update(slot, set);
    return () => {
      if (this.slots.get(slot) === set) this.slots.delete(slot);
    };
  }

  /** Told of each page change, after the slots. */
  onMove(listener: (current: number) => void): () => void {
    this.movers.add(listener);
    return () => this.movers.delete(listener);
  }

  /**
   * Takes the player off a video page being left, as an update of its own: the page change's transition can
   * wait behind a swipe's later steps for longer than a player's start delay.
   */
  leave(): void {
    this.rested = null;
    for (const set of this.slots.values()) set((page) => (page.shown ? { index: page.index, shown: false } : page));
  }

  /** The pager rests on `page`: a video there gets its player. */
  rest(page: number): void {
    this.rested = page;
    for (const [slot, set] of this.slots) this.update(slot, set);
  }

  move(current: number, anchor = current): void {
    this.current = current;
    this.turn(anchor);
    for (const listener of this.movers) listener(current);
  }

  /** Places the slots around `anchor`; the shown page stays. */
  turn(anchor: number): void {
    this.anchor = anchor;
    for (const [slot, set] of this.slots) this.update(slot, set);
  }

  private update(slot: number, set: (update: (page: SlotPage) => SlotPage) => void): void {
    const next = this.pageOf(slot);
    set((page) => (page.index === next.index && page.shown === next.shown ? page : next));
  }
}

interface GallerySlotProps extends Omit<GalleryItemProps, 'shown' | 'item'> {
  ring: PageRing;
  slot: number;
  items: readonly string[];
  tags: readonly string[];
  reverse: boolean;
}

/** One ring slot: it draws again only when its page changes, or the lists or the drag do. */
const GallerySlot = memo(function GallerySlot({ ring, slot, items, tags, ...rest }: GallerySlotProps) {
  const [page, setPage] = useState(() => ring.pageOf(slot));
  useLayoutEffect(() => ring.attach(slot, setPage), [ring, slot]);
  if (page.index === null) return null;
  const { index } = page;
  return (
    <GalleryPage
      {...rest}
      item={items[index] ?? ''}
      index={index}
      tag={galleryTag(items, index, tags)}
      // Only a video page draws by it: a picture's slot is not drawn again when the shown page moves.
      shown={page.shown}
    />
  );
});

interface GalleryPageProps extends Omit<GalleryItemProps, 'shown'> {
  index: number;
  tag: string;
  reverse: boolean;
  shown: boolean;
}

/**
 * One slot of the ring of mounted pages, laid over the snap box of its page. When the ring turns, the slot
 * is handed another page and keeps its elements, so only the picture's source changes.
 */
const GalleryPage = memo(function GalleryPage({ index, tag, reverse, shown, ...item }: GalleryPageProps) {
  return (
    <div
      className="kv-gallery-page"
      dir="ltr"
      data-testid="kv-gallery-page"
      data-index={index}
      data-hero={heroName(tag)}
      style={{ transform: `translateX(${(reverse ? -index : index) * 100}%)` }}
    >
      <GalleryItem {...item} shown={shown} />
    </div>
  );
});

interface GalleryItemProps {
  item: string;
  /** A video's player is placed only on the shown page, so one swiped past within its start delay makes none. */
  shown: boolean;
  dragging: boolean;
  closing: boolean;
  thumbnails: StillFrames;
  videoControlsAtStart: boolean;
  onControlsVisible?: (visible: boolean) => void;
}

/** The gallery's still frames by video item; the object URLs it holds go with the gallery. */
export class StillFrames {
  private readonly frames = new Map<string, string>();
  private disposed = false;

  has(item: string): boolean {
    return this.frames.has(item);
  }

  get(item: string): string | undefined {
    return this.frames.get(item);
  }

  set(item: string, frame: string): void {
    if (this.disposed) {
      revokeFrame(frame);
      return;
    }
    const old = this.frames.get(item);
    if (old !== undefined && old !== frame) revokeFrame(old);
    this.frames.set(item, frame);
  }

  dispose(): void {
    this.disposed = true;
    for (const frame of this.frames.values()) revokeFrame(frame);
    this.frames.clear();
  }
}

function revokeFrame(frame: string): void {
  if (frame.startsWith('blob:')) URL.revokeObjectURL(frame);
}

/**
 * The video's first frame. A file on the phone (an own video just sent) goes through an object address, as its
 * player does: the browser's video element reads addresses, and the app's path asked the web server for it.
 */
async function stillOf(item: string): Promise<string | null> {
  if (PathFormat.isNetwork(item)) return platform().videoFrames.frameAt(item, 0);
  const bytes = await platform().fileSystem.readBytes(item);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'video/mp4' }));
  try {
    return await platform().videoFrames.frameAt(url, 0);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Asks for the video's first frame once it is not known; stores it without drawing again. */
function extractStill(item: string, thumbnails: StillFrames): void {
  void stillOf(item)
    .then((frame) => {
      if (frame) thumbnails.set(item, frame);
    })
    .catch((error) => kvPrint(`获取视频缩略图失败: ${String(error)}`));
}

function GalleryItem({
  item,
  shown,
  dragging,
  closing,
  thumbnails,
  videoControlsAtStart,
  onControlsVisible,
}: GalleryItemProps) {
  const video = isVideoItem(item);
  const network = PathFormat.isNetwork(item);
  // Only the shown page needs its still (for dragging and closing), and like its player only once it has
  // stayed: a video page swiped past decodes and encodes no frame during the swipe.
  useEffect(() => {
    if (!video || !shown || thumbnails.has(item)) return;
    const timer = setTimeout(() => extractStill(item, thumbnails), VIDEO_START_DELAY_MS);
    return () => clearTimeout(timer);
  }, [video, shown, item, thumbnails]);
  if (!video)
    return <ZoomableImageWidget item={item} source={network ? 'network' : 'file'} saveOnLongPress={!dragging} />;
  const still = thumbnails.get(item);
  if (!shown) return <div className="kv-gallery-video" data-testid="kv-gallery-video-waiting" />;
  return (
    <div className="kv-gallery-video">
      <KvVideoPlayer
        item={item}
        controls
        systemUi
        fullScreenAtStart={false}
        paused={dragging}
        saveOnLongPress={!dragging}
        controlsAtStart={videoControlsAtStart}
        onControlsVisible={onControlsVisible}
      />
      {(dragging || closing) && still && (
        <img className="kv-gallery-still" src={still} alt="" data-testid="kv-gallery-still" />
      )}
    </div>
  );
}
