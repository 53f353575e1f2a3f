import { type CSSProperties, type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';

/** Paints into a box of w × h (CSS px) on a canvas with `overflow` px of room on every side. */
export interface KvBoxPainter {
  /** Room outside the box that strokes and blurs reach. */
  readonly overflow: number;
  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void;
  /** Whether a new painter draws differently from `old`. */
  shouldRepaint(old: KvBoxPainter): boolean;
}

/** The box's size in CSS px, kept current as it changes; null until it is measured. */
export function useMeasuredSize(box: RefObject<HTMLElement | null>): { width: number; height: number } | null {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ width: el.offsetWidth, height: el.offsetHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [box]);
  return size;
}

/** A canvas under (or over) a box, sized to it and repainted when the box or the painter changes. */
export function KvPaintedBox({
  painter,
  children,
  foreground = false,
  style,
  className,
  testId,
}: {
  painter: KvBoxPainter;
  children?: ReactNode;
  /** Paints over the children instead of beneath them. */
  foreground?: boolean;
  style?: CSSProperties;
  className?: string;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useMeasuredSize(box);
  const painted = useRef<{ painter: KvBoxPainter; width: number; height: number } | null>(null);

  useLayoutEffect(() => {
    const c = canvas.current;
    if (!c || !size) return;
    const last = painted.current;
    if (last && last.width === size.width && last.height === size.height && !painter.shouldRepaint(last.painter)) {
      return;
    }
    painted.current = { painter, ...size };
    const room = painter.overflow;
    const ratio = c.ownerDocument.defaultView?.devicePixelRatio ?? 1;
    c.width = Math.max(1, Math.ceil((size.width + room * 2) * ratio));
    c.height = Math.max(1, Math.ceil((size.height + room * 2) * ratio));
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, ratio * room, ratio * room);
    painter.paint(ctx, size.width, size.height);
  });

  const room = painter.overflow;
  return (
    <div
      ref={box}
      className={className}
      // Its own stacking context, so the layer order inside never reaches the views around it.
      style={{ position: 'relative', isolation: 'isolate', ...style }}
      data-testid={testId}
    >
      <canvas
        ref={canvas}
        style={{
          position: 'absolute',
          left: -room,
          top: -room,
          width: `calc(100% + ${room * 2}px)`,
          height: `calc(100% + ${room * 2}px)`,
          pointerEvents: 'none',
          zIndex: foreground ? 1 : 0,
        }}
      />
      <div style={{ position: 'relative', zIndex: foreground ? 0 : 1, height: '100%' }}>{children}</div>
    </div>
  );
}

/** A rounded rectangle path of the box (0, 0, w, h). */
export function roundedRectPath(ctx: CanvasRenderingContext2D, width: number, height: number, radius: number): void {
  ctx.beginPath();
  ctx.roundRect(0, 0, width, height, Math.max(0, Math.min(radius, width / 2, height / 2)));
}
