import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactElement, type ReactNode, type RefObject, useMemo, useRef, useState } from 'react';
import { Virtualizer } from 'virtua';
import { KvFixedWindow } from './kv_fixed_window';
import type { KvPagedList, KvPageLoader } from './kv_paged_list';
import { KvRefreshController } from './kv_refresh_controller';
import {
  KvRefreshFrame,
  KvSkeleton,
  KvWindowContainer,
  ROW_RUN,
  rowRuns,
  runRenderer,
  usePagedList,
  useRowRenderer,
} from './kv_refresh_frame';
import { KV_NO_MORE_TEXT, KvRefreshEmptyPage } from './kv_refresh_widget_builder';

export interface KvRefreshProps<T> {
  itemBuilder: (item: T, index: number) => ReactNode;
  loader: KvPageLoader<T>;
  pageSize: number;
  enablePullDown?: boolean;
  enableLoadMore: boolean;
  refreshOnStart?: boolean;
  noMoreCheckOnLoadMore?: boolean;
  showNoMoreText?: boolean;
  scrollRef?: RefObject<HTMLDivElement | null>;
  controller?: KvRefreshController<T>;
  emptyImageSize?: number;
  emptyTopSpace?: number;
  emptyText?: string;
  emptyImage?: string;
  /** Key of the cached copy; the items rebuild as `cacheType`, a registered record type name. */
  cacheKey?: string;
  cacheType?: string;
  cacheWriteBack?: boolean;
  color?: string;
  placeholderItems?: readonly T[];
  /** An item's identity, for lists whose rows may be removed or added between two pages (see `KvPagedList`). */
  itemKey?: (item: T) => string | null;
  /**
   * The rows' height, when they all have one: rows that come into view while scrolling are then drawn as
   * blank blocks first and built a few a frame, so that a fling keeps its frames.
   */
  frameSpreadHeight?: number;
  /**
   * The rows' height, when they all have one (`frameSpreadHeight` counts as one): the window places
   * them without waiting to measure each.
   */
  rowHeight?: number;
  testId?: string;
}

/** The paged pull-to-refresh list: rows are built only as they come into view. */
export const KvRefresh = observer(function KvRefresh<T>(props: KvRefreshProps<T>) {
  const [controller] = useState(() => props.controller ?? new KvRefreshController<T>());
  const ownScroll = useRef<HTMLDivElement>(null);
  const scrollRef = props.scrollRef ?? ownScroll;
  const model = usePagedList(
    controller,
    {
      loader: props.loader,
      pageSize: props.pageSize,
      refreshCalls: 3,
      cacheKey: props.cacheKey,
      cacheType: props.cacheType,
      cacheRead: 'first',
      writeBack: props.cacheWriteBack ?? false,
      refreshShortBy: 'pageSize',
      noMoreCheck: props.noMoreCheckOnLoadMore ?? true,
      itemKey: props.itemKey,
    },
    { refreshOnStart: props.refreshOnStart ?? true, waitStart: true, dropWhileBusy: false },
  );
  // Only whether there are items: a page appended re-renders the window below, not the pull-to-refresh
  // wrapper around it.
  const [hasItems] = useState(() => computed(() => controller.items.length > 0));
  return (
    <KvRefreshFrame
      model={model as KvPagedList<unknown>}
      pullDown={props.enablePullDown ?? true}
      pullUp={props.enableLoadMore && hasItems.get()}
      color={props.color}
      noMoreText={(props.showNoMoreText ?? true) ? KV_NO_MORE_TEXT : ''}
      scrollRef={scrollRef}
      testId={props.testId}
    >
      <KvRefreshBody<T> {...props} controller={controller} firstLoad={model} scrollRef={scrollRef} />
    </KvRefreshFrame>
  );
}) as <T>(props: KvRefreshProps<T>) => ReactNode;

type KvRefreshBodyProps<T> = KvRefreshProps<T> & {
  controller: KvRefreshController<T>;
  firstLoad: { readonly firstLoad: boolean; readonly quietReload: boolean };
  scrollRef: RefObject<HTMLDivElement | null>;
};

/** The rows' window, or the empty page: the part of the list that follows its items. */
const KvRefreshBody = observer(function KvRefreshBody<T>(props: KvRefreshBodyProps<T>) {
  const { controller, itemBuilder, scrollRef } = props;
  const items = controller.items.slice();
  const renderRow = useRowRenderer(itemBuilder, props.frameSpreadHeight);
  const rowHeight = props.rowHeight ?? props.frameSpreadHeight;
  if (items.length > 0)
    return rowHeight !== undefined && rowHeight > 0 ? (
      <RowRuns items={items} renderRow={renderRow} rowHeight={rowHeight} scrollRef={scrollRef} />
    ) : (
      <Virtualizer as={KvWindowContainer} data={items} scrollRef={scrollRef} bufferSize={400}>
        {renderRow}
      </Virtualizer>
    );
  return (
    <KvRefreshEmptyPage
      firstLoad={props.firstLoad.firstLoad || props.firstLoad.quietReload}
      topSpace={props.emptyTopSpace}
      image={props.emptyImage}
      imageSize={props.emptyImageSize}
      text={props.emptyText}
      color={props.color}
      skeleton={
        props.placeholderItems && props.placeholderItems.length > 0
          ? props.placeholderItems.map((item, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity
              <KvSkeleton key={i}>{itemBuilder(item, i)}</KvSkeleton>
            ))
          : undefined
      }
    />
  );
}) as <T>(props: KvRefreshBodyProps<T>) => ReactNode;

/**
 * Rows of one height, windowed in runs (`rowRuns`) by the fixed-height window, which renders only when a
 * run comes or goes. A run keeps elements of its own: list rows hold their own item's state, and rows
 * built a few a frame would otherwise all be built again in the commit that hands a run new rows.
 */
function RowRuns<T>({
  items,
  renderRow,
  rowHeight,
  scrollRef,
}: {
  items: readonly T[];
  renderRow: (item: T, index: number) => ReactElement;
  rowHeight: number;
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const runs = useMemo(() => rowRuns(items), [items]);
  const renderRun = useMemo(() => runRenderer(renderRow), [renderRow]);
  return (
    <KvFixedWindow
      items={runs}
      size={rowHeight * ROW_RUN}
      lastSize={rowHeight * (runs[runs.length - 1]?.length ?? ROW_RUN)}
      scrollRef={scrollRef}
      reuse={false}
      render={renderRun}
    />
  );
}
