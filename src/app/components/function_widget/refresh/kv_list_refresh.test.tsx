// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { createElement, type ReactNode, useEffect, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RxModel } from '../../../../framework/controller_base/rx_model';
import { stubIntersections } from '../../../../framework/testing/intersection_observer';
import { stubResizeObserver } from '../../../../framework/testing/resize_observer';
import { gridRowHeight, KvGridRefresh, type KvGridRefreshProps } from './kv_grid_refresh';
import { KvRefresh } from './kv_list_refresh';
import { KvNestedRefresh } from './kv_nested_refresh';
import { KvGridRefreshController, KvRefreshController } from './kv_refresh_controller';
import { KvWindowContainer, keptRowElements, ROW_RUN, rowRuns, runRenderer } from './kv_refresh_frame';
import { footerText } from './kv_refresh_widget_builder';

interface Row {
  id: number;
}

// Counts the pull-to-refresh wrapper's renders.
const pullRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('antd-mobile', async (original) => {
  const real = await original<typeof import('antd-mobile')>();
  return {
    ...real,
    PullToRefresh: (props: Parameters<typeof real.PullToRefresh>[0]) => {
      pullRenders.count++;
      return createElement(real.PullToRefresh, props);
    },
  };
});

const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
const row = (item: Row) => <div>row {item.id}</div>;

beforeEach(() => {
  vi.useFakeTimers();
  stubResizeObserver();
});

const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('KvRefresh states', () => {
  it('first load spinner, then after three empty answers the empty page; white colour reaches its texts', async () => {
    const loader = vi.fn(async () => [] as Row[]);
    render(<KvRefresh itemBuilder={row} loader={loader} pageSize={10} enableLoadMore color="#FFFFFF" />);
    const spinner = screen.getByTestId('kv-refresh-first-load').querySelector('[role="progressbar"]') as HTMLElement;
    expect(spinner.style.borderTopColor).toBe('rgb(255, 255, 255)');
    await run(1100);
    expect(loader).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('kv-refresh-empty').textContent).toBe('这里什么都没有~');
    expect((screen.getByText('这里什么都没有~') as HTMLElement).style.color).toBe('rgb(255, 255, 255)');
  });

  it('a refresh answered none three times shows the empty text, not the spinner', async () => {
    render(<KvRefresh itemBuilder={row} loader={async () => null} pageSize={10} enableLoadMore emptyText="暂无设备" />);
    await run(1100);
    expect(screen.getByTestId('kv-refresh-empty').textContent).toBe('暂无设备');
  });

  it('placeholder items show as skeletons while the first load runs', async () => {
    render(
      <KvRefresh
        itemBuilder={row}
        loader={() => new Promise<Row[]>(() => {})}
        pageSize={1}
        enableLoadMore={false}
        placeholderItems={rows(3)}
      />,
    );
    await run(0);
    expect(screen.getAllByTestId('kv-skeleton')).toHaveLength(3);
  });

  it('reRefresh before the first refresh ended reloads once it ends; removing the last item shows the empty page', async () => {
    const controller = new KvRefreshController<Row>();
    let release: (v: Row[]) => void = () => {};
    const loader = vi.fn(
      () =>
        new Promise<Row[]>((r) => {
          release = r;
        }),
    );
    render(<KvRefresh itemBuilder={row} loader={loader} pageSize={10} enableLoadMore controller={controller} />);
    await run(0);
    // A filter changed while the first page loads: that page does not show it.
    controller.reRefresh();
    controller.reRefresh();
    expect(loader).toHaveBeenCalledTimes(1);
    await act(async () => release(rows(1)));
    expect(loader).toHaveBeenCalledTimes(2);
    await act(async () => release(rows(1)));
    expect(loader).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('kv-refresh-footer').textContent).toBe('暂无更多了');
    act(() => controller.removeAt(0));
    expect(screen.getByTestId('kv-refresh-empty')).toBeTruthy();
    expect(screen.queryByTestId('kv-refresh-footer')).toBeNull();
  });

  it('the no-more text is empty when the flag is off', async () => {
    render(
      <KvRefresh itemBuilder={row} loader={async () => rows(1)} pageSize={10} enableLoadMore showNoMoreText={false} />,
    );
    await run(0);
    expect(screen.getByTestId('kv-refresh-footer').textContent).toBe('');
  });

  it.each([
    ['idle', '上拉加载'],
    ['loading', '加载中'],
    ['failed', '加载失败'],
    ['noMore', '暂无更多了'],
    ['canLoad', '上拉加载'],
  ] as const)('footer %s reads "%s"', (state, text) => {
    expect(footerText(state, '暂无更多了')).toBe(text);
  });
});

