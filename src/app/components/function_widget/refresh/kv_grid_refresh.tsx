import { observer } from 'mobx-react-lite';
import { type ReactElement, type ReactNode, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { Virtualizer } from 'virtua';
import { dp, dpPx } from '../../../../framework/reactive/screen_adapt';
import { ShimmerContainer } from '../shimmer/shimmer_container';
import { useFrameSpread } from './kv_frame_spread';
import type { KvPagedList, KvPageLoader } from './kv_paged_list';
import type { KvGridRefreshController } from './kv_refresh_controller';
import {
  chunk,
  KvHeaderBlocks,
  KvRefreshFrame,
  KvSkeleton,
  KvWindowContainer,
  keptRowElements,
  useFixedSizes,
  usePagedList,
} from './kv_refresh_frame';
import { KvRefreshEmptyPage } from './kv_refresh_widget_builder';

export interface KvGridRefreshProps<T> {
  itemBuilder: (item: T, index: number) => ReactNode;
  loader: KvPageLoader<T>;
  pageSize: number;
  cacheKey: string;
  /** The registered record type name the cached items rebuild as. */
  cacheType: string;
  /** What the next first page is of; a stored page of another does not show (see `KvPagedList`). */
  cacheOf?: () => string | null;
  controller: KvGridRefreshController<T>;
  crossAxisCount: number;
  mainAxisSpacing: number;
  crossAxisSpacing: number;
  childAspectRatio: number;
  headerBlocks?: readonly ReactNode[];
  headerView?: ReactNode;
  /** Load more starts when less than this many px are left below; -1 turns it off. */
  preloadDistance?: number;
  scrollRef?: RefObject<HTMLDivElement | null>;
  maxPage?: number;
  placeholderItem?: T;
  /** An item's identity: rows already shown are dropped from later pages (see `KvPagedList`). */
  itemKey?: (item: T) => string | null;
  frameSpread?: boolean;
  testId?: string;
}

/**
 * A grid row's height in px when the grid is `width` px wide: the spacing above it and a cell of the
 * aspect ratio, kept to the layout's 1/64 px steps so that the row measures exactly this.
 */
export function gridRowHeight(
  width: number,
  layout: Pick<
    KvGridRefreshProps<unknown>,
    'crossAxisCount' | 'mainAxisSpacing' | 'crossAxisSpacing' | 'childAspectRatio'
  >,
): number {
  const cols = layout.crossAxisCount;
  const cell = (width - (cols - 1) * dpPx(layout.crossAxisSpacing)) / cols / layout.childAspectRatio;
  return Math.round((dpPx(layout.mainAxisSpacing) + cell) * 64) / 64;
}

function Cell<T>({ props, item, index }: { props: KvGridRefreshProps<T>; item: T; index: number }) {
  const built = useFrameSpread(props.frameSpread ?? false);
  if (built) return <>{props.itemBuilder(item, index)}</>;
  if (props.placeholderItem !== undefined)
    return <KvSkeleton>{props.itemBuilder(props.placeholderItem, 0)}</KvSkeleton>;
  return (
    <ShimmerContainer
      width={Number.POSITIVE_INFINITY}
      height={Number.POSITIVE_INFINITY}
      baseColor="#F7F4FF"
      highlightColor="#FFFFFF"
    />
  );
}

function GridRows<T>({
  props,
  items,
  scrollRef,
  startMargin,
  skeleton,
}: {
  props: KvGridRefreshProps<T>;
  items: readonly T[];
  scrollRef: RefObject<HTMLDivElement | null>;
  startMargin: number;
  skeleton?: boolean;
}) {
  const cols = props.crossAxisCount;
  const rows = chunk(items, cols);
  // Rows of one known height are placed without measuring; a grid not laid out yet measures them.
  const width = skeleton ? 0 : (scrollRef.current?.clientWidth ?? 0);
  const rowHeight = width > 0 ? gridRowHeight(width, props) : undefined;
  const row = (cells: T[], r: number) => (
    <div
      className="kv-row"
      style={{
        display: 'flex',
        gap: dp(props.crossAxisSpacing),
        paddingTop: dp(props.mainAxisSpacing),
        height: rowHeight,
        boxSizing: rowHeight === undefined ? undefined : 'border-box',
      }}
    >
      {Array.from({ length: cols }, (_, c) => {
        const index = r * cols + c;
        const item = cells[c];
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its place in the row
            key={c}
            data-testid={skeleton ? undefined : 'kv-cell'}
            style={
              rowHeight === undefined
                ? { flex: 1, minWidth: 0, aspectRatio: `${props.childAspectRatio}` }
                : { flex: 1, minWidth: 0, height: '100%' }
            }
          >
            {item === undefined ? null : skeleton ? (
              <KvSkeleton>{props.itemBuilder(item, index)}</KvSkeleton>
            ) : (
              <Cell props={props} item={item} index={index} />
            )}
          </div>
        );
      })}
    </div>
  );
  if (skeleton)
    return (
      <div>
        {rows.map((cells, r) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a skeleton row is its place
          <div key={r}>{row(cells, r)}</div>
        ))}
      </div>
    );
  return <WindowRows rows={rows} row={row} scrollRef={scrollRef} startMargin={startMargin} rowHeight={rowHeight} />;
}

