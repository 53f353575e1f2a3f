import { PullToRefresh } from 'antd-mobile';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  Fragment,
  memo,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { CacheSnapshot, CustomContainerComponentProps } from 'virtua';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { useFrameSpread } from './kv_frame_spread';
import { KvPagedList, type KvPagedListOptions } from './kv_paged_list';
import { KV_HEADER_HOLD_MS, type KvRefreshControl } from './kv_refresh_control';
import type { KvGridRefreshController } from './kv_refresh_controller';
import { KV_NO_MORE_TEXT, KvRefreshFooterView, KvRefreshHeaderView } from './kv_refresh_widget_builder';

export interface KvRefreshFrameProps {
  /** The paging the header and footer drive: a list's, or a page's own (its load more may answer the rows it added). */
  model: { control: KvRefreshControl; loadMore: () => Promise<unknown> };
  pullDown?: boolean;
  /** The footer shows and loads more (a list with items and load more on). */
  pullUp: boolean;
  color?: string;
  noMoreText?: string;
  /** The scroll element, for the caller's own position and for the row windows. */
  scrollRef: RefObject<HTMLDivElement | null>;
  onScroll?: () => void;
  testId?: string;
  children: ReactNode;
}

const AnimatedHeader = observer(function AnimatedHeader({
  control,
  color,
}: {
  control: KvRefreshControl;
  color?: string;
}) {
  return (
    <div className="kv-refresh-animated-header" style={{ height: control.animatedRefresh ? dp(60) : 0 }}>
      {control.animatedRefresh && <KvRefreshHeaderView state={control.header} color={color} />}
    </div>
  );
});

const Footer = observer(function Footer({
  control,
  color,
  noMoreText,
  onLoadMore,
  scrollRef,
  visible,
  pullUp,
}: {
  control: KvRefreshControl;
  color?: string;
  noMoreText: string;
  onLoadMore: () => Promise<unknown>;
  scrollRef: RefObject<HTMLDivElement | null>;
  visible: { current: boolean };
  /** Set to the footer's load, for a pull up at the end. */
  pullUp: { current: (() => void) | null };
}) {
  const sentinel = useRef<HTMLDivElement>(null);
  const load = useRef(onLoadMore);
  load.current = onLoadMore;
  useEffect(() => {
    const el = sentinel.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    let live = true;
    let frame = 0;
    const io = new IntersectionObserver(
      (entries) => {
        const seen = entries.some((e) => e.isIntersecting);
        const entering = seen && !visible.current;
        visible.current = seen;
        // Reaching the end loads the next page; a failed one loads again only on the next pull, since the
        // footer also comes back by itself when the failed page's skeletons leave, and would ask at once.
        if (entering && control.footer === 'idle') loadAndFollow();
      },
      { root: scrollRef.current },
    );
    // A page whose rows take its skeletons' place while the user scrolled through them to the end leaves
    // the footer in view, and it never left: watched afresh, it asks for the page after. Not after a page
    // that brought no rows (a feed that never says it has ended), which would ask for empty after empty.
    // A pull up's page, asked for with the footer in view, is followed alike.
    const loadAndFollow = () =>
      void load.current().then((added) => {
        if (live && typeof added === 'number' && added > 0 && control.footer === 'idle') watchAgain();
      });
    pullUp.current = loadAndFollow;
    io.observe(el);
    // The observer tells of changes only: a reload whose rows leave the end in view (fewer than the screen
    // holds, the rest on later pages) would ask for no next page, as the footer never left. Watched afresh
    // once those rows are drawn, it tells where it stands, as at its first showing.
    const watchAgain = () => {
      if (typeof requestAnimationFrame === 'undefined') return;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        visible.current = false;
        io.unobserve(el);
        io.observe(el);
      });
    };
    const stop = reaction(
      () => control.header === 'done',
      (done) => done && watchAgain(),
    );
    return () => {
      live = false;
      if (pullUp.current === loadAndFollow) pullUp.current = null;
      stop();
      cancelAnimationFrame(frame);
      io.disconnect();
    };
  }, [control, scrollRef, visible, pullUp]);
  return (
    <div ref={sentinel}>
      <KvRefreshFooterView state={control.footer} color={color} noMoreText={noMoreText} />
    </div>
  );
});