/** A two-column grid of play-room-like cells over the given loader. */
function grid(
  controller: KvGridRefreshController<Row>,
  loader: (page: number, size: number) => Promise<Row[] | null>,
  extra: Partial<KvGridRefreshProps<Row>>,
) {
  return (
    <KvGridRefresh
      testId="grid"
      itemBuilder={row}
      loader={loader}
      pageSize={10}
      cacheKey="sceneList0"
      cacheType="KvSceneEntity"
      controller={controller}
      crossAxisCount={2}
      mainAxisSpacing={9}
      crossAxisSpacing={9}
      childAspectRatio={0.67}
      {...extra}
    />
  );
}

describe('grid and nested list', () => {
  it('the grid shows ten skeleton cells during the first load and installs its hook at once', async () => {
    const controller = new KvGridRefreshController<Row>();
    const loader = vi.fn(() => new Promise<Row[]>(() => {}));
    render(grid(controller, loader, { placeholderItem: { id: 0 } }));
    await run(0);
    expect(screen.getAllByTestId('kv-skeleton')).toHaveLength(10);
    expect(screen.queryByTestId('kv-refresh-first-load')).toBeNull();
    expect(controller.reloadHook).not.toBeNull();
  });

  it('the nested list shows its header blocks and, after an empty answer, the empty page at once', async () => {
    const controller = new KvRefreshController<Row>();
    const loader = vi.fn(async () => [] as Row[]);
    render(
      <KvNestedRefresh
        itemBuilder={row}
        loader={loader}
        headerBuilder={() => [<p key="info">room info</p>]}
        pageSize={100}
        controller={controller}
        emptyTopSpace={100}
      />,
    );
    await run(0);
    expect(loader).toHaveBeenCalledTimes(1);
    expect(screen.getByText('room info')).toBeTruthy();
    expect(screen.getByTestId('kv-refresh-empty')).toBeTruthy();
  });

  it.each([
    ['list', null],
    ['grid', null],
    ['grid with placeholders', { id: 0 }],
  ] as const)(
    'a %s shown empty, reloaded without the header (a search), shows a loading state until its answer',
    async (kind, placeholderItem) => {
      const list = new KvRefreshController<Row>();
      const cells = new KvGridRefreshController<Row>();
      let searched = false;
      let answer: (v: Row[]) => void = () => {};
      const loader = vi.fn(async () => (searched ? new Promise<Row[]>((r) => (answer = r)) : ([] as Row[])));
      render(
        kind === 'list' ? (
          <KvRefresh itemBuilder={row} loader={loader} pageSize={10} enableLoadMore controller={list} />
        ) : (
          grid(cells, loader, placeholderItem ? { placeholderItem } : {})
        ),
      );
      await run(1100);
      expect(screen.getByTestId('kv-refresh-empty')).toBeTruthy();
      searched = true;
      act(() => (kind === 'list' ? list : cells).reRefresh());
      await run(0);
      // Not 这里什么都没有~ while the answer is on its way.
      expect(screen.queryByTestId('kv-refresh-empty')).toBeNull();
      if (placeholderItem) expect(screen.getAllByTestId('kv-skeleton')).toHaveLength(10);
      else expect(screen.getByTestId('kv-refresh-first-load')).toBeTruthy();
      await act(async () => answer(rows(2)));
      await run(0);
      expect((kind === 'list' ? list : cells).items.length).toBe(2);
      expect(screen.queryByTestId('kv-refresh-empty')).toBeNull();
      expect(screen.queryByTestId('kv-refresh-first-load')).toBeNull();
      expect(screen.queryByTestId('kv-skeleton')).toBeNull();
    },
  );

  it.each([
    [1000, 2],
    [-1, 1],
  ])('with pre-load distance %s scrolls near the end over two frames make %s loader calls', async (distance, calls) => {
    const controller = new KvGridRefreshController<Row>();
    // The next page stays pending: a second scroll must not ask again.
    const loader = vi.fn((page: number) => (page === 1 ? Promise.resolve(rows(10)) : new Promise<Row[]>(() => {})));
    render(grid(controller, loader, { preloadDistance: distance }));
    await run(0);
    const scroller = screen.getByTestId('grid');
    Object.defineProperties(scroller, {
      scrollHeight: { value: 3000 },
      clientHeight: { value: 812 },
      scrollTop: { value: 1500, writable: true },
    });
    // The distance is read once a frame, however many scroll events came.
    for (let frame = 0; frame < 2; frame++) {
      await act(async () => scroller.dispatchEvent(new Event('scroll', { bubbles: true })));
      await act(async () => scroller.dispatchEvent(new Event('scroll', { bubbles: true })));
      await run(20);
    }
    expect(loader).toHaveBeenCalledTimes(calls);
    if (calls === 2) expect(loader).toHaveBeenLastCalledWith(2, 10);
  });
});

