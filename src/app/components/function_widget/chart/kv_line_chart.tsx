import {
  type CSSProperties,
  memo,
  type PointerEvent,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { dp } from '../../../../framework/reactive/screen_adapt';
import {
  type LineChartEngine,
  type LineChartInstance,
  loadLineChartEngine,
} from '../../../../platform/charts/line_chart_engine';
import { gKvColor, gKvStyle } from '../../../config/kv_theme';
import { KvSpringTap } from '../../base_ui_kit/kv_spring_button';
import { KvCurves } from '../animation/kv_curves';
import { useFrameLoop } from '../animation/kv_frame_loop';
import { bottomLabel, draggedOffset, leftLabelValues, maxY, spots } from './kv_line_chart_data';

export interface KvLineChartHandle {
  /** Pins the point at a visible position (0 … visiblePoints − 1). */
  showTips(position: number): void;
  /** Removes the pinned point and gives touches back to the chart. */
  hideTips(): void;
}

export interface KvLineChartProps {
  labels: readonly string[];
  values: readonly number[];
  visiblePoints?: number;
  scaleDivisions?: number;
  pinOnFirstShow?: boolean;
  firstPinnedPoint?: number;
  /** Told the visible position of each newly pinned point, 300 ms after it is pinned, and the window's offset. */
  onPin: (position: number, offset: number) => void;
  /** Design px. */
  height?: number;
  ref?: Ref<KvLineChartHandle>;
}

const PIN_REPORT_MS = 300;
const SETTLE_MS = 300;
const DRAG_SLOP_PX = 6;
// Reserved around the plot, CSS px: the scale on the left, the rotated labels below, the tip above.
const GRID = { left: 42, right: 16, top: 44, bottom: 30 };
const LINE_FROM = '#9D70FF';
const LINE_TO = '#74D3F5';
const DOT = {
  symbol: 'circle',
  symbolSize: 8,
  itemStyle: { color: '#9D70FF', borderColor: '#FFFFFF', borderWidth: 4 },
};

function whole(v: number): string {
  return String(Math.round(v));
}

interface BottomLabelProps {
  position: number;
  left: number;
  top: number;
  text: string;
  color: string;
  labelStyle: CSSProperties;
  onTap: (position: number) => void;
}

/** The label under one visible point; a tap pins that point. */
const BottomLabel = memo(function BottomLabel({
  position,
  left,
  top,
  text,
  color,
  labelStyle,
  onTap,
}: BottomLabelProps) {
  return (
    <div style={{ position: 'absolute', left, top, transform: 'translateX(-50%)' }}>
      <KvSpringTap onTap={() => onTap(position)} pressScale testId={`kv-line-chart-label-${position}`}>
        <span
          style={{
            ...labelStyle,
            fontSize: 12,
            display: 'inline-block',
            whiteSpace: 'nowrap',
            transform: 'rotate(-30deg)',
            color,
          }}
        >
          {text || '\u00a0'}
        </span>
      </KvSpringTap>
    </div>
  );
});

/** A line over a window of seven points with a pinned tip, dragged sideways through a longer series. */
export function KvLineChart({
  labels,
  values,
  visiblePoints = 7,
  pinOnFirstShow = true,
  firstPinnedPoint = 6,
  onPin,
  height = 220,
  ref,
}: KvLineChartProps) {
  const [offset, setOffset] = useState(0);
  const [selected, setSelected] = useState(-1);
  const [builtInTouches, setBuiltInTouches] = useState(true);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [engine, setEngine] = useState<LineChartEngine | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const host = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<LineChartInstance | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const onPinRef = useRef(onPin);
  onPinRef.current = onPin;
  const offsetRef = useRef(offset);
  offsetRef.current = offset;
  const drag = useRef<{ id: number; x: number; startX: number; dragging: boolean } | null>(null);
  const settle = useRef<{ from: number; to: number; startedAt: number | null } | null>(null);
  const drawnDirectly = useRef(false);
  const shownKey = useRef('');
  const sizedTo = useRef({ width: 0, height: 0 });
  const touchesHeld = useRef(false);

  const hideTips = () => {
    setBuiltInTouches(true);
    setSelected(-1);
  };
  const showTips = (position: number) => {
    hideTips();
    setBuiltInTouches(false);
    setSelected(position);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      onPinRef.current(position, offsetRef.current);
    }, PIN_REPORT_MS);
    timers.current.add(timer);
  };
  useImperativeHandle(ref, () => ({ showTips, hideTips }));
  const showTipsRef = useRef(showTips);
  showTipsRef.current = showTips;
  // One callback for the labels' whole life, so a moving window re-renders only the labels whose text changes.
  const tapLabel = useCallback((position: number) => showTipsRef.current(position), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: first show only
  useEffect(() => {
    if (pinOnFirstShow) showTips(firstPinnedPoint);
    const pending = timers.current;
    let alive = true;
    loadLineChartEngine().then(
      (e) => alive && setEngine(e),
      (error) => kvPrint(`折线图加载失败: ${error}`),
    );
    return () => {
      alive = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // The chart library follows touch events, not pointer events: while a finger drags the window, it is
    // told nothing, so it neither shows its tip nor looks for the touched point on every move.
    const holdBack = (e: TouchEvent) => {
      if (!touchesHeld.current) return;
      e.stopPropagation();
      // Held up to the end of the touch, so the lifted finger is no tap for the library either.
      if (e.type !== 'touchmove' && e.touches.length === 0) touchesHeld.current = false;
    };
    const types = ['touchmove', 'touchend', 'touchcancel'] as const;
    for (const type of types) el.addEventListener(type, holdBack, { capture: true, passive: true });
    return () => {
      for (const type of types) el.removeEventListener(type, holdBack, { capture: true });
    };
  }, []);

  const visible = spots(values, offset, visiblePoints);
  const top = maxY(values);
  const span = top > 0 ? top : 1;
  const plotW = Math.max(0, size.width - GRID.left - GRID.right);
  const plotH = Math.max(0, size.height - GRID.top - GRID.bottom);
  const lastX = Math.max(1, visiblePoints - 1);
  const xAt = (i: number) => GRID.left + (plotW * i) / lastX;
  const yAt = (v: number) => GRID.top + plotH * (1 - v / span);
  const pinned = !builtInTouches && selected >= 0 && selected < visible.length ? visible[selected] : null;

  const dragging = drag.current?.dragging === true || settle.current !== null;
  const points = visible.map(([x, y], i) =>
    pinned && i === selected ? { value: [x, y], ...DOT } : { value: [x, y], symbol: 'none' },
  );
  // What the chart's data shows: a render that changes nothing of it costs the chart nothing.
  const pointsKey = `${pinned ? selected : -1}:${visible.map(([, y]) => y).join(',')}`;
  // After a drag the drawn line is already where the data goes: no tween from the data the chart held.
  const tweenPoints = () => {
    const tween = !dragging && !drawnDirectly.current;
    drawnDirectly.current = false;
    shownKey.current = pointsKey;
    return tween;
  };
  // The whole configuration only when what it is built from changes; while dragging, only the points.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the points follow in the effect below
  useEffect(() => {
    if (!engine || !host.current || size.width === 0) return;
    if (!chart.current) chart.current = engine.init(host.current, { devicePixelRatio: window.devicePixelRatio });
    // A resize redraws the whole chart at once: only when the box has changed, not on every pin.
    else if (sizedTo.current.width !== size.width || sizedTo.current.height !== size.height) chart.current.resize();
    sizedTo.current = size;
    const style = gKvStyle();
    chart.current.setOption(
      {
        animation: tweenPoints(),
        animationDurationUpdate: 100,
        animationEasingUpdate: 'linear',
        // The grid's place is given: the library need not lay the axes out to keep their labels inside.
        grid: { ...GRID, containLabel: false, outerBoundsMode: 'none' },
        xAxis: { type: 'value', min: 0, max: lastX, show: false },
        yAxis: {
          type: 'value',
          min: 0,
          max: span,
          splitLine: { show: false },
          axisLine: { show: false },
          axisTick: { show: false },
          axisLabel: {
            customValues: leftLabelValues(top),
            formatter: (v: number) => whole(v),
            margin: 10,
            fontSize: 12,
            color: style.level2NormalStyle.color,
          },
        },
        tooltip: {
          show: builtInTouches && !dragging,
          // Drawn on the chart's canvas: a DOM tip would be laid out again on every move of the finger.
          renderMode: 'richText',
          trigger: 'axis',
          triggerOn: 'mousemove|click',
          axisPointer: { type: 'line', lineStyle: { color: '#A1A4AA', width: 2, type: [4, 2] } },
          backgroundColor: '#111111',
          borderWidth: 0,
          borderRadius: 12,
          padding: [5, 12],
          textStyle: { color: '#FFFFFF', fontSize: 15 },
          formatter: (params: unknown) => {
            const list = params as { value: [number, number] }[];
            return whole(list[0]?.value[1] ?? 0);
          },
          position: (_p: unknown, params: unknown, _d: unknown, _r: unknown, tip: { contentSize: number[] }) => {
            const list = params as { value: [number, number] }[];
            const [x, y] = list[0]?.value ?? [0, 0];
            return [xAt(x) - tip.contentSize[0] / 2, yAt(y) - tip.contentSize[1] - 16];
          },
        },
        series: [
          {
            type: 'line',
            smooth: false,
            showSymbol: true,
            symbol: 'none',
            emphasis: { disabled: false, scale: false, itemStyle: DOT.itemStyle },
            lineStyle: {
              width: 2,
              color: engine.horizontalGradient([
                { offset: 0, color: LINE_FROM },
                { offset: 1, color: LINE_TO },
              ]),
            },
            areaStyle: {
              color: engine.horizontalGradient([
                { offset: 0, color: `${LINE_FROM}33` },
                { offset: 1, color: `${LINE_TO}33` },
              ]),
            },
            data: points,
          },
        ],
      },
      { lazyUpdate: true },
    );
  }, [engine, size.width, size.height, builtInTouches, selected, top]);

  useEffect(() => {
    const c = chart.current;
    if (!c || !engine) return;
    // While dragged or settling (nothing pinned), only the line moves: its points are set on the drawn line
    // in this frame. Once still, the chart's data catches up without a tween from the data it held before.
    if (dragging && !pinned && engine.moveLine(c, visible)) {
      drawnDirectly.current = true;
      return;
    }
    if (pointsKey === shownKey.current && !drawnDirectly.current) return;
    // The window glides by its own blending while dragged; the 100 ms tween is for other changes.
    c.setOption({ animation: tweenPoints(), series: [{ data: points }] }, { lazyUpdate: true, silent: true });
  });

  const settleLoop = useFrameLoop((now) => {
    const s = settle.current;
    if (!s) return false;
    s.startedAt ??= now;
    const t = Math.min(1, (now - s.startedAt) / SETTLE_MS);
    setOffset(s.from + (s.to - s.from) * KvCurves.easeInOut(t));
    if (t >= 1) {
      settle.current = null;
      // Still now: the chart's data catches up with the drawn line, also when the offset itself stayed.
      redraw();
    }
    return t < 1;
  });

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current) return;
    touchesHeld.current = false;
    drag.current = { id: e.pointerId, x: e.clientX, startX: e.clientX, dragging: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (!d.dragging) {
      if (Math.abs(e.clientX - d.startX) < DRAG_SLOP_PX) return;
      d.dragging = true;
      settle.current = null;
      settleLoop.stop();
      // The chart's own tip leaves when the finger drags the window; it comes back on the next touch.
      touchesHeld.current = true;
      chart.current?.dispatchAction({ type: 'updateAxisPointer', currTrigger: 'leave' });
      chart.current?.dispatchAction({ type: 'hideTip' });
    }
    const dx = e.clientX - d.x;
    d.x = e.clientX;
    setOffset((o) => draggedOffset(o, dx, labels.length, visiblePoints));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    const from = offsetRef.current;
    settle.current = { from, to: Math.round(from), startedAt: null };
    settleLoop.start();
  };

  const pinnedLabelColor = '#151B2C';
  const labelStyle = gKvStyle().level2NormalStyle;
  const labelColor = gKvColor().level3TextColor;
  return (
    <div
      ref={box}
      data-testid="kv-line-chart"
      data-offset={offset}
      data-selected={selected}
      style={{ position: 'relative', width: '100%', height: dp(height), touchAction: 'pan-y', userSelect: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {/* Any touch on the plot gives it back to the chart's own tooltip. */}
      <div ref={host} style={{ position: 'absolute', inset: 0 }} onPointerDown={hideTips} />
      {pinned && size.width > 0 && (
        <div
          data-testid="kv-line-chart-tip"
          style={{
            position: 'absolute',
            left: xAt(pinned[0]),
            top: yAt(pinned[1]) - 16,
            transform: 'translate(-50%, -100%)',
            maxWidth: 120,
            padding: '5px 12px',
            borderRadius: 12,
            background: '#111111',
            color: '#FFFFFF',
            fontSize: 15,
            textAlign: 'center',
            pointerEvents: 'none',
            whiteSpace: 'nowrap',
          }}
        >
          {whole(pinned[1])}
        </div>
      )}
      {size.width > 0 &&
        visible.map(([x]) => (
          <BottomLabel
            key={x}
            position={x}
            left={xAt(x)}
            top={GRID.top + plotH + 8}
            text={bottomLabel(labels, x, offset)}
            color={x === selected ? pinnedLabelColor : labelColor}
            labelStyle={labelStyle}
            onTap={tapLabel}
          />
        ))}
    </div>
  );
}
