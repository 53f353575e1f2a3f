// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { createRef, type ReactElement, type RefObject } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fixedRange, KvFixedWindow } from './kv_fixed_window';

/**
 * The scroller is the window's own parent, so its ref is set only after the window's layout effect
 * has run, and the first range comes from the passive effect. The given start margin of 200 keeps
 * the window from measuring its own place.
 */
function Page({
  scrollRef,
  items,
  row,
}: {
  scrollRef: RefObject<HTMLDivElement | null>;
  items: string[];
  row: (item: string) => ReactElement;
}) {
  return (
    <div ref={scrollRef}>
      <KvFixedWindow
        items={items}
        size={50}
        lastSize={20}
        scrollRef={scrollRef}
        startMargin={200}
        buffer={100}
        render={row}
      />
    </div>
  );
}

describe('fixed-height window', () => {
  // Columns after the name: count, size, offset, view, buffer, range. For offset 1000 the first
  // item is (1000 - 400) / 100 = 6 and the last (1000 + 800 + 400) / 100 = 22. Results outside the
  // list clamp to its ends, so a far scroll still gives one item, while [0, -1] makes the placing
  // loop run zero times.
  it.each([
    ['no items', 0, 100, 0, 800, 400, [0, -1]],
    ['at the top', 50, 100, 0, 800, 400, [0, 12]],
    ['scrolled, a margin either side', 50, 100, 1000, 800, 400, [6, 22]],
    ['past the end', 50, 100, 9000, 800, 400, [49, 49]],
    ['above the window (its start margin not reached)', 50, 100, -2000, 800, 400, [0, 0]],
    ['a size of nothing', 50, 0, 0, 800, 400, [0, -1]],
  ] as const)('the range: %s', (_name, count, size, offset, view, buffer, range) => {
    expect(fixedRange(count, size, offset, view, buffer)).toEqual(range);
  });

  it('places the items near the view and renders again only when they change', () => {
    const scrollRef = createRef<HTMLDivElement>();
    const items = Array.from({ length: 100 }, (_, i) => `row ${i}`);
    // Each render of the window calls `row` for every item it places, so an unchanged count proves
    // that no render took place.
    let renders = 0;
    const row = (item: string) => {
      renders += 1;
      return <span data-testid="row">{item}</span>;
    };
    // Set before the render, because followScroll reads the height once when it starts and not on
    // scroll steps. jsdom does no layout and would give 0.
    const view = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
    const { rerender } = render(<Page scrollRef={scrollRef} items={items} row={row} />);
    const scroller = scrollRef.current as HTMLDivElement;
    let top = 0;
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => top });
    const scrollTo = (px: number) => {
      // Moved before the event, as the scroll listener reads scrollTop synchronously.
      top = px;
      act(() => {
        scroller.dispatchEvent(new Event('scroll'));
      });
    };
    // In the order of their places: the elements stay in the order of their slots.
    const shown = () =>
      [...scroller.querySelectorAll<HTMLElement>('.kv-fixed-item')]
        .sort((a, b) => Number.parseFloat(a.style.top) - Number.parseFloat(b.style.top))
        .map((el) => el.textContent);
    const elementOf = (text: string) => screen.getByText(text).parentElement;
    // The window's height: 99 items of 50 px and the last of 20.
    expect((scroller.firstElementChild as HTMLElement).style.height).toBe('4970px');

    // The start margin of 200 comes off first: (1000 - 100) / 50 = 18 and (1000 + 300 + 100) / 50
    // = 28.
    scrollTo(1200); // 1000 px into the window: items 18 to 28
    expect(shown()).toEqual(Array.from({ length: 11 }, (_, i) => `row ${18 + i}`));
    expect(elementOf('row 18')?.style.top).toBe('900px');
    expect(elementOf('row 19')?.style.top).toBe('950px');
    const leaving = elementOf('row 18');
    const before = renders;
    scrollTo(1210); // still items 18 to 28
    // The last px before a change: 949 / 50 and 1449 / 50 still round down to 18 and 28, so
    // followScroll returns before it sets any state.
    scrollTo(1249);
    expect(renders).toBe(before);
    scrollTo(1250); // item 29 comes, 18 goes
    expect(shown().at(0)).toBe('row 19');
    expect(shown().at(-1)).toBe('row 29');
    // The item that came took over the element of the one that left, now in its own place.
    expect(elementOf('row 29')).toBe(leaving);
    // Eleven items were shown, so there are eleven slots, and 18 % 11 and 29 % 11 are both 7. The
    // slot is the key, so only the text and the top change, to 29 * 50.
    expect(leaving?.style.top).toBe('1450px');

    // A shorter list (a new filter) keeps none of the items it no longer has in its slots.
    rerender(<Page scrollRef={scrollRef} items={items.slice(0, 3)} row={row} />);
    // The scroll position is still 1250, past the end of three items, so both ends of the range
    // clamp to index 2. The slots holding 19 to 29 render nothing, as those indexes are no longer
    // below the count.
    expect(shown()).toEqual(['row 2']);
    scrollTo(0);
    expect(shown()).toEqual(['row 0', 'row 1', 'row 2']);
    view.mockRestore();
  });

  it('without reuse gives each item elements of its own, and without a start margin reads its place in the scroller', () => {
    // The window sits 300 px into the scroller's content; every observer hears of a resize.
    const observers: Array<() => void> = [];
    const report = () => {
      for (const cb of observers) cb();
    };
    // Stubbed before the render, since both the offset reader and followScroll look for
    // ResizeObserver when their effects run. The callbacks get an empty list because neither reads
    // its entries.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly cb: ResizeObserverCallback) {}
        observe() {
          observers.push(() => this.cb([], this as never));
        }
        unobserve() {}
        disconnect() {}
      },
    );
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // The window's top moves up as the scroller scrolls, so adding scrollTop back gives 300 at
      // any position.
      return { top: this.classList.contains('kv-fixed-window') ? 300 - top : 0 } as DOMRect;
    });
    const view = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
    const scrollRef = createRef<HTMLDivElement>();
    const items = Array.from({ length: 100 }, (_, i) => `row ${i}`);
    let top = 0;
    render(
      <div ref={scrollRef}>
        <div>
          <KvFixedWindow
            items={items}
            size={50}
            scrollRef={scrollRef}
            buffer={100}
            reuse={false}
            render={(item) => <span>{item}</span>}
          />
        </div>
      </div>,
    );
    const scroller = scrollRef.current as HTMLDivElement;
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => top });
    const scrollTo = (px: number) => {
      top = px;
      act(() => {
        scroller.dispatchEvent(new Event('scroll'));
      });
    };
    const texts = () => [...scroller.querySelectorAll('.kv-fixed-item')].map((el) => el.textContent);
    // The measured margin is 0 until this report. Without it, a scroll to 1300 would show items
    // from (1300 - 100) / 50 = 24 instead of 18.
    act(() => report());
    scrollTo(1300); // 1000 px into the window: items 18 to 28
    expect(texts()).toContain('row 18');
    expect(texts()).not.toContain('row 17');
    expect(texts()).toContain('row 28');
    const kept = screen.getByText('row 19').parentElement;
    const leaving = screen.getByText('row 18').parentElement;
    scrollTo(1350); // item 29 comes, 18 goes
    const came = screen.getByText('row 29').parentElement;
    // Item 29 falls in the slot item 18 had, but here the key is the item's index, so React
    // removes the old element and builds a new one.
    expect(came).not.toBe(leaving);
    expect(leaving?.isConnected).toBe(false);
    expect(screen.getByText('row 19').parentElement).toBe(kept);
    rect.mockRestore();
    view.mockRestore();
    // The stub goes too, so that later tests do not find a ResizeObserver that reports only on
    // demand.
    vi.unstubAllGlobals();
  });
});
