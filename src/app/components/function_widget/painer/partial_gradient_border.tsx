import type { ReactNode } from 'react';
import { type KvBoxPainter, KvPaintedBox, roundedRectPath } from './kv_box_painter';
import { canvasGradient, type KvLinearGradient, sameGradient } from './kv_linear_gradient';

/** The stroke is centred on the edge, so where the child is opaque only its outer half shows. */
class _GradientBorderPainter implements KvBoxPainter {
  constructor(
    readonly width: number,
    readonly gradient: KvLinearGradient,
    readonly radius: number,
  ) {}

  get overflow(): number {
    return Math.ceil(this.width / 2);
  }

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    roundedRectPath(ctx, width, height, this.radius);
    ctx.lineWidth = this.width;
    ctx.strokeStyle = canvasGradient(ctx, this.gradient, { x: 0, y: 0, width, height });
    ctx.stroke();
  }

  shouldRepaint(old: KvBoxPainter): boolean {
    return (
      !(old instanceof _GradientBorderPainter) ||
      old.width !== this.width ||
      old.radius !== this.radius ||
      !sameGradient(old.gradient, this.gradient)
    );
  }
}

/** A rounded gradient stroke beneath a child. */
export function PartialGradientBorder({
  children,
  borderWidth,
  gradient,
  borderRadius,
  testId,
}: {
  children: ReactNode;
  /** CSS px. */
  borderWidth: number;
  gradient: KvLinearGradient;
  /** CSS px. */
  borderRadius: number;
  testId?: string;
}) {
  return (
    <KvPaintedBox painter={new _GradientBorderPainter(borderWidth, gradient, borderRadius)} testId={testId}>
      {children}
    </KvPaintedBox>
  );
}
