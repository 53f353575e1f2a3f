import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type PointerEvent, type TouchEvent, useRef, useState } from 'react';
import { kvNavigator } from '../../../framework/reactive/kv_navigator';
import { useRoute } from '../../../framework/reactive/router_view';
import { PathFormat } from '../../../framework/util/path_format';
import { KvAppBar } from '../../components/function_widget/bar/kv_app_bar';
import { KvShowImagePageView } from '../../components/function_widget/image_effect/kv_show_image_view';
import { type KvChatImagePreviewArguments, ROUTE_USER_DETAIL } from '../../routes/kv_routes';
import { KvUserPages } from '../../routes/kv_user_pages';
import { jumpToChatImagePreview } from './kv_chat_image_preview_jump';

export interface Point {
  x: number;
  y: number;
}

/** Where a swipe over a pager went down and last moved, and the page it began on. */
export interface PagerSwipe {
  down: Point | null;
  move: Point | null;
  startPage: number;
}

/**
 * The gesture handlers of a pager's page: `onRelease` gets the swipe when it lifts. A finger is read from
 * touch events, which keep coming while the pager scrolls (its pointer ends in a pointercancel there); a
 * mouse from pointer events. The start page is taken at the press: the pager turns before the finger lifts.
 */
export function usePagerSwipe(page: () => number, onRelease: (swipe: PagerSwipe) => void) {
  const swipe = useRef<PagerSwipe>({ down: null, move: null, startPage: 0 });
  const press = (x: number, y: number) => {
    swipe.current = { down: { x, y }, move: null, startPage: page() };
  };
  const drag = (x: number, y: number) => {
    if (swipe.current.down) swipe.current.move = { x, y };
  };
  const lift = () => {
    onRelease(swipe.current);
    swipe.current = { down: null, move: null, startPage: 0 };
  };
  // A finger on a zoomed picture pans it: however far left it goes, it is no swipe on past the picture.
  const onZoomed = (target: EventTarget) => (target as HTMLElement).closest?.('[data-zoomed="true"]') != null;
  const idle = () => {
    swipe.current = { down: null, move: null, startPage: 0 };
  };
  return {
    onTouchStart: (e: TouchEvent) => {
      const p = e.touches[0];
      // A second finger makes a pinch of it, which leads nowhere however far its first finger travels.
      if (e.touches.length > 1 || onZoomed(e.target)) idle();
      else if (p) press(p.clientX, p.clientY);
    },
    onTouchMove: (e: TouchEvent) => {
      const p = e.touches[0];
      if (p) drag(p.clientX, p.clientY);
    },
    onTouchEnd: lift,
    onTouchCancel: lift,
    onPointerDown: (e: PointerEvent) => {
      if (e.pointerType !== 'mouse') return;
      if (onZoomed(e.target)) idle();
      else press(e.clientX, e.clientY);
    },
    onPointerMove: (e: PointerEvent) => {
      if (e.pointerType === 'mouse') drag(e.clientX, e.clientY);
    },
    onPointerUp: (e: PointerEvent) => {
      if (e.pointerType === 'mouse') lift();
    },
  };
}

/** Whether a finished gesture leads on to the peer's page: a leftward swipe past the last picture. */
export function leadsToDetail(
  down: Point | null,
  move: Point | null,
  { currentIndex, count, previousRoute }: { currentIndex: number; count: number; previousRoute: string },
): boolean {
  if (!down || !move) return false;
  const dx = move.x - down.x;
  const dy = move.y - down.y;
  return (
    Math.abs(dx) > Math.abs(dy) && dx < -100 && currentIndex + 1 === count && !previousRoute.includes(ROUTE_USER_DETAIL)
  );
}

class PreviewState {
  currentIndex = 0;
  constructor(initialIndex: number) {
    makeAutoObservable(this);
    this.currentIndex = initialIndex;
  }
  setIndex(index: number): void {
    this.currentIndex = index;
  }
}

/** The peer's avatar and album full-screen, over the chat; swiping on past the last picture opens the peer's page. */
const KvChatImagePreviewView = observer(function KvChatImagePreviewView() {
  const route = useRoute();
  const args = route?.arguments as KvChatImagePreviewArguments | undefined;
  const images = args?.images ?? [];
  const [state] = useState(() => new PreviewState(args?.initialIndex ?? 0));
  const urls = images.map((e) => PathFormat.txOssPath(e.url ?? ''));
  const swipe = usePagerSwipe(
    () => state.currentIndex,
    ({ down, move, startPage }) => {
      // The chat lies under this page; what matters is where the chat was opened from.
      const stack = kvNavigator.stack;
      const own = stack.findIndex((r) => r.key === route?.key);
      const previousRoute = stack[(own >= 0 ? own : stack.length - 1) - 2]?.name ?? '';
      if (args && leadsToDetail(down, move, { currentIndex: startPage, count: images.length, previousRoute })) {
        args.controller.animateAlbum(false);
        void KvUserPages.jumpToUserDetail(args.userId, { replaceCurrent: true });
      }
    },
  );
  return (
    <div
      data-testid="chat-image-preview"
      style={{ position: 'absolute', inset: 0, background: 'transparent' }}
      {...swipe}
    >
      <KvShowImagePageView
        items={urls}
        startIndex={state.currentIndex}
        reverse={false}
        tagList={urls.map((u) => `chat_image_preview_${u}`)}
        dialogMode={false}
        videoControlsAtStart={false}
        onPageChanged={(index) => state.setIndex(index)}
      />
      {/* The gallery's own close button, under the bar, is the back: it draws the closing frame first. The bar
          takes no taps, or it would cover that button with a second, dark back icon of its own. */}
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' }}>
        <KvAppBar title="" backgroundColor="transparent" showBack={false} />
      </div>
    </div>
  );
});

export default KvChatImagePreviewView;

export { jumpToChatImagePreview };

Object.assign(KvChatImagePreviewView, { jump: jumpToChatImagePreview });
