/** A point of a box as Flutter-style alignments: x and y from −1 (left, top) to 1 (right, bottom). */
export interface KvAlignment {
  x: number;
  y: number;
}

export const KvAlign = {
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
  centerLeft: { x: -1, y: 0 },
  centerRight: { x: 1, y: 0 },
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, KvAlignment>;

/** A linear gradient between two points of the box it is spread over. */
export interface KvLinearGradient {
  colors: readonly string[];
  /** Fractions 0 … 1, one per colour; evenly spread when absent. */
  stops?: readonly number[];
  begin: KvAlignment;
  end: KvAlignment;
}

function stopsOf(g: KvLinearGradient): number[] {
  const n = g.colors.length;
  return g.stops ? [...g.stops] : g.colors.map((_, i) => (n === 1 ? 0 : i / (n - 1)));
}

/** The gradient over the box (x, y, w, h) of a canvas. */
export function canvasGradient(
  ctx: CanvasRenderingContext2D,
  g: KvLinearGradient,
  box: { x: number; y: number; width: number; height: number },
): CanvasGradient {
  const at = (a: KvAlignment) => [box.x + ((a.x + 1) / 2) * box.width, box.y + ((a.y + 1) / 2) * box.height] as const;
  const [x0, y0] = at(g.begin);
  const [x1, y1] = at(g.end);
  const gradient = ctx.createLinearGradient(x0, y0, x1, y1);
  const stops = stopsOf(g);
  for (const [i, color] of g.colors.entries()) gradient.addColorStop(Math.min(1, Math.max(0, stops[i] ?? 0)), color);
  return gradient;
}

/** The gradient as CSS, for boxes whose corners match the alignments (sides and corners). */
export function cssGradient(g: KvLinearGradient): string {
  const side = (a: KvAlignment) =>
    [a.y < 0 ? 'top' : a.y > 0 ? 'bottom' : '', a.x < 0 ? 'left' : a.x > 0 ? 'right' : ''].filter(Boolean).join(' ');
  const towards = side(g.end) || 'bottom';
  const stops = stopsOf(g);
  return `linear-gradient(to ${towards}, ${g.colors.map((c, i) => `${c} ${(stops[i] ?? 0) * 100}%`).join(', ')})`;
}

export function sameGradient(a: KvLinearGradient, b: KvLinearGradient): boolean {
  const eq = (x: readonly unknown[] | undefined, y: readonly unknown[] | undefined) =>
    x === y || (!!x && !!y && x.length === y.length && x.every((v, i) => v === y[i]));
  return (
    eq(a.colors, b.colors) &&
    eq(a.stops, b.stops) &&
    a.begin.x === b.begin.x &&
    a.begin.y === b.begin.y &&
    a.end.x === b.end.x &&
    a.end.y === b.end.y
  );
}
