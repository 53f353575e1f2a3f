import { type KvBoxPainter, roundedRectPath } from './kv_box_painter';

/** The three strokes of the glow, outermost first: alpha out of 255, width, blur sigma. */
export const GLOW_LAYERS: ReadonlyArray<{ alpha: number; width: number; sigma: number }> = [
  { alpha: Math.round(0.2 * 255), width: 12, sigma: 10 },
  { alpha: Math.round(0.4 * 255), width: 6, sigma: 4 },
  { alpha: Math.round(0.6 * 255), width: 2, sigma: 4 },
];

/** A soft glow around a rounded control, three blurred strokes of one colour. */
export class StrongGlowBorderPainter implements KvBoxPainter {
  constructor(
    /** 0xAARRGGBB. */
    readonly color: number,
    readonly blur: number,
    readonly strokeWidth: number,
    readonly radius: number,
  ) {}

  get overflow(): number {
    // The widest stroke's half and three sigmas of its blur.
    return 6 + 30;
  }

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const r = (this.color >> 16) & 0xff;
    const g = (this.color >> 8) & 0xff;
    const b = this.color & 0xff;
    for (const layer of GLOW_LAYERS) {
      ctx.save();
      roundedRectPath(ctx, width, height, this.radius);
      ctx.lineWidth = layer.width;
      ctx.strokeStyle = `rgba(${r},${g},${b},${(layer.alpha / 255).toFixed(3)})`;
      ctx.filter = `blur(${layer.sigma}px)`;
      ctx.stroke();
      ctx.restore();
    }
  }

  shouldRepaint(old: KvBoxPainter): boolean {
    return !(old instanceof StrongGlowBorderPainter) || old.color !== this.color || old.radius !== this.radius;
  }
}
