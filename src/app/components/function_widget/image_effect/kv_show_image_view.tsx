import { observer } from 'mobx-react-lite';
import {
  memo,
  type PointerEvent,
  startTransition,
  type UIEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { KvAppHost } from '../../../../framework/reactive/kv_app_host';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { PathFormat } from '../../../../framework/util/path_format';
import { platform } from '../../../../platform/platform';
import { setStatusBarStyle } from '../../../../platform/status_bar/status_bar';
import { DeleteMsgEvent } from '../../../models/eventBus/delete_msg_event';
import { type KvShowImagePageArguments, ROUTE_SHOW_IMAGE_PAGE } from '../../../routes/kv_routes';
import { KvAssetsImage, KvFileImage, KvNetworkImage } from '../../base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../base_ui_kit/kv_spring_button';
import { ToastUtil } from '../../function_tool/toast/toast_util';
import { KvVideoPlayer } from '../video_player/kv_video_player';
import {
  clampStart,
  dragCloses,
  dragValues,
  type GalleryLists,
  galleryTag,
  heroName,
  indexFromPosition,
  revoke,
} from './kv_gallery_logic';
import { isVideoItem } from './kv_media_kind';
import { ZoomableImageWidget } from './zoomable_image_widget';
import './kv_show_image_view.css';

export const GALLERY_CLOSE_ICON = 'assets/public/0d7819aa73ee.png';
export const REVOKED_TEXT = '消息被撤回';
const DRAG_SLOP_PX = 10;
/** Pages this far from the shown one are mounted; the rest are empty boxes. */
const MOUNTED_AROUND = 1;

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => Promise<void> | void) => { finished: Promise<void> };
};

const FLIGHT_WAIT_MS = 400;

/** Waits until the new page shows its picture, 400 ms at most (frames do not run while a flight waits). */
async function settled(selector: string): Promise<void> {
  const until = Date.now() + FLIGHT_WAIT_MS;
  while (!document.querySelector(selector) && Date.now() < until) await new Promise((r) => setTimeout(r, 16));
}

/**
 * Runs `update` inside a view transition that flies the element named `from` into `toSelector`'s element;
 * without the API, `update` runs as it is.
 */
function flight(from: HTMLElement | null, name: string, update: () => void, toSelector: string): void {
  const doc = document as ViewTransitionDocument;
  if (!from || typeof doc.startViewTransition !== 'function') {
    update();
    return;
  }
  from.style.viewTransitionName = name;
  let target: HTMLElement | null = null;
  const transition = doc.startViewTransition(async () => {
    from.style.viewTransitionName = '';
    update();
    await settled(toSelector);
    // Named only for the flight: a standing name would cost a style pass on every page change.
    target = document.querySelector<HTMLElement>(`[data-hero="${name}"]`);
    if (target) target.style.viewTransitionName = name;
  });
  void transition.finished
    .catch(() => undefined)
    .then(() => {
      if (target) target.style.viewTransitionName = '';
    });
}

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
}

