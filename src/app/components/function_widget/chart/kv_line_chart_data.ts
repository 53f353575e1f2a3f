/** A finite number, else 0: a broken value draws as 0 rather than breaking the chart. */
const num = (v: number | undefined) => (v !== undefined && Number.isFinite(v) ? v : 0);

/**
 * The visible points: position i shows the series at i + offset, each neighbouring pair blended along a
 * cubic Bézier with control values y0, y0, y1, y1, so the line glides while the window is dragged.
 */
export function spots(values: readonly number[], offset: number, visible = 7): [number, number][] {
  const spots: [number, number][] = [];
  for (let i = 0; i < visible; i++) {
    const b = i + offset;
    const c = Math.floor(b);
    const t = b - c;
    const y0 = c >= 0 && c < values.length ? num(values[c]) : 0;
    const y1 = c + 1 >= 0 && c + 1 < values.length ? num(values[c + 1]) : y0;
    const u = 1 - t;
    spots.push([i, u * u * u * y0 + 3 * u * u * t * y0 + 3 * u * t * t * y1 + t * t * t * y1]);
  }
  return spots;
}

/** `m` rounded up to a step of a tenth of the next power of ten at or above it (37 → 40, 150 → 200). */
export function roundUpAdaptive(m: number): number {
  if (!Number.isFinite(m) || m <= 0) return 0;
  let p = 10;
  while (m > p) p *= 10;
  const step = p / 10;
  return step * Math.ceil(m / step);
}

/** A third whose digits after the first are all zero, or a single digit. */
export function isProperInterval(q: number): boolean {
  const digits = String(Math.trunc(Math.abs(q)));
  return digits.length === 1 || /^\d0+$/.test(digits);
}

/** A top whose third is a round number (40 → 60, 200 → 210, 1000 → 1200, 290 → 300). */
export function calculateProperMaxY(a: number): number {
  const q = Math.trunc(a / 3);
  if (isProperInterval(q)) return a;
  const digits = String(q);
  const d = Number(digits[0]);
  const c = 10 ** (digits.length - 1);
  return d === 9 ? 10 * c * 3 : (d + 1) * c * 3;
}

/** The top of the scale for a series; 0 when it has no positive value. */
export function maxY(values: readonly number[]): number {
  let m = 0;
  for (const v of values) if (Number.isFinite(v) && v > m) m = v;
  return calculateProperMaxY(roundUpAdaptive(m));
}

/** Whether the scale shows a label at the whole value `v`: 0, the top and every third of the top. */
export function leftTitleShown(v: number, top: number): boolean {
  if (v === 0 || v === top) return true;
  // A collapsed scale has no thirds to divide by.
  if (!(top > 0)) return false;
  return v % (top / 3) < 0.001;
}

/** The whole values of 0 … top that get a label, without visiting every whole number. */
export function leftLabelValues(top: number): number[] {
  if (!(top > 0)) return [0];
  const out = new Set<number>([0]);
  for (let k = 1; k < 3; k++) {
    const v = Math.ceil((k * top) / 3 - 1e-9);
    if (v <= top && leftTitleShown(v, top)) out.add(v);
  }
  out.add(top);
  return [...out].sort((x, y) => x - y);
}

/** The label under position `x` of the window. */
export function bottomLabel(labels: readonly string[], x: number, offset: number): string {
  return labels[Math.floor(x + offset)] ?? '';
}

/** The window offset after a sideways drag of `dx` px: left moves towards later points. */
export function draggedOffset(offset: number, dx: number, count: number, visible = 7, pxPerPoint = 50): number {
  if (count <= visible) return offset;
  return Math.min(count - visible, Math.max(0, offset - dx / pxPerPoint));
}

/** The visible position nearest `x` sideways, when it lies within `threshold`; else −1. */
export function touchedSpot(x: number, count: number, xAt: (i: number) => number, threshold: number): number {
  let best = -1;
  let bestDistance = threshold;
  for (let i = 0; i < count; i++) {
    const d = Math.abs(xAt(i) - x);
    if (d <= bestDistance) {
      best = i;
      bestDistance = d;
    }
  }
  return best;
}

/** Bottom labels are turned this far counter-clockwise about their centres. */
export const BOTTOM_LABEL_TURN_DEG = 30;

/**
 * Half the width a bottom label of `width` × `height` px takes once turned: the room it needs on either
 * side of its point, so the first and the last label stay inside the chart.
 */
export function turnedLabelHalfWidth(width: number, height: number, turnDeg = BOTTOM_LABEL_TURN_DEG): number {
  const a = (turnDeg * Math.PI) / 180;
  return (width * Math.cos(a) + height * Math.sin(a)) / 2;
}
