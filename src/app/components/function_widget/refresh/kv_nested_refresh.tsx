import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Virtualizer } from 'virtua';
import type { KvPagedList, KvPageLoader } from './kv_paged_list';
import type { KvRefreshController } from './kv_refresh_controller';
import { KvHeaderBlocks, KvRefreshFrame, KvWindowContainer, usePagedList, useRowRenderer } from './kv_refresh_frame';
import { KvRefreshEmptyPage } from './kv_refresh_widget_builder';

export interface KvNestedRefreshProps<T> {
  itemBuilder: (item: T, index: number) => ReactNode;
  loader: KvPageLoader<T>;
  /** The blocks above the list; told whether the list has scrolled under them. */
  headerBuilder: (innerScrolled: boolean) => ReactNode[];
  pageSize: number;
  controller: KvRefreshController<T>;
  emptyTopSpace?: number;
  testId?: string;
  /** A block above the header blocks that sticks at `pinnedTop` (CSS) while the list scrolls under it. */
  pinnedHeader?: ReactNode;
  pinnedTop?: string;
  /** Told the scroll position on every scroll. */
  onScrollTop?: (top: number) => void;
}

/** The paged list under header blocks that scroll away above it, in one gesture. */
export const KvNestedRefresh = observer(function KvNestedRefresh<T>(props: KvNestedRefreshProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  const pinned = useRef<HTMLDivElement>(null);
  const [innerScrolled, setInnerScrolled] = useState(false);
  const model = usePagedList(
    props.controller,
    { loader: props.loader, pageSize: props.pageSize, refreshCalls: 1, refreshShortBy: 'pageSize', noMoreCheck: true },
    { refreshOnStart: true, waitStart: true, dropWhileBusy: false },
  );
  // The blocks' heights, kept from a resize observer: reading them in the scroll event or in a render
  // would force a style and layout pass after the window has moved its rows.
  const headHeight = useRef(0);
  const hasPinned = props.pinnedHeader !== undefined;
  const [startMargin, setStartMargin] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a pinned block that comes or goes is observed anew
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      headHeight.current = head.current?.offsetHeight ?? 0;
      setStartMargin(headHeight.current + (pinned.current?.offsetHeight ?? 0));
    });
    if (head.current) ro.observe(head.current);
    if (pinned.current) ro.observe(pinned.current);
    return () => ro.disconnect();
  }, [hasPinned]);
  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    const top = el.scrollTop;
    setInnerScrolled(top >= headHeight.current && headHeight.current > 0);
    props.onScrollTop?.(top);
  };
  const items = props.controller.items.slice();
  const renderRow = useRowRenderer(props.itemBuilder);
  return (
    <KvRefreshFrame
      model={model as KvPagedList<unknown>}
      pullUp={items.length > 0}
      scrollRef={scrollRef}
      onScroll={onScroll}
      testId={props.testId}
    >
      {props.pinnedHeader !== undefined && (
        <div ref={pinned} style={{ position: 'sticky', top: props.pinnedTop ?? 0, zIndex: 1 }}>
          {props.pinnedHeader}
        </div>
      )}
      <KvHeaderBlocks blocks={props.headerBuilder(innerScrolled)} innerRef={head} />
      {items.length > 0 ? (
        <Virtualizer as={KvWindowContainer} data={items} scrollRef={scrollRef} startMargin={startMargin}>
          {renderRow}
        </Virtualizer>
      ) : (
        <KvRefreshEmptyPage firstLoad={model.firstLoad || model.quietReload} topSpace={props.emptyTopSpace} />
      )}
    </KvRefreshFrame>
  );
}) as <T>(props: KvNestedRefreshProps<T>) => ReactNode;