/** The pull-down header, the load-more footer and the scroll element around a list's body. */
export const KvRefreshFrame = observer(function KvRefreshFrame(props: KvRefreshFrameProps) {
  const { model, color } = props;
  const control = model.control;
  const onLoadMore = () => model.loadMore();
  const footerVisible = useRef(false);
  const pullUpLoad = useRef<(() => void) | null>(null);
  // The pull gesture's touch listeners are not passive, so while they are bound every touch move waits
  // for the main thread before the page may scroll. A pull starts only at the top, so bind them there;
  // a sentinel at the top tells, as reading the scroll offset on scroll would force a layout.
  const [atTop, setAtTop] = useState(true);
  const top = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = top.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => setAtTop(entries[entries.length - 1].isIntersecting), {
      root: props.scrollRef.current,
    });
    io.observe(el);
    return () => io.disconnect();
  }, [props.scrollRef]);
  usePassiveTouchMoves(props.scrollRef);
  useTouchOfRemovedTarget(props.scrollRef);
  const bodyRef = useRef<HTMLDivElement>(null);
  useInnerScrollFirst(bodyRef, props.pullDown !== false && atTop);
  const onTouchEnd = () => {
    // A pull up at the end while the footer shows: try again after a failure.
    if (!props.pullUp || !footerVisible.current) return;
    if (control.footer !== 'idle' && control.footer !== 'failed') return;
    if (pullUpLoad.current) pullUpLoad.current();
    else void onLoadMore();
  };
  const body = (
    <div ref={bodyRef} className="kv-refresh-body">
      <div ref={top} className="kv-refresh-top" />
      <AnimatedHeader control={control} color={color} />
      {props.children}
      {props.pullUp && (
        <Footer
          control={control}
          color={color}
          noMoreText={props.noMoreText ?? KV_NO_MORE_TEXT}
          onLoadMore={onLoadMore}
          scrollRef={props.scrollRef}
          visible={footerVisible}
          pullUp={pullUpLoad}
        />
      )}
    </div>
  );
  return (
    <div
      ref={props.scrollRef}
      className="kv-refresh-scroller"
      data-testid={props.testId}
      onScroll={props.onScroll}
      onTouchEnd={onTouchEnd}
    >
      <PullToRefresh
        disabled={props.pullDown === false || !atTop}
        headHeight={60}
        threshold={60}
        completeDelay={KV_HEADER_HOLD_MS}
        onRefresh={() => control.onRefresh?.() ?? Promise.resolve()}
        renderText={(status) =>
          status === 'refreshing' ? (
            <KvRefreshHeaderView state="refreshing" color={color} />
          ) : status === 'complete' ? (
            <KvRefreshHeaderView state={control.header === 'failed' ? 'failed' : 'done'} color={color} />
          ) : (
            <KvRefreshHeaderView state="pulling" color={color} />
          )
        }
      >
        {body}
      </PullToRefresh>
    </div>
  );
});

/**
 * The pull-to-refresh component binds an empty touch-move listener of its own when it mounts, not
 * passive and never removed, so every touch move over the list waited for the main thread before the
 * page could scroll, far from the top too. Listeners bound without options on its element are bound
 * passive: that one does nothing, and the gesture's own listeners, bound while a pull can start, give
 * their options.
 */
function usePassiveTouchMoves(scrollRef: RefObject<HTMLDivElement | null>): void {
  useLayoutEffect(() => {
    const el = scrollRef.current?.querySelector<HTMLElement>(':scope > .adm-pull-to-refresh');
    if (!el) return;
    const add = el.addEventListener;
    el.addEventListener = function (
      this: HTMLElement,
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: boolean | AddEventListenerOptions,
    ) {
      add.call(this, type, listener, type === 'touchmove' && options === undefined ? { passive: true } : options);
    } as typeof el.addEventListener;
    return () => {
      el.addEventListener = add;
    };
  }, [scrollRef]);
}

