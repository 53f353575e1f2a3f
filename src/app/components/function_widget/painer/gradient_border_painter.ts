import { type KvBoxPainter, roundedRectPath } from './kv_box_painter';
import { canvasGradient, type KvLinearGradient, sameGradient } from './kv_linear_gradient';

/**
 * A rounded rectangle stroked with a gradient spread over the whole box, 2 px wide unless told; the stroke
 * is centred on the edge, so where the box is opaque only its outer half shows.
 */
export class GradientBorderPainter implements KvBoxPainter {
  constructor(
    readonly gradient: KvLinearGradient,
    /** CSS px; x and y radii are the same. */
    readonly radius: number,
    readonly strokeWidth = 2,
  ) {}

  get overflow(): number {
    return Math.ceil(this.strokeWidth / 2);
  }

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    roundedRectPath(ctx, width, height, this.radius);
    ctx.lineWidth = this.strokeWidth;
    ctx.strokeStyle = canvasGradient(ctx, this.gradient, { x: 0, y: 0, width, height });
    ctx.stroke();
  }

  shouldRepaint(old: KvBoxPainter): boolean {
    return (
      !(old instanceof GradientBorderPainter) ||
      old.radius !== this.radius ||
      !sameGradient(old.gradient, this.gradient)
    );
  }
}