/** The windowed rows; a row's element is kept while its cells and the grid's props stay. */
function WindowRows<T>({
  rows,
  row,
  scrollRef,
  startMargin,
  rowHeight,
}: {
  rows: T[][];
  row: (cells: T[], r: number) => ReactElement;
  scrollRef: RefObject<HTMLDivElement | null>;
  startMargin: number;
  rowHeight?: number;
}) {
  const render = useMemo(() => keptRowElements(row), [row]);
  const sizes = useFixedSizes(rows.length, rowHeight);
  return (
    <Virtualizer
      as={KvWindowContainer}
      data={rows}
      scrollRef={scrollRef}
      startMargin={startMargin}
      bufferSize={600}
      {...sizes}
    >
      {render}
    </Virtualizer>
  );
}

/** The paged grid of the browsing lists: its last refreshed page cached, skeletons, loading ahead. */
export const KvGridRefresh = observer(function KvGridRefresh<T>(props: KvGridRefreshProps<T>) {
  const ownScroll = useRef<HTMLDivElement>(null);
  const scrollRef = props.scrollRef ?? ownScroll;
  const head = useRef<HTMLDivElement>(null);
  const [startMargin, setStartMargin] = useState(0);
  const model = usePagedList(
    props.controller,
    {
      loader: props.loader,
      pageSize: props.pageSize,
      refreshCalls: 1,
      cacheKey: props.cacheKey,
      cacheType: props.cacheType,
      cacheOf: props.cacheOf,
      cacheRead: 'every',
      storeAnswer: true,
      refreshShortBy: 'requestSize',
      noMoreCheck: true,
      maxPage: props.maxPage ?? 9999,
      placeholderItem: props.placeholderItem,
      itemKey: props.itemKey,
    },
    { refreshOnStart: true, waitStart: false, dropWhileBusy: true },
  );
  useEffect(() => {
    const el = head.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setStartMargin(el.offsetHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const preload = props.preloadDistance ?? -1;
  // Reading the offsets in the scroll event forces a layout after the window has moved its rows, on every
  // event; once an animation frame, before the frame's own layout, it costs next to nothing.
  const check = useRef({ frame: 0, run: () => {} });
  check.current.run = () => {
    check.current.frame = 0;
    const el = scrollRef.current;
    if (preload === -1 || model.loading || !el) return;
    const left = el.scrollHeight - el.clientHeight - el.scrollTop;
    if (left < preload && model.control.footer === 'idle' && props.controller.items.length > 0)
      void model.loadMore(false);
  };
  useEffect(() => () => cancelAnimationFrame(check.current.frame), []);
  const onScroll = () => {
    if (preload === -1 || check.current.frame !== 0) return;
    check.current.frame = requestAnimationFrame(() => check.current.run());
  };

  const items = props.controller.items.slice();
  const placeholders = model.placeholders;
  return (
    <KvRefreshFrame
      model={model as KvPagedList<unknown>}
      pullUp={items.length > 0}
      scrollRef={scrollRef}
      onScroll={onScroll}
      testId={props.testId}
    >
      <KvHeaderBlocks blocks={[...(props.headerBlocks ?? []), props.headerView]} innerRef={head} />
      {items.length > 0 ? (
        <GridRows props={props} items={items} scrollRef={scrollRef} startMargin={startMargin} />
      ) : (
        <KvRefreshEmptyPage
          firstLoad={model.firstLoad || model.quietReload}
          skeleton={props.placeholderItem !== undefined ? null : undefined}
        />
      )}
      {placeholders.length > 0 && (
        <div data-testid="kv-grid-placeholders" style={{ marginTop: `-${dp(props.mainAxisSpacing)}` }}>
          <GridRows props={props} items={placeholders} scrollRef={scrollRef} startMargin={0} skeleton />
        </div>
      )}
    </KvRefreshFrame>
  );
}) as <T>(props: KvGridRefreshProps<T>) => ReactNode;