/**
 * A touch keeps its first target: a row removed under the finger (re-keyed or moved to another list by an
 * update) gets the rest of the touch with no window above it, where the pull listens,
 * so the list stayed pulled down and its refresh never ran. Such a touch is handed on to the window.
 */
function useTouchOfRemovedTarget(scrollRef: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const start = (e: TouchEvent) => {
      // Once per touch, at its first finger.
      if (e.touches.length > 1) return;
      const target = e.target as Node;
      const pass = (ev: TouchEvent) => {
        if (ev.type !== 'touchmove' && !ev.touches.length)
          for (const k of TOUCH_REST) target.removeEventListener(k, pass as EventListener);
        if (target.isConnected) return;
        const { touches, targetTouches, changedTouches } = ev;
        window.dispatchEvent(Object.assign(new Event(ev.type), { touches, targetTouches, changedTouches }));
      };
      for (const k of TOUCH_REST) target.addEventListener(k, pass as EventListener, { passive: true });
    };
    el.addEventListener('touchstart', start, { capture: true, passive: true });
    return () => el.removeEventListener('touchstart', start, { capture: true });
  }, [scrollRef]);
}
const TOUCH_REST = ['touchmove', 'touchend', 'touchcancel'] as const;

/**
 * A drag that begins in a list inside this one with rows above its view scrolls that list, not the pull.
 * The pull-to-refresh component lets a pull start where every scroller under the finger stands at 0; a list
 * laid out from its end (newest line at its foot) stands at 0 there and goes below 0 towards its start, so a
 * drag down on it to read its older lines pulled and refreshed the page instead. The moves of such a drag
 * are kept from the component, which listens above the body.
 */
function useInnerScrollFirst(bodyRef: RefObject<HTMLDivElement | null>, on: boolean): void {
  useEffect(() => {
    const body = bodyRef.current;
    if (!on || !body) return;
    let inner = false;
    const start = (e: TouchEvent) => {
      if (e.touches.length === 1) inner = scrollsAbove(e.target, body);
    };
    const move = (e: TouchEvent) => {
      if (inner) e.stopPropagation();
    };
    body.addEventListener('touchstart', start, { passive: true });
    body.addEventListener('touchmove', move, { passive: true });
    return () => {
      body.removeEventListener('touchstart', start);
      body.removeEventListener('touchmove', move);
    };
  }, [bodyRef, on]);
}

/** Whether a scroller from `target` up to `root` (not included) has content above its view. */
function scrollsAbove(target: EventTarget | null, root: Element): boolean {
  for (let node = target instanceof Element ? target : null; node && node !== root; node = node.parentElement) {
    const range = node.scrollHeight - node.clientHeight;
    if (range <= 0) continue;
    const style = getComputedStyle(node);
    if (style.overflowY !== 'auto' && style.overflowY !== 'scroll') continue;
    const fromEnd = style.flexDirection === 'column-reverse' && style.display.endsWith('flex');
    if ((fromEnd ? node.scrollTop + range : node.scrollTop) > 0.5) return true;
  }
  return false;
}

/**
 * The paging of a placed list, made once per placed view: after the first frame it subscribes the
 * write-back, refreshes (waited for unless `waitStart` is off) and installs the reload hook; disposal
 * clears the hook and leaves the items with the controller.
 */
