import {
  type CSSProperties,
  memo,
  type PointerEvent,
  type Ref,
  startTransition,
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
import { whenIdle } from '../../../../framework/util/idle_task';
import {
  type LineChartEngine,
  type LineChartInstance,
  loadLineChartEngine,
} from '../../../../platform/charts/line_chart_engine';
import { gKvColor, gKvStyle } from '../../../config/kv_theme';
import { KvSpringTap } from '../../base_ui_kit/kv_spring_button';
import { KvCurves } from '../animation/kv_curves';
import { useFrameLoop } from '../animation/kv_frame_loop';
import {
  BOTTOM_LABEL_TURN_DEG,
  bottomLabel,
  draggedOffset,
  leftLabelValues,
  maxY,
  spots,
  touchedSpot,
  turnedLabelHalfWidth,
} from './kv_line_chart_data';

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
// How far from a point, sideways, a finger may land and still show it, CSS px.
const SPOT_THRESHOLD_PX = 10;
// Reserved around the plot, CSS px: the scale on the left, the rotated labels below, the tip above. Left and
// right grow when the first or last bottom label needs more room once turned (measured below).
const GRID = { left: 42, right: 16, top: 44, bottom: 30 };
const LINE_FROM = '#9D70FF';
const LINE_TO = '#74D3F5';
// The dot on a shown point: radius 4 filled, and a white outline of width 4 across its edge.
const DOT_STYLE: CSSProperties = {
  position: 'absolute',
  width: 4,
  height: 4,
  border: '4px solid #FFFFFF',
  borderRadius: '50%',
  background: '#9D70FF',
  transform: 'translate(-50%, -50%)',
  pointerEvents: 'none',
};
const TIP_STYLE: CSSProperties = {
  position: 'absolute',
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
};
// The touched point's indicator: a vertical line, dashes 4 on and 2 off.
const POINTER_STYLE: CSSProperties = {
  position: 'absolute',
  width: 2,
  transform: 'translateX(-50%)',
  background: 'repeating-linear-gradient(to bottom, #A1A4AA 0 4px, transparent 4px 6px)',
  pointerEvents: 'none',
};

function whole(v: number): string {
  return String(Math.round(v));
}

interface BottomLabelProps {
  position: number;
  left: number;
  top: number;
  color: string;
  labelStyle: CSSProperties;
  onTap: (position: number) => void;
  /** Hands over the element whose text the chart sets (see showLabels). */
  textRef: (position: number, el: HTMLSpanElement | null) => void;
}

/** The label under one visible point; a tap pins that point. */
const BottomLabel = memo(function BottomLabel({
  position,
  left,
  top,
  color,
  labelStyle,
  onTap,
  textRef,
}: BottomLabelProps) {
  return (
    <div style={{ position: 'absolute', left, top, transform: 'translateX(-50%)' }}>
      <KvSpringTap onTap={() => onTap(position)} pressScale testId={`kv-line-chart-label-${position}`}>
        <span
          ref={(el) => textRef(position, el)}
          style={{
            ...labelStyle,
            fontSize: 12,
            display: 'inline-block',
            whiteSpace: 'nowrap',
            transform: `rotate(-${BOTTOM_LABEL_TURN_DEG}deg)`,
            color,
          }}
        />
      </KvSpringTap>
    </div>
  );
});

/**
 * A line over a window of seven points with a pinned tip, dragged sideways through a longer series. The
 * chart library draws the scale, the line and its area; the tip, the dot and the touched point's indicator
 * are the component's own elements over it, so a touch or a pin never runs the library's update.
 */
export function KvLineChart(props: KvLineChartProps) {
  // The caller's latest callback, behind one that never changes: a caller's render that hands over a new
  // callback and the same data does not render the chart again.
  const onPin = useRef(props.onPin);
  onPin.current = props.onPin;
  const report = useCallback((position: number, offset: number) => onPin.current(position, offset), []);
  return <KvLineChartView {...props} onPin={report} />;
}

const KvLineChartView = memo(function KvLineChartView({
  labels,
  values,
  visiblePoints = 7,
  pinOnFirstShow = true,
  firstPinnedPoint = 6,
  onPin,
  height = 220,
  ref,
}: KvLineChartProps) {
  const [selected, setSelected] = useState(-1);
  const [builtInTouches, setBuiltInTouches] = useState(true);
  // The visible position under the finger while built-in touches are on, −1 when none.
  const [touched, setTouched] = useState(-1);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Half the widest turned bottom label, CSS px: the plot's sides keep at least that much room.
  const [labelRoom, setLabelRoom] = useState(0);
  const [engine, setEngine] = useState<LineChartEngine | null>(null);
  const host = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<LineChartInstance | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const onPinRef = useRef(onPin);
  onPinRef.current = onPin;
  // The window's offset. While dragged or settling it moves without a render (see moveWindow); a render,
  // whatever its cause, shows where it stands.
  const liveOffset = useRef(0);
  const offset = liveOffset.current;
  const [, renderWindow] = useReducer((n: number) => n + 1, 0);
  const drag = useRef<{
    id: number;
    x: number;
    startX: number;
    left: number;
    onPlot: boolean;
    dragging: boolean;
  } | null>(null);
  const settle = useRef<{ from: number; to: number; startedAt: number | null } | null>(null);
  // The drawn line shows other points than the chart's data (moved directly while dragged or settling).
  const drawnDirectly = useRef(false);
  // The points the canvas shows, and the series the chart's data came from.
  const drawnKey = useRef('');
  const chartSeries = useRef('');
  const sizedTo = useRef({ width: 0, height: 0 });

  const hideTips = () => {
    setBuiltInTouches(true);
    setSelected(-1);
  };
  const showTips = (position: number) => {
    hideTips();
    setTouched(-1);
    setBuiltInTouches(false);
    setSelected(position);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      onPinRef.current(position, liveOffset.current);
    }, PIN_REPORT_MS);
    timers.current.add(timer);
  };
  // Both use only state setters and refs, so the first render's pair serves the component's whole life.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useImperativeHandle(ref, () => ({ showTips, hideTips }), []);
  const showTipsRef = useRef(showTips);
  showTipsRef.current = showTips;
  // One callback for the labels' whole life, so a moving window re-renders only the labels whose text changes.
  const tapLabel = useCallback((position: number) => showTipsRef.current(position), []);
  // The labels' texts are set here, not rendered: a window moved by a finger changes them in its frame,
  // without a render of the chart.
  const labelTexts = useRef<(HTMLSpanElement | null)[]>([]);
  const labelText = useCallback((position: number, el: HTMLSpanElement | null) => {
    labelTexts.current[position] = el;
  }, []);
  const showLabels = (o: number) => {
    labelTexts.current.forEach((el, x) => {
      const text = bottomLabel(labels, x, o) || '\u00a0';
      if (el && el.textContent !== text) el.textContent = text;
    });
  };
  useLayoutEffect(() => showLabels(liveOffset.current));
  // Any label may come to stand first or last once the window moves: the widest of them all is measured,
  // in a hidden copy styled as a shown label, whenever the labels change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again for new labels only
  useLayoutEffect(() => {
    const shownLabel = labelTexts.current.find((el) => el);
    const chartBox = box.current;
    if (!shownLabel || !chartBox || labels.length === 0) return;
    const copy = document.createElement('div');
    copy.style.cssText = 'position:absolute;left:0;top:0;visibility:hidden;pointer-events:none;white-space:nowrap';
    for (const text of labels) {
      const span = document.createElement('span');
      span.style.cssText = shownLabel.style.cssText;
      span.style.transform = 'none';
      span.style.display = 'block';
      span.style.width = 'max-content';
      span.textContent = text || '\u00a0';
      copy.appendChild(span);
    }
    chartBox.appendChild(copy);
    let room = 0;
    for (const span of copy.children as HTMLCollectionOf<HTMLElement>)
      room = Math.max(room, turnedLabelHalfWidth(span.offsetWidth, span.offsetHeight));
    copy.remove();
    setLabelRoom(Math.ceil(room));
  }, [labels, size.width > 0]);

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

  const visible = spots(values, offset, visiblePoints);
  const top = maxY(values);
  const span = top > 0 ? top : 1;
  const gridLeft = Math.max(GRID.left, labelRoom);
  const gridRight = Math.max(GRID.right, labelRoom);
  const plotW = Math.max(0, size.width - gridLeft - gridRight);
  const plotH = Math.max(0, size.height - GRID.top - GRID.bottom);
  const lastX = Math.max(1, visiblePoints - 1);
  const xAt = (i: number) => gridLeft + (plotW * i) / lastX;
  const yAt = (v: number) => GRID.top + plotH * (1 - v / span);
  const pinned = !builtInTouches && selected >= 0 && selected < visible.length ? visible[selected] : null;
  const dragging = drag.current?.dragging === true || settle.current !== null;
  const touchedPoint =
    builtInTouches && !dragging && touched >= 0 && touched < visible.length ? visible[touched] : null;
  const shown = pinned ?? touchedPoint;

  const points = visible.map(([x, y]) => [x, y]);
  // What the line shows, and the series it is cut from: a render that changes neither costs the chart nothing.
  const pointsKey = visible.map(([, y]) => y).join(',');
  const seriesKey = values.join(',');
  // The chart's data, once handed over: a tween only from a line the chart drew from its own data.
  const handOver = () => {
    const tween = !dragging && !drawnDirectly.current;
    drawnDirectly.current = false;
    drawnKey.current = pointsKey;
    chartSeries.current = seriesKey;
    return tween;
  };
  // The whole configuration only when what it is built from changes; otherwise only the points.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the points follow in the effect below
  useEffect(() => {
    if (!engine || !host.current || size.width === 0) return;
    // The chart first shows at once, with no entrance of its own.
    const tween = handOver() && chart.current !== null;
    const resized =
      chart.current !== null && (sizedTo.current.width !== size.width || sizedTo.current.height !== size.height);
    if (!chart.current) {
      chart.current = engine.init(host.current, { devicePixelRatio: window.devicePixelRatio });
      whenIdle(warmUp);
    }
    sizedTo.current = size;
    const style = gKvStyle();
    chart.current.setOption(
      {
        animation: tween,
        animationDurationUpdate: 100,
        animationEasingUpdate: 'linear',
        // The grid's place is given: the library need not lay the axes out to keep their labels inside.
        grid: { ...GRID, left: gridLeft, right: gridRight, containLabel: false, outerBoundsMode: 'none' },
        xAxis: { type: 'value', min: 0, max: lastX, show: false },
        yAxis: {
          type: 'value',
          min: 0,
          max: span,
          silent: true,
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
        series: [
          {
            type: 'line',
            smooth: false,
            showSymbol: false,
            symbol: 'none',
            // Touches are the component's: the library has no hover state to find or animate.
            silent: true,
            emphasis: { disabled: true },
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
    // A resize redraws the whole chart at once, taking the options just given along (its data may be
    // behind a line moved directly): only when the box has changed.
    if (resized) chart.current.resize();
  }, [engine, size.width, size.height, top, gridLeft, gridRight]);

  useEffect(() => {
    const c = chart.current;
    if (!c || pointsKey === drawnKey.current) return;
    // Effects run after the render, and a finger may have moved the window on since: the line stands
    // where the window is now, drawn directly or rendered again.
    if (offset !== liveOffset.current && seriesKey === chartSeries.current) return;
    // New values, or a window the line could not be moved to: the chart's data, with the 100 ms tween
    // unless the line was moved directly and the chart's data is behind.
    c.setOption({ animation: handOver(), series: [{ data: points }] }, { lazyUpdate: true, silent: true });
  });

  // Once the chart is first drawn, the line is set once where it already stands, in idle time: the code a
  // finger's first drag runs is then ready, not compiled inside the drag's first frames.
  const warmUp = () => {
    const c = chart.current;
    if (!c || !engine || drag.current || settle.current) return;
    const line = spots(values, liveOffset.current, visiblePoints);
    if (line.map(([, y]) => y).join(',') === drawnKey.current) engine.moveLine(c, line);
  };

  // Moves the window to `o`. While only the window moves (a drag or its settling), the drawn line's points
  // and the labels' texts are set directly in this frame and the component renders only when a tip is
  // shown or the window stands still; the chart's data is left behind until its next update, which then
  // draws without a tween.
  const moveWindow = (o: number, still: boolean) => {
    liveOffset.current = o;
    const c = chart.current;
    const line = spots(values, o, visiblePoints);
    const moved = c !== null && engine !== null && seriesKey === chartSeries.current && engine.moveLine(c, line);
    if (moved) {
      drawnDirectly.current = true;
      drawnKey.current = line.map(([, y]) => y).join(',');
    }
    if (!moved || still || shown !== null) startTransition(renderWindow);
    else showLabels(o);
  };

  const settleLoop = useFrameLoop((now) => {
    const s = settle.current;
    if (!s) return false;
    s.startedAt ??= now;
    const t = Math.min(1, (now - s.startedAt) / SETTLE_MS);
    if (t >= 1) settle.current = null;
    moveWindow(s.from + (s.to - s.from) * KvCurves.easeInOut(t), t >= 1);
    return t < 1;
  });

  const spotAt = (clientX: number, left: number) => touchedSpot(clientX - left, visiblePoints, xAt, SPOT_THRESHOLD_PX);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current) return;
    const left = e.currentTarget.getBoundingClientRect().left;
    const onPlot = e.target === e.currentTarget;
    drag.current = { id: e.pointerId, x: e.clientX, startX: e.clientX, left, onPlot, dragging: false };
    // A touch on the plot, not on a label, leaves the pinned state and shows the point under the finger.
    if (onPlot) {
      hideTips();
      setTouched(spotAt(e.clientX, left));
    }
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (!d.dragging) {
      // Within the slop, or with no window to move, the finger inspects the points.
      if (Math.abs(e.clientX - d.startX) < DRAG_SLOP_PX || labels.length <= visiblePoints) {
        if (d.onPlot) setTouched(spotAt(e.clientX, d.left));
        return;
      }
      d.dragging = true;
      settle.current = null;
      settleLoop.stop();
      // The touched point's tip leaves when the finger drags the window; it comes back on the next touch.
      setTouched(-1);
    }
    const dx = e.clientX - d.x;
    d.x = e.clientX;
    moveWindow(draggedOffset(liveOffset.current, dx, labels.length, visiblePoints), false);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    setTouched(-1);
    if (!d.dragging) return;
    const from = liveOffset.current;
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
      {/* The library is told no touches: the plot's touches land on the box. */}
      <div ref={host} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
      {touchedPoint && size.width > 0 && (
        <div
          data-testid="kv-line-chart-pointer"
          style={{ ...POINTER_STYLE, left: xAt(touchedPoint[0]), top: GRID.top, height: plotH }}
        />
      )}
      {shown && size.width > 0 && (
        <>
          <div style={{ ...DOT_STYLE, left: xAt(shown[0]), top: yAt(shown[1]) }} />
          <div data-testid="kv-line-chart-tip" style={{ ...TIP_STYLE, left: xAt(shown[0]), top: yAt(shown[1]) - 16 }}>
            {whole(shown[1])}
          </div>
        </>
      )}
      {size.width > 0 &&
        visible.map(([x]) => (
          <BottomLabel
            key={x}
            position={x}
            left={xAt(x)}
            top={GRID.top + plotH + 8}
            textRef={labelText}
            color={x === selected ? pinnedLabelColor : labelColor}
            labelStyle={labelStyle}
            onTap={tapLabel}
          />
        ))}
    </div>
  );
});
