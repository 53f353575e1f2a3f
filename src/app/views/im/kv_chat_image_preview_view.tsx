import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { kvNavigator } from '../../../framework/reactive/kv_navigator';
import { useRoute } from '../../../framework/reactive/router_view';
import { Get } from '../../../framework/reactive/service_locator';
import { PathFormat } from '../../../framework/util/path_format';
import { KvAppBar } from '../../components/function_widget/bar/kv_app_bar';
import { KvShowImagePageView } from '../../components/function_widget/image_effect/kv_show_image_view';
import { type KvChatImagePreviewArguments, ROUTE_CHAT_IMAGE_PREVIEW, ROUTE_USER_DETAIL } from '../../routes/kv_routes';
import { KvUserPages } from '../../routes/kv_user_pages';

interface Point {
  x: number;
  y: number;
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
  const down = useRef<Point | null>(null);
  const move = useRef<Point | null>(null);
  // The page the gesture started on: the pager turns during the swipe, before the finger lifts.
  const indexAtDown = useRef(0);
  const urls = images.map((e) => PathFormat.txOssPath(e.url ?? ''));
  const onUp = () => {
    // The chat lies under this page; what matters is where the chat was opened from.
    const stack = kvNavigator.stack;
    const own = stack.findIndex((r) => r.key === route?.key);
    const previousRoute = stack[(own >= 0 ? own : stack.length - 1) - 2]?.name ?? '';
    if (
      args &&
      leadsToDetail(down.current, move.current, {
        currentIndex: indexAtDown.current,
        count: images.length,
        previousRoute,
      })
    ) {
      args.controller.animateAlbum(false);
      void KvUserPages.jumpToUserDetail(args.userId, { replaceCurrent: true });
    }
    down.current = null;
    move.current = null;
  };
  return (
    <div
      data-testid="chat-image-preview"
      style={{ position: 'absolute', inset: 0, background: 'transparent' }}
      // Touch events keep coming while the pager scrolls; pointer events stop with a pointercancel there.
      onTouchStart={(e) => {
        const p = e.touches[0];
        if (p) down.current = { x: p.clientX, y: p.clientY };
        indexAtDown.current = state.currentIndex;
      }}
      onTouchMove={(e) => {
        const p = e.touches[0];
        if (p && down.current) move.current = { x: p.clientX, y: p.clientY };
      }}
      onTouchEnd={onUp}
      onTouchCancel={onUp}
      onPointerDown={(e) => {
        if (e.pointerType !== 'mouse') return;
        down.current = { x: e.clientX, y: e.clientY };
        indexAtDown.current = state.currentIndex;
      }}
      onPointerMove={(e) => {
        if (e.pointerType === 'mouse' && down.current) move.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerUp={(e) => {
        if (e.pointerType === 'mouse') onUp();
      }}
    >
      <KvShowImagePageView
        items={urls}
        startIndex={state.currentIndex}
        reverse={false}
        tagList={urls.map((u) => `chat_image_preview_${u}`)}
        dialogMode={false}
        onPageChanged={(index) => state.setIndex(index)}
      />
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <KvAppBar title="" backgroundColor="transparent" onBack={() => Get.back()} />
      </div>
    </div>
  );
});

export default KvChatImagePreviewView;

/** Opens the preview at the picture tapped; the chat stays painted below. */
export function jumpToChatImagePreview(
  images: KvChatImagePreviewArguments['images'],
  controller: KvChatImagePreviewArguments['controller'],
  initialIndex: number,
  userId: string,
): Promise<unknown> {
  return Get.toNamed(ROUTE_CHAT_IMAGE_PREVIEW, { arguments: { images, initialIndex, userId, controller } });
}

Object.assign(KvChatImagePreviewView, { jump: jumpToChatImagePreview });