describe('grid footer after a failed page', () => {
  it('does not ask again when its skeletons leave and the footer comes back by itself; a pull up does', async () => {
    const see = stubIntersections();
    const controller = new KvGridRefreshController<Row>();
    const loader = vi.fn(async (page: number) => (page === 1 ? rows(10) : null));
    render(grid(controller, loader, { placeholderItem: { id: 0 } }));
    await run(0);
    const footer = () => screen.getByTestId('kv-refresh-footer');
    // Reaching the end loads page 2, whose skeletons push the footer away; it fails and they go.
    await see(footer(), true);
    await see(footer(), false);
    await run(0);
    expect(loader).toHaveBeenCalledTimes(2);
    expect(footer().dataset.state).toBe('failed');
    await see(footer(), true);
    await run(100);
    expect(loader).toHaveBeenCalledTimes(2);
    // The user pulls up at the end: that is the retry.
    await act(async () => screen.getByTestId('grid').dispatchEvent(new Event('touchend', { bubbles: true })));
    await run(0);
    expect(loader).toHaveBeenCalledTimes(3);
    expect(loader).toHaveBeenLastCalledWith(2, 10);
    vi.unstubAllGlobals();
  });
});

/**
 * The observer tells where an element stands when it starts watching it, and of changes after; only the footer
 * moves here. Answers a way to move it into view or out of it.
 */
function stubFooterWatch(): (seen: boolean) => Promise<void> {
  let footerInView = false;
  type Watch = { callback: IntersectionObserverCallback; el: Element };
  const watching = new Set<Watch>();
  const holdsFooter = (w: Watch) => w.el.contains(screen.queryByTestId('kv-refresh-footer'));
  const tell = (w: Watch) => w.callback([{ isIntersecting: footerInView, target: w.el } as never], {} as never);
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private readonly mine: Watch[] = [];
      constructor(private readonly callback: IntersectionObserverCallback) {}
      observe(el: Element) {
        const w = { callback: this.callback, el };
        watching.add(w);
        this.mine.push(w);
        setTimeout(() => watching.has(w) && holdsFooter(w) && tell(w), 0);
      }
      unobserve(el: Element) {
        for (const w of this.mine) if (w.el === el) watching.delete(w);
      }
      disconnect() {
        for (const w of this.mine) watching.delete(w);
      }
    },
  );
  return (seen: boolean) =>
    act(async () => {
      footerInView = seen;
      for (const w of [...watching]) if (holdsFooter(w)) tell(w);
    });
}