export function usePagedList<T>(
  controller: KvGridRefreshController<T>,
  options: KvPagedListOptions<T>,
  start: { refreshOnStart: boolean; waitStart: boolean; dropWhileBusy: boolean },
): KvPagedList<T> {
  const [model] = useState(() => new KvPagedList<T>(controller, options));
  model.setOptions(options);
  const startRef = useRef(start);
  useEffect(() => {
    let gone = false;
    model.startWriteBack();
    const run = async () => {
      const { refreshOnStart, waitStart, dropWhileBusy } = startRef.current;
      if (!waitStart) model.installHook(dropWhileBusy);
      if (refreshOnStart) {
        if (waitStart) model.installStartHook();
        const first = model.refresh();
        if (waitStart) await first;
      }
      if (!gone && waitStart) model.installHook(dropWhileBusy);
    };
    void run();
    return () => {
      gone = true;
      model.dispose();
    };
  }, [model]);
  return model;
}

/** Draws a placeholder item's view as a skeleton. */
export function KvSkeleton({ children }: { children: ReactNode }) {
  return (
    <div className="kv-skeleton" data-testid="kv-skeleton" aria-hidden>
      {children}
    </div>
  );
}

/** The full-width blocks above a list's rows, each in order; measured by the list through `innerRef`. */
export function KvHeaderBlocks({
  blocks,
  innerRef,
}: {
  blocks: readonly ReactNode[];
  innerRef: RefObject<HTMLDivElement | null>;
}) {
  return (
    <div ref={innerRef}>
      {blocks.map((block, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: header blocks are fixed
        <div key={i}>{block}</div>
      ))}
    </div>
  );
}

/**
 * One windowed row. The window builds a new element for every row in view each time it moves, so the
 * row is memoised: only a row that comes into view, or whose item, place or builder changed, is built.
 */
export const KvListRow = memo(function KvListRow({
  item,
  index,
  build,
  spreadHeight,
}: {
  item: unknown;
  index: number;
  build: (item: never, index: number) => ReactNode;
  /** Set: the row shows a blank block this tall at first and is built in a later frame with time left. */
  spreadHeight?: number;
}) {
  const built = useFrameSpread(spreadHeight !== undefined);
  if (!built) return <div className="kv-row" data-testid="kv-row" style={{ height: spreadHeight }} />;
  return (
    <div className="kv-row" data-testid="kv-row">
      {build(item as never, index)}
    </div>
  );
});

/**
 * The window's row container without the pointer-events switch the window sets while it scrolls: on a
 * touch screen nothing hovers, and switching an inherited property restyles every row in view at the
 * start and the end of each flick.
 */
export function KvWindowContainer({ style, children, ref }: CustomContainerComponentProps) {
  const { pointerEvents: _unused, ...rest } = style;
  const own = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    // The rows this commit placed are laid out now, in the time between frames: else the window's offset
    // read at the next scroll event does it, inside the frame that has to be drawn in time.
    void own.current?.offsetTop;
  });
  const setRef = useCallback(
    (el: HTMLDivElement | null) => {
      own.current = el;
      if (typeof ref === 'function') ref(el);
      else if (ref) (ref as { current: HTMLDivElement | null }).current = el;
    },
    [ref],
  );
  return (
    <div ref={setRef} style={rest}>
      {children}
    </div>
  );
}

/**
 * Hands the window the same element for a row while its item stays, so the window's own row wrapper
 * skips it too when the window moves: a scroll frame then re-renders only the rows that came into view.
 */
export function keptRowElements<T>(
  make: (item: T, index: number) => ReactElement,
  same: (kept: T, item: T) => boolean = (kept, item) => kept === item,
) {
  const made = new Map<number, { item: T; element: ReactElement }>();
  return (item: T, index: number): ReactElement => {
    const kept = made.get(index);
    if (kept && same(kept.item, item)) return kept.element;
    const element = make(item, index);
    made.set(index, { item, element });
    return element;
  };
}

/**
 * Rows go to a window in runs of this many, each run one item: a fling then mounts rows in one commit
 * every few frames instead of one or two in nearly every frame, each of which paid a commit's and a
 * layout's fixed cost.
 */
export const ROW_RUN = 4;

