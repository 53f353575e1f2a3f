/*
 * Provides scrollers for the scrolling benchmark: a windowed list, a windowed grid and a plain one
 * as the baseline. The `kind` query parameter picks which is shown, and the rows are made in
 * memory by `rows` or inline.
 */
import { useState } from 'react';
import { KvGridRefresh } from '../../../../src/app/components/function_widget/refresh/kv_grid_refresh';
import { KvRefresh } from '../../../../src/app/components/function_widget/refresh/kv_list_refresh';
import { KvGridRefreshController } from '../../../../src/app/components/function_widget/refresh/kv_refresh_controller';
import type { KitScene } from '../kit_scene';

interface BenchRow {
  id: number;
  name: string;
}

/** A page of made-up rows, at once: the benchmark measures scrolling, not the network. */
function rows(count: number) {
  // Page 1 holds the smaller of `size` and `count` rows, with ids from 1; later pages are empty.
  // Both callers ask for a page as large as their count, so one load brings everything.
  return async (page: number, size: number): Promise<BenchRow[]> =>
    page > 1 ? [] : Array.from({ length: Math.min(size, count) }, (_, i) => ({ id: i + 1, name: `用户 ${i + 1}` }));
}

/**
 * The height must stay equal to the list's `rowHeight` of 64: 8 px padding, a 48 px circle and 8
 * px padding. The colour follows from the id, so id 10 gives hue 370 % 360 = 10 on every run.
 */
function Card({ item }: { item: BenchRow }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '8px 16px',
        height: 64,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ width: 48, height: 48, borderRadius: 24, background: `hsl(${(item.id * 37) % 360} 60% 70%)` }} />
      <div>
        <div style={{ fontSize: 15, color: '#151B2C' }}>{item.name}</div>
        <div style={{ fontSize: 12, color: '#A1A4AA' }}>在线 · 第{item.id}位</div>
      </div>
    </div>
  );
}

function BenchList() {
  return (
    <div style={{ height: '100vh' }}>
      <KvRefresh<BenchRow>
        testId="bench-scroller"
        pageSize={10_000}
        enableLoadMore={false}
        loader={rows(10_000)}
        rowHeight={64}
        itemBuilder={(item) => <Card item={item} />}
      />
    </div>
  );
}

function BenchGrid() {
  // The initializer runs once, so the grid keeps one controller across renders.
  const [controller] = useState(() => new KvGridRefreshController<BenchRow>());
  return (
    <div style={{ height: '100vh' }}>
      <KvGridRefresh<BenchRow>
        testId="bench-scroller"
        controller={controller}
        pageSize={2000}
        cacheKey="benchGrid"
        cacheType="KvSceneEntity"
        crossAxisCount={2}
        mainAxisSpacing={9}
        crossAxisSpacing={9}
        childAspectRatio={0.67}
        frameSpread
        placeholderItem={{ id: 0, name: 'fakefakefake' }}
        loader={rows(2000)}
        itemBuilder={(item) => (
          <div style={{ height: '100%', borderRadius: 8, background: '#F7F4FF', overflow: 'hidden' }}>
            <div style={{ height: '75%', background: `hsl(${(item.id * 37) % 360} 60% 75%)` }} />
            <div style={{ padding: 6, fontSize: 13 }}>{item.name}</div>
          </div>
        )}
      />
    </div>
  );
}

/** The same rows in a plain scroller, unwindowed: what the measurement costs by itself. */
function BenchPlain() {
  // All 300 rows go into the DOM at once, far fewer than the 10,000 of the list.
  const items = Array.from({ length: 300 }, (_, i) => ({ id: i + 1, name: `用户 ${i + 1}` }));
  return (
    <div className="kv-refresh-scroller" style={{ height: '100vh', overflowY: 'auto' }}>
      {items.map((item) => (
        <div key={item.id} data-testid="kv-row">
          <Card item={item} />
        </div>
      ))}
    </div>
  );
}

const KINDS: Record<string, () => React.ReactNode> = { grid: BenchGrid, list: BenchList, plain: BenchPlain };

const scene: KitScene = {
  name: 'bench_lists',
  render: () => {
    // "/?scene=bench_lists&kind=grid" shows the grid; with no `kind` the list is shown.
    const Kind = KINDS[new URLSearchParams(window.location.search).get('kind') ?? ''] ?? BenchList;
    // Rendered as an element, not called: `BenchGrid` uses a hook, and the kit page calls `render`
    // outside any component.
    return <Kind />;
  },
};

export default scene;
