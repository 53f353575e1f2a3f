import { type KvBoxPainter, roundedRectPath } from './kv_box_painter';
import { canvasGradient, type KvLinearGradient, sameGradient } from './kv_linear_gradient';

/** A rounded rectangle stroked 2 px wide with a gradient spread over the whole box. */
export class GradientBorderPainter implements KvBoxPainter {
  readonly overflow = 1;

  constructor(
    readonly gradient: KvLinearGradient,
    /** CSS px; x and y radii are the same. */
    readonly radius: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    roundedRectPath(ctx, width, height, this.radius);
    ctx.lineWidth = 2;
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