/** `items` in runs of `size`, the last one shorter; every run is a new array. */
export function chunk<T>(items: readonly T[], size: number): T[][] {
  const runs: T[][] = [];
  for (let i = 0; i < items.length; i += size) runs.push(items.slice(i, i + size));
  return runs;
}

/** `items` in runs of `ROW_RUN`. */
export function rowRuns<T>(items: readonly T[]): T[][] {
  return chunk(items, ROW_RUN);
}

/**
 * The window's render function for runs: the same element for a run while its rows stay, so the window
 * skips it when it moves; each row is `renderRow`'s, with its index in the whole list.
 */
export function runRenderer<T>(renderRow: (item: T, index: number) => ReactNode) {
  return keptRowElements(
    (run: readonly T[], r: number) => (
      <>
        {run.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a row's place in its run is its index in the list
          <Fragment key={i}>{renderRow(item, r * ROW_RUN + i)}</Fragment>
        ))}
      </>
    ),
    // Every update cuts new runs: a run stays while it holds the same rows.
    sameRows,
  );
}

/** Whether two runs hold the same rows, in order. */
export function sameRows<T>(kept: readonly T[], run: readonly T[]): boolean {
  return kept.length === run.length && kept.every((item, i) => item === run[i]);
}

/**
 * The window's render function for rows built by `build`, the same function while `build` is. With
 * `spreadHeight`, the rows of the first frame drawn are built at once and later ones (those that come
 * into view while scrolling) a few a frame, so that a fling never waits for a dozen rows at once.
 */
export function useRowRenderer<T>(
  build: (item: T, index: number) => ReactNode,
  spreadHeight?: number,
): (item: T, index: number) => ReactElement {
  const [cache] = useState(() => {
    const made = {
      build,
      spreadHeight,
      firstDraw: 'waiting' as 'waiting' | 'drawing' | 'done',
      render: (_item: T, _index: number) => null as unknown as ReactElement,
    };
    made.render = rowRenderer(build, () => spreadOf(made));
    return made;
  });
  cache.spreadHeight = spreadHeight;
  if (cache.build !== build) {
    cache.build = build;
    cache.render = rowRenderer(build, () => spreadOf(cache));
  }
  return cache.render;
}

function spreadOf(made: { spreadHeight?: number; firstDraw: 'waiting' | 'drawing' | 'done' }): number | undefined {
  if (made.spreadHeight === undefined) return undefined;
  if (made.firstDraw === 'waiting') {
    made.firstDraw = 'drawing';
    requestAnimationFrame(() => {
      made.firstDraw = 'done';
    });
  }
  return made.firstDraw === 'done' ? made.spreadHeight : undefined;
}

function rowRenderer<T>(build: (item: T, index: number) => ReactNode, spread: () => number | undefined) {
  return keptRowElements((item: T, index: number) => (
    <KvListRow item={item} index={index} build={build} spreadHeight={spread()} />
  ));
}

/**
 * The window's props for `length` rows all `size` px tall but the last, `lastSize` (none without a size):
 * its size cache filled and the size of rows added later. The window then places and shows each row the
 * frame it mounts, instead of hiding it until its size is measured and drawing the list again in the middle
 * of the frame; a row measured otherwise is still corrected. The window reads the cache when it mounts
 * only, so it is made once per length and sizes.
 */
export function useFixedSizes(
  length: number,
  size: number | undefined,
  lastSize = size,
): { itemSize?: number; cache?: CacheSnapshot } {
  const made = useRef<{ length: number; size: number; last?: number; cache: CacheSnapshot } | null>(null);
  if (size === undefined || !(size > 0)) return {};
  const kept = made.current;
  if (kept && kept.length === length && kept.size === size && kept.last === lastSize)
    return { itemSize: size, cache: kept.cache };
  const sizes = new Array<number>(length).fill(size);
  if (length > 0 && lastSize !== undefined) sizes[length - 1] = lastSize;
  const cache: CacheSnapshot = [sizes, size];
  made.current = { length, size, last: lastSize, cache };
  return { itemSize: size, cache };
}