describe('grid footer after a next page', () => {
  it('asks for the page after it when the user scrolled through its skeletons to the end meanwhile', async () => {
    const footer = () => screen.getByTestId('kv-refresh-footer');
    const see = stubFooterWatch();
    const controller = new KvGridRefreshController<Row>();
    let answer = (_: Row[]) => {};
    // A full first page, and a short third, the last.
    const loader = vi.fn((page: number) =>
      page === 2 ? new Promise<Row[]>((r) => (answer = r)) : Promise.resolve(rows(page === 1 ? 10 : 4)),
    );
    render(grid(controller, loader, { placeholderItem: { id: 0 } }));
    await run(0);
    // Reaching the end asks for page 2; its skeletons push the footer away, and the user scrolls on to the end.
    await see(true);
    await see(false);
    await see(true);
    expect(footer().dataset.state).toBe('loading');
    expect(loader.mock.calls.map(([page]) => page)).toEqual([1, 2]);
    // The page's rows take the skeletons' place: the footer stays in view, and the list goes on.
    await act(async () => answer(rows(10).map((r) => ({ id: r.id + 10 }))));
    await run(100);
    expect(loader.mock.calls.map(([page]) => page)).toEqual([1, 2, 3]);
    vi.unstubAllGlobals();
  });

  it('asks for the page after one a pull up brought while the end stays in view', async () => {
    const see = stubFooterWatch();
    const controller = new KvGridRefreshController<Row>();
    // Page 2 fails once; the pull up's retry brings a full page, and the third is short, the last.
    let failures = 1;
    const loader = vi.fn(async (page: number) => {
      if (page === 2 && failures-- > 0) return null;
      return page === 3 ? rows(4) : rows(10).map((r) => ({ id: r.id + (page - 1) * 10 }));
    });
    render(grid(controller, loader, { placeholderItem: { id: 0 } }));
    await run(0);
    await see(true);
    await run(0);
    expect(screen.getByTestId('kv-refresh-footer').dataset.state).toBe('failed');
    await act(async () => screen.getByTestId('grid').dispatchEvent(new Event('touchend', { bubbles: true })));
    await run(100);
    expect(loader.mock.calls.map(([page]) => page)).toEqual([1, 2, 2, 3]);
    vi.unstubAllGlobals();
  });
});

/** The observer tells where an element stands when it starts watching it (here: in view), and of changes after. */
function stubFooterInView(): void {
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(private readonly callback: IntersectionObserverCallback) {}
      observe(el: Element) {
        setTimeout(() => this.callback([{ isIntersecting: true, target: el } as never], this as never), 0);
      }
      unobserve() {}
      disconnect() {}
    },
  );
}

describe('list footer after a reload', () => {
  it('a reload whose rows leave the end in view asks for the next page, as the first load did', async () => {
    stubFooterInView();
    const controller = new KvRefreshController<Row>();
    // A full page of one row each time, too short to fill the screen, up to the third, the last.
    const loader = vi.fn(async (page: number) => (page < 3 ? [{ id: page }] : []));
    render(<KvRefresh controller={controller} itemBuilder={row} loader={loader} pageSize={1} enableLoadMore />);
    await run(100);
    expect(loader.mock.calls.map(([page]) => page)).toEqual([1, 2, 3]);
    await act(async () => controller.reRefresh());
    await run(100);
    expect(loader.mock.calls.map(([page]) => page)).toEqual([1, 2, 3, 1, 2, 3]);
    vi.unstubAllGlobals();
  });
});

describe('list footer at the end of a feed without an end', () => {
  it('a next page that lands empty, its end in view, asks for no other until the next pull', async () => {
    stubFooterInView();
    // A feed that never says it has ended (as 发现's): past its last moment the server answers none.
    const loader = vi.fn(async (page: number) => (page === 1 ? [{ id: 1 }] : []));
    render(<KvRefresh itemBuilder={row} loader={loader} pageSize={1} enableLoadMore noMoreCheckOnLoadMore={false} />);
    await run(1000);
    expect(loader.mock.calls.map(([page]) => page)).toEqual([1, 2]);
    vi.unstubAllGlobals();
  });
});

