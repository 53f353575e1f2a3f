import { useEffect, useLayoutEffect, useRef } from 'react';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { ColorExtension } from '../../../config/kv_theme_color';
import { KvCurves } from '../animation/kv_curves';
import { useFrameLoop } from '../animation/kv_frame_loop';
import { useMeasuredSize } from '../painer/kv_box_painter';
import { addHeartHighlights, addHeartOutline, addHeartWave } from './kv_heart_shape';

export interface HeartWaveWidgetProps {
  /** #RRGGBB. */
  color?: string;
  /** 0 empty, 1 full; values outside are allowed. */
  progress: number;
  /** Design px. */
  width?: number;
  height?: number;
  animated?: boolean;
}

const WAVE_PERIOD_MS = 3000;
const LEVEL_CHANGE_MS = 1000;
const HIGHLIGHT = ColorExtension.customAlpha('#FFB1B1', 0.7);

const finite = (v: number) => (Number.isFinite(v) ? v : 0);
const waving = (p: number, animated: boolean) => animated && p > 0 && p < 1;

/** The level drawn `elapsed` ms into a change from `from` to `to`. */
export function heartLevelAt(from: number, to: number, elapsedMs: number): number {
  const t = Math.min(1, Math.max(0, elapsedMs / LEVEL_CHANGE_MS));
  return from + (to - from) * KvCurves.easeInOut(t);
}

/** The heart's highlights, blurred, on a canvas of the heart's own size. */
function glossImage(pixelW: number, pixelH: number, ratio: number, w: number, h: number): HTMLCanvasElement | null {
  const image = document.createElement('canvas');
  image.width = pixelW;
  image.height = pixelH;
  const ctx = image.getContext('2d');
  if (!ctx) return null;
  const gloss = new Path2D();
  addHeartHighlights(gloss, w, h);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.filter = 'blur(3.4px)';
  ctx.fillStyle = HIGHLIGHT;
  ctx.fill(gloss);
  return image;
}

/** The outline's stroke, lighter at the top. */
function strokeGradient(ctx: CanvasRenderingContext2D, h: number): CanvasGradient {
  const gradient = ctx.createLinearGradient(0, 0, 0, h);
  gradient.addColorStop(0, '#FF7070');
  gradient.addColorStop(0.5, '#FF4343');
  gradient.addColorStop(1, '#FF4343');
  return gradient;
}

/** A heart filling with liquid up to the progress, its surface two travelling waves. */
export function HeartWaveWidget({
  color = '#FF6772',
  progress,
  width = 45,
  height = 40,
  animated = true,
}: HeartWaveWidgetProps) {
  const target = finite(progress);
  const canvas = useRef<HTMLCanvasElement>(null);
  const props = useRef({ color, target, animated });
  props.current = { color, target, animated };
  const state = useRef({
    drawn: target,
    change: null as { from: number; to: number; startedAt: number } | null,
    wave: { running: false, phase: 0, startedAt: 0 },
    outline: null as {
      w: number;
      h: number;
      path: Path2D;
      gloss: HTMLCanvasElement | null;
      stroke?: CanvasGradient;
    } | null,
    lastTarget: target,
  });

  // Measured apart from the frames, so a frame reads no layout another chart's frame has just changed.
  const measured = useRef<{ width: number; height: number } | null>(null);
  measured.current = useMeasuredSize(canvas);

  const phaseAt = (now: number) => {
    const w = state.current.wave;
    return w.running ? (w.phase + (now - w.startedAt) / WAVE_PERIOD_MS) % 1 : w.phase;
  };

  const paint = (now: number): boolean => {
    const s = state.current;
    if (s.change) {
      s.drawn = heartLevelAt(s.change.from, s.change.to, now - s.change.startedAt);
      if (now - s.change.startedAt >= LEVEL_CHANGE_MS) s.change = null;
    }
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (el && ctx) {
      const w = measured.current?.width || el.clientWidth;
      const h = measured.current?.height || el.clientHeight;
      const ratio = window.devicePixelRatio || 1;
      if (el.width !== Math.round(w * ratio) || el.height !== Math.round(h * ratio)) {
        el.width = Math.round(w * ratio);
        el.height = Math.round(h * ratio);
      }
      // The outline and the blurred gloss are made once per box size and reused on every frame of the
      // waves: a blur filter on every frame costs more than all the rest of the drawing.
      if (!s.outline || s.outline.w !== w || s.outline.h !== h || s.outline.gloss?.width !== el.width) {
        const path = new Path2D();
        addHeartOutline(path, w, h);
        s.outline = { w, h, path, gloss: glossImage(el.width, el.height, ratio, w, h) };
      }
      const { color: fill } = props.current;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, w, h);
      ctx.save();
      ctx.clip(s.outline.path);
      const p = s.drawn;
      ctx.fillStyle = fill;
      if (p >= 1) ctx.fillRect(0, 0, w, h);
      else if (p > 0) {
        const phase = phaseAt(now);
        const first = new Path2D();
        addHeartWave(first, w, h, p, phase, false);
        ctx.fill(first);
        const second = new Path2D();
        addHeartWave(second, w, h, p, phase, true);
        ctx.globalAlpha = 0.6;
        ctx.fill(second);
        ctx.globalAlpha = 1;
      }
      if (s.outline.gloss) ctx.drawImage(s.outline.gloss, 0, 0, w, h);
      ctx.restore();
      s.outline.stroke ??= strokeGradient(ctx, h);
      ctx.strokeStyle = s.outline.stroke;
      ctx.lineWidth = 2;
      ctx.stroke(s.outline.path);
    }
    const moving = s.wave.running || s.change !== null;
    if (el && el.dataset.animating !== String(moving)) el.dataset.animating = String(moving);
    return moving && inSight.current;
  };

  const loop = useFrameLoop(paint);

  // Out of sight (a page over this one) the frames stop; the waves go on from the time they are seen again.
  const box = useRef<HTMLDivElement>(null);
  const inSight = useRef(true);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      inSight.current = entry.isIntersecting;
      const s = state.current;
      if (!inSight.current) loop.stop();
      else if (s.wave.running || s.change) loop.start();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [loop]);

  useLayoutEffect(() => {
    const s = state.current;
    const now = performance.now();
    if (waving(target, animated)) {
      if (!s.wave.running) s.wave = { running: true, phase: s.wave.phase, startedAt: now };
    } else {
      // Full, empty or still: the waves stop at once, even while the level is still moving.
      s.wave = { running: false, phase: 0, startedAt: now };
    }
    if (target !== s.lastTarget) {
      // A change during a change starts from the level drawn at this moment.
      if (s.change) s.drawn = heartLevelAt(s.change.from, s.change.to, now - s.change.startedAt);
      s.change = { from: s.drawn, to: target, startedAt: now };
      s.lastTarget = target;
    }
    paint(now);
    if ((s.wave.running || s.change) && inSight.current) loop.start();
  });

  return (
    <div ref={box} data-testid="kv-heart-wave" style={{ width: dp(width), height: dp(height), position: 'relative' }}>
      <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
    </div>
  );
}
