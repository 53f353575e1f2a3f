import type { KvRect } from '../menu/overlay_geometry';
import type { KvBoxPainter } from '../painer/kv_box_painter';
import { guideLineGeometry, type KvPoint } from './guide_layout';

const GLOW = '216, 235, 255'; // 0xFFD8EBFF

const sameRect = (a: KvRect | null, b: KvRect | null) =>
  a === b || (!!a && !!b && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height);

/** The dark screen: the mask colour with its alpha scaled by the fade. */
export class GuideMaskPainter implements KvBoxPainter {
  readonly overflow = 0;

  constructor(
    /** Alpha of the full mask, 0 … 1. */
    readonly alpha: number,
    readonly progress: number,
    readonly rect: KvRect | null = null,
  ) {}

  get fillStyle(): string {
    return `rgba(0, 0, 0, ${Math.round(this.alpha * this.progress * 255) / 255})`;
  }

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    ctx.clearRect(0, 0, width, height);
    ctx.fillStyle = this.fillStyle;
    ctx.fillRect(0, 0, width, height);
  }

  shouldRepaint(old: KvBoxPainter): boolean {
    return !(old instanceof GuideMaskPainter) || old.fillStyle !== this.fillStyle || !sameRect(old.rect, this.rect);
  }
}

/** The glowing curve from the target to its card, faded in over the second half of the fade. */
export class GuideLinePainter implements KvBoxPainter {
  readonly overflow = 0;

  constructor(
    readonly highlight: KvRect,
    readonly card: KvRect | null,
    readonly progress: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    ctx.clearRect(0, 0, width, height);
    const t = this.progress;
    if (!this.card || t <= 0.5) return;
    const p = (t - 0.5) * 2;
    const { start, control, end } = guideLineGeometry(this.highlight, this.card);
    const strokes = [
      { color: `rgba(${GLOW}, ${p * 0.1})`, width: 12, blur: 8 },
      { color: `rgba(${GLOW}, ${p * 0.2})`, width: 6, blur: 4 },
      { color: `rgba(${GLOW}, ${p * 0.8})`, width: 2, blur: 0 },
      { color: `rgba(255, 255, 255, ${p * 0.3})`, width: 1, blur: 0 },
    ];
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    for (const s of strokes) {
      ctx.beginPath();
      ctx.moveTo(start.x, start.y);
      ctx.quadraticCurveTo(control.x, control.y, end.x, end.y);
      ctx.filter = s.blur > 0 ? `blur(${s.blur}px)` : 'none';
      ctx.strokeStyle = s.color;
      ctx.lineWidth = s.width;
      ctx.stroke();
    }
    this.glowingCircle(ctx, start, 3.5, p);
    this.glowingCircle(ctx, end, 2.5, p);
    ctx.filter = 'none';
  }

  private glowingCircle(ctx: CanvasRenderingContext2D, at: KvPoint, r: number, p: number): void {
    const rings = [
      { radius: r + 6, color: `rgba(${GLOW}, ${p * 0.15})`, blur: 6 },
      { radius: r + 2, color: `rgba(${GLOW}, ${p * 0.3})`, blur: 2 },
      { radius: r, color: `rgba(${GLOW}, ${p * 0.8})`, blur: 0 },
      { radius: 0.4 * r, color: `rgba(255, 255, 255, ${p * 0.5})`, blur: 0 },
    ];
    for (const ring of rings) {
      ctx.beginPath();
      ctx.arc(at.x, at.y, ring.radius, 0, Math.PI * 2);
      ctx.filter = ring.blur > 0 ? `blur(${ring.blur}px)` : 'none';
      ctx.fillStyle = ring.color;
      ctx.fill();
    }
  }

  shouldRepaint(old: KvBoxPainter): boolean {
    return (
      !(old instanceof GuideLinePainter) ||
      old.progress !== this.progress ||
      !sameRect(old.card, this.card) ||
      !sameRect(old.highlight, this.highlight)
    );
  }
}