describe('row window', () => {
  it('keeps a row element only while the same item stays at the same place', () => {
    const make = vi.fn((item: Row, index: number) => <div key={index}>row {item.id}</div>);
    const rowAt = keptRowElements(make);
    const [a, b] = rows(2);
    const first = rowAt(a, 0);
    expect(rowAt(a, 0)).toBe(first);
    // A replaced item and an item moved to another place are built again.
    expect(rowAt(b, 0)).not.toBe(first);
    expect(rowAt(b, 1)).not.toBe(rowAt(b, 0));
    expect(make).toHaveBeenCalledTimes(3);
  });

  it('hands rows of one height in runs: a run is kept while its rows stay, each row at its own index', () => {
    const renderRow = vi.fn((item: Row, index: number) => <p key={index}>{`${index}:${item.id}`}</p>);
    const renderRun = runRenderer(renderRow);
    const list = rows(ROW_RUN + 2);
    const runs = rowRuns(list);
    expect(runs.map((r) => r.length)).toEqual([ROW_RUN, 2]);
    const last = renderRun(runs[1], 1);
    // The same rows in new arrays, as every page's update makes them.
    expect(renderRun(rowRuns([...list])[1], 1)).toBe(last);
    const grown = rowRuns([...list, { id: 99 }]);
    const { container } = render(renderRun(grown[1], 1));
    expect([...container.querySelectorAll('p')].map((p) => p.textContent)).toEqual(
      [...list.slice(ROW_RUN), { id: 99 }].map((r, i) => `${ROW_RUN + i}:${r.id}`),
    );
  });

  it('the container keeps the window styles but never switches pointer events', () => {
    const { container } = render(
      <KvWindowContainer style={{ height: 640, position: 'relative', pointerEvents: 'none' }}>
        <span>row</span>
      </KvWindowContainer>,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.height).toBe('640px');
    expect(box.style.pointerEvents).toBe('');
    expect(box.textContent).toBe('row');
  });
});

describe('touch listeners of the pull element', () => {
  it('no touch-move listener of the pull element is bound blocking unless it asks to be', async () => {
    const add = vi.spyOn(HTMLElement.prototype, 'addEventListener');
    try {
      const { container } = render(
        <KvRefresh itemBuilder={row} loader={async () => rows(3)} pageSize={3} enableLoadMore />,
      );
      await run(100);
      const pull = container.querySelector('.adm-pull-to-refresh');
      const moves = add.mock.contexts
        .map((el, i) => [el, add.mock.calls[i]] as const)
        .filter(([el, [type]]) => el === pull && type === 'touchmove')
        .map(([, call]) => call[2]);
      // The component's own empty listener, bound without options, is made passive.
      expect(moves).toContainEqual({ passive: true });
      expect(moves).not.toContain(undefined);
    } finally {
      add.mockRestore();
    }
  });
});

/** A touch event of one finger at height `y` over `target`, as the pull gesture reads it. */
function touchAt(type: 'touchstart' | 'touchmove' | 'touchend', target: Element, y: number): Event {
  const finger = { identifier: 1, target, clientX: 100, clientY: y, pageX: 100, pageY: y, screenX: 100, screenY: y };
  const event = new Event(type, { bubbles: true, cancelable: true });
  const down = type === 'touchend' ? [] : [finger];
  Object.defineProperties(event, {
    touches: { value: down },
    targetTouches: { value: down },
    changedTouches: { value: [finger] },
  });
  return event;
}

/** A finger drawn down 240 px from the top of `target`. */
async function dragDown(target: Element): Promise<void> {
  await act(async () => target.dispatchEvent(touchAt('touchstart', target, 10)));
  for (let y = 30; y <= 250; y += 20) await act(async () => target.dispatchEvent(touchAt('touchmove', target, y)));
  await act(async () => target.dispatchEvent(touchAt('touchend', target, 250)));
}

describe('a pull that begins in a list inside the refreshed one', () => {
  // The room chat over the device list: newest line at the foot, laid out from the end.
  function sized(el: HTMLElement, top: number): void {
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 400 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 200 });
    el.scrollTop = top;
  }

  it.each([
    ['below the inner list', true, null],
    ['on the inner list at its newest line, older lines above', false, 0],
    ['on the inner list scrolled to its oldest line', true, -200],
  ] as const)('a drag down %s refreshes: %s', async (_where, refreshes, innerTop) => {
    const { wait, loader } = nestedOnRealFrames(
      <div
        data-testid="inner"
        style={{ height: 200, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}
      >
        <p>line</p>
      </div>,
    );
    await wait(0);
    expect(loader).toHaveBeenCalledTimes(1);
    const inner = screen.getByTestId('inner');
    // jsdom keeps any offset; a browser would read this one below 0 for a list laid out from its end.
    sized(inner, innerTop ?? 0);
    await dragDown(innerTop === null ? screen.getByTestId('kv-refresh-footer') : inner);
    await wait(100);
    expect(loader).toHaveBeenCalledTimes(refreshes ? 2 : 1);
  });
});

