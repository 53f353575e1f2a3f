import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { interval, KvCurves } from '../animation/kv_curves';
import { useFrameLoop } from '../animation/kv_frame_loop';
import { useMeasuredSize } from '../painer/kv_box_painter';
import { addPieSlice, addRing, PieChartData, pieDataChanged, pieTotal } from './kv_pie_geometry';

export { PieChartData };

export interface AnimatedPieChartProps {
  data: readonly PieChartData[];
  /** Inner radius as a fraction of the outer one. */
  ringRatio?: number;
  /** Largest corner radius of a slice, CSS px. */
  cornerRadius?: number;
  centerContent: ReactNode;
  /** Side of the square, design px. */
  size?: number;
  /** Radians left empty between neighbouring slices. */
  gap?: number;
  sliceDurationMs?: number;
  staggerMs?: number;
  emptyColor?: string;
}

const opacityCurve = interval(0, 0.5, KvCurves.easeIn);

/** Where one slice's entrance stands at a moment: the raw value and the curves laid over it. */
export function pieSliceAnimation(raw: number) {
  const t = Math.min(1, Math.max(0, raw));
  return {
    raw: t,
    progress: KvCurves.easeOutCubic(t),
    scale: 0.8 + 0.2 * KvCurves.easeOutBack(t),
    opacity: opacityCurve(t),
  };
}

/** The raw value of slice `i`'s entrance `elapsed` ms after it began. */
export function pieControllerValue(i: number, elapsedMs: number, staggerMs: number, durationMs: number): number {
  if (durationMs <= 0) return 1;
  return Math.min(1, Math.max(0, (elapsedMs - i * staggerMs) / durationMs));
}

/**
 * A ring chart of the data, one rounded slice per positive value, with the caller's view in the hole. On
 * first show and whenever a value changes, the slices come in one after another.
 */
export function AnimatedPieChart({
  data,
  ringRatio = 0.6,
  cornerRadius = 12,
  centerContent,
  size = 180,
  gap = 0.03,
  sliceDurationMs = 500,
  staggerMs = 50,
  emptyColor = '#F5F7FA',
}: AnimatedPieChartProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const centre = useRef<HTMLDivElement>(null);
  const props = useRef({ data, ringRatio, cornerRadius, gap, sliceDurationMs, staggerMs, emptyColor });
  props.current = { data, ringRatio, cornerRadius, gap, sliceDurationMs, staggerMs, emptyColor };
  const shown = useRef<{ data: readonly PieChartData[]; startedAt: number | null }>({ data, startedAt: null });
  // Measured apart from the frames: a frame that read the layout after another chart's style write would
  // make the browser recalculate the page's style in the middle of its animation frames.
  const measured = useRef<{ width: number; height: number } | null>(null);
  measured.current = useMeasuredSize(canvas);

  // Draws the chart as it stands at `now`; answers whether anything still moves.
  const paint = (now: number): boolean => {
    const p = props.current;
    const started = shown.current.startedAt ?? now;
    const elapsed = now - started;
    const n = p.data.length;
    const raws = p.data.map((_, i) => pieControllerValue(i, elapsed, p.staggerMs, p.sliceDurationMs));
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (el && ctx) {
      const side = measured.current?.width || el.clientWidth;
      const ratio = window.devicePixelRatio || 1;
      // Both sides: a new canvas is 300 × 150, so a side of 300 pixels must still set the height.
      const pixels = Math.round(side * ratio);
      if (el.width !== pixels || el.height !== pixels) {
        el.width = pixels;
        el.height = pixels;
      }
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, side, side);
      if (pieTotal(p.data) <= 0) {
        const path = new Path2D();
        const rule = addRing(path, side, side, p.ringRatio);
        ctx.fillStyle = p.emptyColor;
        ctx.fill(path, rule);
      } else {
        p.data.forEach((d, i) => {
          const a = pieSliceAnimation(raws[i]);
          const path = new Path2D();
          const rule = addPieSlice(path, p.data, i, a.progress, {
            width: side,
            height: side,
            ringRatio: p.ringRatio,
            cornerRadius: p.cornerRadius,
            gap: p.gap,
          });
          if (rule === null || a.opacity <= 0) return;
          ctx.save();
          ctx.globalAlpha = a.opacity;
          ctx.translate(side / 2, side / 2);
          ctx.scale(a.scale, a.scale);
          ctx.translate(-side / 2, -side / 2);
          ctx.fillStyle = d.color;
          ctx.fill(path, rule);
          ctx.restore();
        });
      }
    }
    if (centre.current) centre.current.style.opacity = String(n === 0 ? 1 : raws[n - 1]);
    const moving = raws.some((r) => r < 1);
    if (el && el.dataset.animating !== String(moving)) el.dataset.animating = String(moving);
    return moving;
  };

  const loop = useFrameLoop(paint);

  useLayoutEffect(() => {
    if (shown.current.startedAt === null || pieDataChanged(shown.current.data, data)) {
      // A change of any value replays the whole entrance.
      shown.current = { data, startedAt: performance.now() };
      loop.start();
    } else {
      // Colours, sizes or the centre changed: the running entrance goes on, or the still chart is redrawn.
      shown.current.data = data;
      if (!loop.running) paint(performance.now());
    }
  });

  return (
    <div data-testid="kv-pie-chart" style={{ position: 'relative', width: dp(size), height: dp(size), flexShrink: 0 }}>
      <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      <div
        ref={centre}
        style={{
          position: 'absolute',
          left: '26%',
          top: '26%',
          width: '48%',
          height: '48%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: data.length === 0 ? 1 : 0,
        }}
      >
        {centerContent}
      </div>
    </div>
  );
}
