import { ColorExtension } from '../../../config/kv_theme_color';
import { type KvBoxPainter, roundedRectPath } from '../painer/kv_box_painter';

/** A soft violet glow along a rounded rectangle: a wide and a middle glow under a core line. */
export class StrongGlowBorderPainter implements KvBoxPainter {
  static readonly strokes = [
    { opacity: 0.2, width: 12, sigma: 10 },
    { opacity: 0.4, width: 6, sigma: 4 },
    { opacity: 0.6, width: 2, sigma: 4 },
  ] as const;

  constructor(
    /** CSS px. */
    readonly radius: number,
    readonly glowColor = '#C8B5FF',
    readonly glowSize = 20,
    readonly lineWidth = 2,
  ) {}

  get overflow(): number {
    // Half the widest stroke and three sigmas of its blur.
    return 6 + 30;
  }

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    for (const stroke of StrongGlowBorderPainter.strokes) {
      roundedRectPath(ctx, width, height, this.radius);
      ctx.filter = `blur(${stroke.sigma}px)`;
      ctx.lineWidth = stroke.width;
      ctx.strokeStyle = ColorExtension.customAlpha(this.glowColor, stroke.opacity);
      ctx.stroke();
    }
    ctx.filter = 'none';
  }

  shouldRepaint(old: KvBoxPainter): boolean {
    return !(old instanceof StrongGlowBorderPainter) || old.radius !== this.radius || old.glowColor !== this.glowColor;
  }
}