/** The nested list over `pinnedHeader`, on real frames, with its loader and a wait of real time. */
function nestedOnRealFrames(pinnedHeader: ReactNode) {
  // The pull's spring runs on real frames; its walk up the scrollers ends at the window, which jsdom's
  // is no instance of here.
  vi.useRealTimers();
  vi.stubGlobal('Window', { [Symbol.hasInstance]: (v: unknown) => v === window });
  const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
  const loader = vi.fn(async () => rows(3));
  const view = render(
    <KvNestedRefresh
      itemBuilder={row}
      loader={loader}
      headerBuilder={() => []}
      pageSize={100}
      controller={new KvRefreshController<Row>()}
      pinnedHeader={pinnedHeader}
    />,
  );
  return { wait, loader, view };
}

// A line of the list re-keyed under the finger (an update, the first page over a placeholder).
let rekey: (n: number) => void = () => {};
function Rekeyed() {
  const [n, setN] = useState(0);
  rekey = setN;
  return <p key={n} data-testid="rekeyed">{`line ${n}`}</p>;
}

describe('a pull whose pressed row goes', () => {
  it('still ends at its lift: the list refreshes and its header does not stay pulled', async () => {
    const { wait, loader, view } = nestedOnRealFrames(<Rekeyed />);
    const { container } = view;
    await wait(0);
    const pressed = screen.getByTestId('rekeyed');
    await act(async () => pressed.dispatchEvent(touchAt('touchstart', pressed, 10)));
    for (let y = 30; y <= 250; y += 20) await act(async () => pressed.dispatchEvent(touchAt('touchmove', pressed, y)));
    await act(async () => rekey(1));
    expect(pressed.isConnected).toBe(false);
    await act(async () => pressed.dispatchEvent(touchAt('touchend', pressed, 250)));
    await wait(100);
    expect(loader).toHaveBeenCalledTimes(2);
    await wait(1500);
    const head = container.querySelector('.adm-pull-to-refresh-head') as HTMLElement;
    expect(head.style.height).toBe('0px');
  });
});

// A row of a live item: counts its renders and holds a subscription while mounted.
const renders = new Map<string, number>();
const subscribed = new Set<string>();
const LiveRow = observer(function LiveRow({ model }: { model: RxModel<string> }) {
  void model.refreshCount;
  renders.set(model.data, (renders.get(model.data) ?? 0) + 1);
  useEffect(() => {
    subscribed.add(model.data);
    return () => void subscribed.delete(model.data);
  }, [model]);
  return <div data-testid="live-row">{model.data}</div>;
});

