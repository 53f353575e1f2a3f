import { memo, type ReactElement, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import './kv_refresh.css';

/** The items `[first, last]` within `buffer` px of the view; `[0, -1]` for none. */
export function fixedRange(
  count: number,
  size: number,
  offset: number,
  view: number,
  buffer: number,
): readonly [number, number] {
  if (count <= 0 || !(size > 0)) return [0, -1];
  const at = (px: number) => Math.max(0, Math.min(count - 1, Math.floor(px / size)));
  return [at(offset - buffer), at(offset + view + buffer)];
}

/**
 * Keeps `setRange` at the items near `scroller`'s view; its stop, or nothing without a scroller. The view's
 * height is read when it changes, never on a scroll step.
 */
function followScroll(
  scroller: HTMLElement | null,
  { count, size, startMargin, buffer }: { count: number; size: number; startMargin: number; buffer: number },
  shown: { current: readonly [number, number] },
  setRange: (range: readonly [number, number]) => void,
): (() => void) | undefined {
  if (!scroller) return undefined;
  let view = scroller.clientHeight;
  const update = () => {
    const next = fixedRange(count, size, scroller.scrollTop - startMargin, view, buffer);
    const cur = shown.current;
    // Compared here: a state update, even to the same range, would call the render again.
    if (cur[0] === next[0] && cur[1] === next[1]) return;
    shown.current = next;
    setRange(next);
  };
  update();
  scroller.addEventListener('scroll', update, { passive: true });
  const ro =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver(() => {
          view = scroller.clientHeight;
          update();
        });
  ro?.observe(scroller);
  return () => {
    scroller.removeEventListener('scroll', update);
    ro?.disconnect();
  };
}

/**
 * The top of `box` in `scrollRef`'s content, read again whenever `watched` (or, for `'parent'`, the box's
 * parent) changes size, never while scrolling; 0 while `active` is false or before the first read.
 */
export function useScrollerOffset(
  scrollRef: RefObject<HTMLElement | null>,
  box: RefObject<HTMLElement | null>,
  watched: RefObject<HTMLElement | null> | 'parent',
  active = true,
): number {
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    const el = box.current;
    const target = watched === 'parent' ? el?.parentElement : watched.current;
    if (!active || !el || !target || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      const scroller = scrollRef.current;
      if (!scroller) return;
      const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setOffset(Math.max(0, Math.round(top)));
    });
    ro.observe(target);
    return () => ro.disconnect();
  }, [scrollRef, box, watched, active]);
  return offset;
}

const Item = memo(function Item({ top, children }: { top: number; children: ReactElement }) {
  return (
    <div className="kv-fixed-item" style={{ top }}>
      {children}
    </div>
  );
});

/**
 * A window over items of one known height (`size`; the last one `lastSize`) in `scrollRef`'s scroller,
 * `startMargin` px below the top of its content (without it, the window reads its own place whenever its
 * parent changes size). It renders only when the items within `buffer` px of the view change: the
 * general window re-renders on every scroll step, a React pass in nearly every frame of a fling even when
 * no item comes or goes. With `reuse`, an item that comes takes over the element of one that left (see
 * below); without it every item has elements of its own, for rows that hold state of their own item or
 * are built after they mount. `render` should hand back the same element for an item while it stays
 * (`keptRowElements`).
 */
export function KvFixedWindow<T>({
  items,
  size,
  lastSize = size,
  scrollRef,
  startMargin: givenMargin,
  buffer = 400,
  reuse = true,
  render,
}: {
  items: readonly T[];
  size: number;
  lastSize?: number;
  scrollRef: RefObject<HTMLElement | null>;
  startMargin?: number;
  buffer?: number;
  reuse?: boolean;
  render: (item: T, index: number) => ReactElement;
}) {
  const count = items.length;
  const box = useRef<HTMLDivElement>(null);
  const measuredMargin = useScrollerOffset(scrollRef, box, 'parent', givenMargin === undefined);
  const startMargin = givenMargin ?? measuredMargin;
  const [range, setRange] = useState<readonly [number, number]>([0, -1]);
  const shown = useRef(range);
  const slotItems = useRef<number[]>([]);
  const stop = useRef<(() => void) | undefined>(undefined);
  // Before the first paint when the scroller is already there; a scroller mounted in the same commit
  // has its ref only once the layout effects are done, so then from the passive effect.
  useLayoutEffect(() => {
    stop.current = followScroll(scrollRef.current, { count, size, startMargin, buffer }, shown, setRange);
    return () => {
      stop.current?.();
      stop.current = undefined;
    };
  }, [scrollRef, count, size, startMargin, buffer]);
  useEffect(() => {
    stop.current ??= followScroll(scrollRef.current, { count, size, startMargin, buffer }, shown, setRange);
  }, [scrollRef, count, size, startMargin, buffer]);
  const [first, last] = [range[0], Math.min(range[1], count - 1)];
  // Each item goes to slot `index % slots`, and the slots stay in one order: an item that comes into view
  // takes over the element of the one that left, so a scroll step changes its texts and place instead of
  // building, moving and styling new elements. A slot with no item in range keeps its last one (out of
  // view, in its own place) rather than being emptied and built again a frame later. The number of slots
  // only grows, to the most items shown.
  const kept = slotItems.current;
  const slots = Math.max(kept.length, last - first + 1);
  while (kept.length < slots) kept.push(-1);
  for (let i = first; i <= last; i++) kept[i % slots] = i;
  const placed: (ReactElement | null)[] = kept.map((i, slot) =>
    i >= 0 && i < count && i % slots === slot ? (
      // With reuse the slot is the key, so an element outlives its item; else the item's index is.
      <Item key={reuse ? slot : i} top={i * size}>
        {render(items[i] as T, i)}
      </Item>
    ) : null,
  );
  const height = count === 0 ? 0 : (count - 1) * size + lastSize;
  return (
    <div ref={box} className="kv-fixed-window" style={{ height }}>
      {placed}
    </div>
  );
}
