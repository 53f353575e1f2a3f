/*
 * Draws a bowed gold line on a canvas with three level marks on it. The component sizes the canvas
 * for the screen's pixel ratio and calls paintCurvedGradientLine, which strokes the bow and then
 * puts a circle and label at each point from curveMarks. The same curveMarks call also feeds the
 * aria-label, so the spoken text and the painted labels agree. Painting runs again when the level
 * changes or the element is resized.
 */
import { useEffect, useRef } from 'react';
import { dpPx } from '../../../../framework/reactive/screen_adapt';

const GOLD = ['#FAF0B0', '#F8E396', '#DBA941'];
const LABEL_COLOR = '#F1D57B';

export interface CurveMark {
  x: number;
  y: number;
  kind: 'previous' | 'current' | 'next';
  /** "Lv." and the level; none left of level 0. */
  label: string | null;
}

/** The three marks on the curve at t = 1/7, 1/2 and 6/7, with their level labels. */
export function curveMarks(level: number | null | undefined, width: number, strokeWidth: number, curveHeight: number) {
  const lv = level ?? 0;
  const s = strokeWidth;
  const h = curveHeight;
  // The y formula is the quadratic Bézier that paintCurvedGradientLine strokes, so the two must
  // change together. x is simply t * width because the control point lies at half the width. With
  // stroke 3 and height 30, t = 1/2 gives 0.75 + 15.75 = 16.5.
  const at = (t: number) => ({
    x: t * width,
    y: (1 - t) ** 2 * (s / 2) + 2 * (1 - t) * t * (h + s / 2) + t ** 2 * (s / 2),
  });
  const marks: CurveMark[] = [
    { ...at(1 / 7), kind: 'previous', label: lv > 0 ? `Lv.${lv - 1}` : null },
    { ...at(1 / 2), kind: 'current', label: `Lv.${lv}` },
    { ...at(6 / 7), kind: 'next', label: `Lv.${lv + 1}` },
  ];
  return marks;
}

export interface CurvedGradientLinePainter {
  strokeWidth: number;
  curveHeight: number;
  level: number | null | undefined;
  /** Paints no wider than this. */
  maxWidth?: number;
}

/**
 * Besides returning the gradient this sets globalAlpha on the context, so the caller must fill
 * right after it; disc puts the alpha back to 1 once it has filled.
 */
function goldGradient(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, alpha: number) {
  const g = ctx.createLinearGradient(x - r, y - r, x + r, y + r);
  // Three colours land on the stops 0, 0.5 and 1.
  GOLD.forEach((c, i) => {
    g.addColorStop(i / (GOLD.length - 1), c);
  });
  ctx.globalAlpha = alpha;
  return g;
}

function drawCircle(ctx: CanvasRenderingContext2D, mark: CurveMark): void {
  const outer = dpPx(mark.kind === 'current' ? 8 : 6);
  const inner = dpPx(mark.kind === 'current' ? 5 : 3.75);
  const disc = (r: number, fill: string | CanvasGradient) => {
    ctx.beginPath();
    ctx.arc(mark.x, mark.y, r, 0, Math.PI * 2);
    ctx.fillStyle = fill;
    ctx.fill();
    ctx.globalAlpha = 1;
  };
  // The level not yet reached is grey. Its see-through ring carries its alpha in the colour, so
  // globalAlpha stays untouched here.
  if (mark.kind === 'next') {
    disc(outer, 'rgba(114,114,114,0.3)');
    disc(inner, '#727272');
    return;
  }
  disc(outer, goldGradient(ctx, mark.x, mark.y, outer, 0.3));
  // The inner disc takes the outer radius for its gradient, so both discs share one run of colour
  // across the mark.
  disc(inner, goldGradient(ctx, mark.x, mark.y, outer, 1));
}

/** Paints a downward bow from edge to edge with the gradient, three marks and their "Lv." labels. */
export function paintCurvedGradientLine(
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  { strokeWidth: s, curveHeight: h, level, maxWidth = Number.POSITIVE_INFINITY }: CurvedGradientLinePainter,
): void {
  // maxWidth narrows the drawing only; the clearing below still covers the full size, so nothing
  // of an earlier, wider drawing remains.
  const w = Math.min(size.width, maxWidth);
  ctx.clearRect(0, 0, size.width, size.height);
  const gradient = ctx.createLinearGradient(0, size.height, w, 0);
  gradient.addColorStop(0, 'rgba(26,16,2,0)');
  gradient.addColorStop(0.5, 'rgba(210,194,118,1)');
  gradient.addColorStop(1, 'rgba(26,16,2,0)');
  ctx.beginPath();
  ctx.moveTo(0, s / 2);
  // The control point is at h + s / 2, but the bow reaches only half that depth: with h = 30 and s
  // = 3 its middle lies at 16.5.
  ctx.quadraticCurveTo(w / 2, h + s / 2, w, s / 2);
  ctx.lineWidth = s;
  ctx.lineCap = 'round';
  ctx.strokeStyle = gradient;
  ctx.stroke();
  ctx.font = `600 12px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  for (const mark of curveMarks(level, w, s, h)) {
    drawCircle(ctx, mark);
    if (mark.label === null) continue;
    ctx.fillStyle = LABEL_COLOR;
    ctx.fillText(mark.label, mark.x, mark.y + 20);
  }
}

const HEIGHT = 63;

/** The current level in the middle of a gold curve, with the levels before and after it. */
export function CurvedGradientLine({ level }: { level: number | null | undefined }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const paint = () => {
      const width = el.clientWidth;
      const ratio = window.devicePixelRatio || 1;
      // Setting the width or height wipes the canvas and resets its context, so the transform has
      // to be set after both. At ratio 2 a 350 wide element gets 700 by 126 pixels, while the
      // painting code goes on counting in 350 by 63.
      el.width = Math.round(width * ratio);
      el.height = Math.round(HEIGHT * ratio);
      const ctx = el.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintCurvedGradientLine(ctx, { width, height: HEIGHT }, { strokeWidth: 3, curveHeight: 30, level });
    };
    paint();
    // Where ResizeObserver does not exist, the single paint above stands until the level changes.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(paint);
    observer.observe(el);
    return () => observer.disconnect();
  }, [level]);
  // Only the labels are used here, so a width of 0 does no harm. Level 0 has no previous label and
  // reads "Lv.0 Lv.1".
  const labels = curveMarks(level, 0, 3, 30)
    .map((m) => m.label)
    .filter((l) => l !== null);
  return (
    <canvas
      ref={canvas}
      data-testid="wealth-curve"
      role="img"
      aria-label={labels.join(' ')}
      style={{ display: 'block', width: '100%', height: HEIGHT }}
    />
  );
}