describe('rows of live items', () => {
  const models = (n: number) => Array.from({ length: n }, (_, i) => new RxModel(`c${i}`, `c${i}`));
  beforeEach(() => {
    // A phone-sized viewport for the window, which jsdom does not lay out.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: ResizeObserverCallback) {}
        observe(target: Element) {
          setTimeout(() => this.report([{ target, contentRect: { width: 375, height: 600 } } as never], this as never));
        }
        unobserve() {}
        disconnect() {}
      },
    );
  });

  it('a change rebuilds only its row; rows that leave the window drop their subscriptions', async () => {
    renders.clear();
    subscribed.clear();
    const controller = new KvRefreshController<RxModel<string>>();
    const items = models(5);
    render(
      <KvRefresh<RxModel<string>>
        controller={controller}
        itemBuilder={(m) => <LiveRow model={m} />}
        loader={async () => items}
        pageSize={5}
        enableLoadMore={false}
      />,
    );
    await run(100);
    const shown = () => screen.getAllByTestId('live-row').map((r) => r.textContent);
    expect(shown()).toEqual(['c0', 'c1', 'c2', 'c3', 'c4']);
    const before = new Map(renders);
    act(() => items[2].refresh());
    expect([...renders].filter(([id, n]) => n !== before.get(id))).toEqual([['c2', (before.get('c2') ?? 0) + 1]]);
    // Removed from the list as from the window: its subscription goes with it, the others stay.
    act(() => controller.removeWhere((m) => m === items[1]));
    expect(shown()).toEqual(['c0', 'c2', 'c3', 'c4']);
    expect([...subscribed].sort()).toEqual(['c0', 'c2', 'c3', 'c4']);
  });

  it('an appended page renders only its own rows, not the mounted ones nor the pull-to-refresh wrapper', async () => {
    renders.clear();
    const controller = new KvRefreshController<RxModel<string>>();
    render(
      <KvRefresh<RxModel<string>>
        controller={controller}
        itemBuilder={(m) => <LiveRow model={m} />}
        loader={async () => models(3)}
        pageSize={3}
        enableLoadMore
      />,
    );
    await run(100);
    const before = new Map(renders);
    const wrapper = pullRenders.count;
    act(() => controller.addAll(['x0', 'x1'].map((id) => new RxModel(id, id))));
    expect(screen.getAllByTestId('live-row').map((r) => r.textContent)).toEqual(['c0', 'c1', 'c2', 'x0', 'x1']);
    expect([...renders].filter(([id, n]) => n !== before.get(id)).map(([id]) => id)).toEqual(['x0', 'x1']);
    expect(pullRenders.count).toBe(wrapper);
    // Emptied and filled again, the footer and the window come and go with the items.
    act(() => controller.items.clear());
    expect(screen.queryAllByTestId('live-row')).toHaveLength(0);
    act(() => controller.addAll(models(1)));
    await run(100);
    expect(screen.getAllByTestId('live-row').map((r) => r.textContent)).toEqual(['c0']);
  });

  it('with a row height, rows arriving after the first draw show a blank block first and are built in a later frame', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const controller = new KvRefreshController<RxModel<string>>();
    render(
      <KvRefresh<RxModel<string>>
        controller={controller}
        itemBuilder={(m) => <LiveRow model={m} />}
        loader={async () => models(2)}
        pageSize={2}
        enableLoadMore={false}
        frameSpreadHeight={68}
      />,
    );
    await run(100);
    expect(screen.getAllByTestId('live-row')).toHaveLength(2);
    act(() => frames.shift()?.(performance.now()));
    act(() => controller.insert(0, new RxModel('new', 'new')));
    const blank = screen.getAllByTestId('kv-row').find((r) => r.textContent === '') as HTMLElement;
    expect(blank.style.height).toBe('68px');
    expect(screen.getAllByTestId('live-row')).toHaveLength(2);
    act(() => frames.shift()?.(performance.now()));
    await run(0);
    expect(screen.getAllByTestId('live-row').map((r) => r.textContent)).toEqual(['new', 'c0', 'c1']);
  });

  it.each([
    [
      'a known row height: placed by index in runs and shown at once',
      50,
      [0, 1, 2].map((r) => `${r * 50 * ROW_RUN}px`),
      '',
    ],
    ['no row height: hidden until measured', undefined, undefined, 'hidden'],
  ])('%s', async (_, rowHeight, tops, visibility) => {
    // Only the scroller reports a size: the rows are never measured.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: ResizeObserverCallback) {}
        observe(target: Element) {
          if (target.classList.contains('kv-refresh-scroller'))
            setTimeout(() =>
              this.report([{ target, contentRect: { width: 375, height: 600 } } as never], this as never),
            );
        }
        unobserve() {}
        disconnect() {}
      },
    );
    render(
      <KvRefresh
        itemBuilder={row}
        loader={async () => rows(100)}
        pageSize={100}
        enableLoadMore={false}
        rowHeight={rowHeight}
      />,
    );
    await run(100);
    // The window's own wrappers: around each run of rows of one height, else around each row.
    const wrappers = [...new Set(screen.getAllByTestId('kv-row').map((r) => r.parentElement as HTMLElement))];
    if (tops) expect(wrappers.slice(0, 3).map((w) => w.style.top)).toEqual(tops);
    expect(wrappers[0].style.visibility).toBe(visibility);
  });
});

describe('grid row height', () => {
  it.each([
    // One column as the home lists: spacing above plus a cell of the ratio, in the layout's 1/64 px steps.
    [375, { crossAxisCount: 1, mainAxisSpacing: 10, crossAxisSpacing: 0, childAspectRatio: 2.38 }, 167.5625],
    [375, { crossAxisCount: 2, mainAxisSpacing: 9, crossAxisSpacing: 9, childAspectRatio: 0.67 }, 282.140625],
  ])('%d px wide, %o', (width, layout, expected) => {
    expect(gridRowHeight(width, layout)).toBe(expected);
  });
});