/** The full-screen gallery of pictures and videos. */
export const KvShowImagePageView = Object.assign(
  observer(function KvShowImagePageView({
    items: givenItems,
    startIndex = 0,
    reverse = false,
    msgIds: givenIds,
    tagList: givenTags,
    dialogMode = false,
    videoControlsAtStart = true,
    onControlsVisible,
    onPageChanged,
  }: KvShowImagePageViewProps) {
    const [lists, setLists] = useState<GalleryLists>(() => ({
      items: [...givenItems],
      msgIds: [...(givenIds ?? [])],
      tags: [...(givenTags ?? [])],
      current: clampStart(startIndex, givenItems.length),
    }));
    const listsRef = useRef(lists);
    listsRef.current = lists;
    const [drag, setDrag] = useState({ offset: 0, dragging: false });
    const [closing, setClosing] = useState(false);
    const thumbnails = useRef(new Map<string, string>());
    const pager = useRef<HTMLDivElement>(null);
    const lastReported = useRef(lists.current);
    const gesture = useRef<{ id: number; x: number; y: number; vertical: boolean | null } | null>(null);
    const closed = useRef(false);

    const close = () => {
      if (closed.current) return;
      closed.current = true;
      setClosing(true);
      if (dialogMode) KvOverlay.dismiss();
      else Get.back();
    };
    const closeRef = useRef(close);
    closeRef.current = close;

    // Opens on the start page.
    // biome-ignore lint/correctness/useExhaustiveDependencies: only the first placement scrolls to the start page
    useLayoutEffect(() => {
      const el = pager.current;
      if (el) el.scrollLeft = (reverse ? -1 : 1) * lists.current * el.clientWidth;
    }, []);

    useEffect(() => {
      void setStatusBarStyle({ darkIcons: true });
      const ids = listsRef.current.msgIds;
      const cancel =
        ids.length > 0
          ? KvAppHost.current.onEvent(DeleteMsgEvent, (event) => {
              const outcome = revoke(listsRef.current, event.msgId);
              if (outcome.kind === 'close') {
                void ToastUtil.toast(REVOKED_TEXT);
                closeRef.current();
              } else if (outcome.kind === 'removed') {
                const el = pager.current;
                setLists(outcome.lists);
                // The pages before the shown one moved: keep the shown one in view.
                if (el && outcome.lists.current !== listsRef.current.current)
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
    }, [reverse]);

    const onScroll = (e: UIEvent<HTMLDivElement>) => {
      const el = e.currentTarget;
      if (el.clientWidth === 0) return;
      const position = Math.abs(el.scrollLeft) / el.clientWidth;
      const current = indexFromPosition(position);
      // A page change may mount a neighbour: that work yields to the scrolling frames.
      if (current !== listsRef.current.current) startTransition(() => setLists((l) => ({ ...l, current })));
      const page = Math.round(position);
      if (page !== lastReported.current) {
        lastReported.current = page;
        onPageChanged?.(page);
      }
    };

    const onPointerDown = (e: PointerEvent) => {
      if (!e.isPrimary) return;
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
        className="kv-gallery"
        data-testid="kv-gallery"
        data-current={lists.current}
        data-dragging={drag.dragging ? 'true' : 'false'}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={(e) => {
          // The pager took a horizontal swipe; a vertical drag holds its pointer and is not cancelled.
          if (gesture.current?.id === e.pointerId && !gesture.current.vertical) gesture.current = null;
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
            onScroll={onScroll}
          >
            {items.map((item, index) => {
              const tag = galleryTag(items, index, tags);
              return (
                <GalleryPage
                  key={tag}
                  item={item}
                  index={index}
                  tag={tag}
                  near={Math.abs(index - lists.current) <= MOUNTED_AROUND}
                  shown={index === lists.current}
                  dragging={drag.dragging}
                  closing={closing}
                  thumbnails={thumbnails.current}
                  videoControlsAtStart={videoControlsAtStart}
                  onControlsVisible={onControlsVisible}
                />
              );
            })}
          </div>
          {!drag.dragging && (
            <div className="kv-gallery-close">
              <KvSpringTap onTap={close} testId="kv-gallery-close">
                <div style={{ padding: `${dp(12)} 0 ${dp(12)} ${dp(12)}`, lineHeight: 0 }}>
                  <KvAssetsImage path={GALLERY_CLOSE_ICON} width={24} height={24} tint="#FFFFFF" />
                </div>
              </KvSpringTap>
            </div>
          )}
        </div>
      </div>
    );
  }),
  {
    /** Opens the gallery as a page over the current one. */
    jumpToPage(
      items: readonly string[],
      index: number,
      {
        msgIds,
        reverse = true,
        tagList,
      }: { msgIds?: readonly string[]; reverse?: boolean; tagList?: readonly string[] } = {},
      from: HTMLElement | null = null,
    ): void {
      const args: KvShowImagePageArguments = {
        items: [...items],
        index,
        msgIds: msgIds ? [...msgIds] : undefined,
        reverse,
        tagList: tagList ? [...tagList] : undefined,
      };
      const name = heroName(galleryTag(args.items, clampStart(index, args.items.length), args.tagList));
      flight(
        from,
        name,
        () => void Get.toNamed(ROUTE_SHOW_IMAGE_PAGE, { arguments: args }),
        `[data-hero="${name}"] img, [data-hero="${name}"] canvas, [data-hero="${name}"] video`,
      );
    },

    /** Opens the gallery in the dialog layer, fading in over 300 ms. */
    showDialog(items: readonly string[], msgIds?: readonly string[], tagList?: readonly string[]): Promise<unknown> {
      return KvOverlay.show({
        kind: 'dialog',
        maskColor: 'transparent',
        dismissOnMask: false,
        render: () => (
          <div className="kv-gallery-dialog">
            <KvShowImagePageView items={items} startIndex={0} reverse msgIds={msgIds} tagList={tagList} dialogMode />
          </div>
        ),
      });
    },
  },
);

interface GalleryPageProps extends Omit<GalleryItemProps, 'shown'> {
  index: number;
  tag: string;
  near: boolean;
  shown: boolean;
}

/** One page of the pager; pages away from the shown one stay empty, and none draws again unless it changes. */
const GalleryPage = memo(function GalleryPage({ index, tag, near, shown, ...item }: GalleryPageProps) {
  return (
    <div
      className="kv-gallery-page"
      dir="ltr"
      data-testid="kv-gallery-page"
      data-index={index}
      data-hero={heroName(tag)}
    >
      {near && <GalleryItem {...item} shown={shown} />}
    </div>
  );
});

interface GalleryItemProps {
  item: string;
  /** A video's player is placed only on the shown page, so one swiped past within its start delay makes none. */
  shown: boolean;
  dragging: boolean;
  closing: boolean;
  thumbnails: Map<string, string>;
  videoControlsAtStart: boolean;
  onControlsVisible?: (visible: boolean) => void;
}

/** Asks for the video's first frame once it is not known; stores it without drawing again. */
function extractStill(item: string, thumbnails: Map<string, string>): void {
  void platform()
    .videoFrames.frameAt(item, 0)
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
  useEffect(() => {
    if (video && !thumbnails.has(item)) extractStill(item, thumbnails);
  }, [video, item, thumbnails]);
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

export interface KvShowImageViewProps {
  items: readonly string[];
  item: string;
  index: number;
  tagList?: readonly string[];
  width?: number;
  height?: number;
}

/** One thumbnail of a list of pictures; a tap opens the gallery at it, flying the picture into its page. */
export function KvShowImageView({ items, item, index, tagList, width, height }: KvShowImageViewProps) {
  const box = useRef<HTMLButtonElement>(null);
  const tag = galleryTag(items, index, tagList);
  return (
    <button
      ref={box}
      type="button"
      className="kv-show-image"
      data-testid="kv-show-image"
      data-hero-thumb={heroName(tag)}
      onClick={() => KvShowImagePageView.jumpToPage(items, index, { reverse: false, tagList }, box.current)}
    >
      {PathFormat.isNetwork(item) ? (
        <KvNetworkImage address={item} width={width} height={height} fit="cover" />
      ) : (
        <KvFileImage path={item} width={width} height={height} fit="cover" />
      )}
    </button>
  );
}
