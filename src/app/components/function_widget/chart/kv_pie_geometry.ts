/** What a slice outline is drawn into: a canvas context or a Path2D, or a recorder in tests. */
export interface KvPathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  closePath(): void;
}

/** One slice of the pie: an amount and its fill colour. */
export class PieChartData {
  constructor(
    readonly value: number,
    readonly color: string,
  ) {}

  equals(other: PieChartData): boolean {
    return this.value === other.value && this.color === other.color;
  }

  get hashCode(): number {
    let h = 17;
    for (const ch of `${this.value}|${this.color}`) h = (h * 31 + ch.charCodeAt(0)) | 0;
    return h;
  }
}

/** A value that can have a slice: finite and above zero. */
function share(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * The amount a full turn stands for. Only positive values count: with negative ones in the sum the slices
 * together would sweep past a full turn and cover each other.
 */
export function pieTotal(data: readonly PieChartData[]): number {
  return data.reduce((sum, d) => sum + share(d.value), 0);
}

/** Start angle of slice `i`: 12 o'clock plus the turns of the slices before it. */
export function pieStartAngle(data: readonly PieChartData[], i: number, total = pieTotal(data)): number {
  let angle = -Math.PI / 2;
  if (total <= 0) return angle;
  for (let j = 0; j < i && j < data.length; j++) angle += (2 * Math.PI * share(data[j].value)) / total;
  return angle;
}

/** The corner radius of a slice: smaller for thin rings and narrow slices. */
export function pieCornerRadius(cornerRadius: number, outer: number, inner: number, sweep: number): number {
  return Math.min(cornerRadius, (outer - inner) * 0.45, outer * sweep * 0.45);
}

const at = (cx: number, cy: number, r: number, angle: number): [number, number] => [
  cx + r * Math.cos(angle),
  cy + r * Math.sin(angle),
];

export interface KvSliceGeometry {
  width: number;
  height: number;
  ringRatio: number;
  cornerRadius: number;
  gap: number;
}

/**
 * Adds slice `i` at `progress` (0…1) to `sink` and answers the fill rule to paint it with, or null when
 * there is nothing to paint.
 */
export function addPieSlice(
  sink: KvPathSink,
  data: readonly PieChartData[],
  i: number,
  progress: number,
  g: KvSliceGeometry,
): CanvasFillRule | null {
  const total = pieTotal(data);
  if (data.length === 0 || i < 0 || i >= data.length || total <= 0 || share(data[i].value) <= 0) return null;
  const cx = g.width / 2;
  const cy = g.height / 2;
  const outer = Math.min(g.width, g.height) / 2;
  const inner = outer * g.ringRatio;
  const start = pieStartAngle(data, i, total);

  // The only slice is the whole ring: no gap, no corners, no sweep.
  if (data.filter((d) => share(d.value) > 0).length === 1) return addRing(sink, g.width, g.height, g.ringRatio);

  const sweep = ((2 * Math.PI * share(data[i].value)) / total - g.gap) * progress;
  if (!(sweep > 0)) return null;
  const a = start + g.gap / 2;
  const b = a + sweep;
  const r = pieCornerRadius(g.cornerRadius, outer, inner, sweep);
  if (g.cornerRadius <= 0) addSimpleArc(sink, cx, cy, outer, inner, a, b);
  else if (inner > 0) addRoundedRing(sink, cx, cy, outer, inner, a, b, sweep, r);
  else addRoundedSector(sink, cx, cy, outer, a, b, sweep, r);
  return 'nonzero';
}

function addRoundedRing(
  sink: KvPathSink,
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  a: number,
  b: number,
  s: number,
  r: number,
): void {
  const hi = Math.min(r / inner, s * 0.2);
  const ho = Math.min(r / outer, s * 0.2);
  const k = Math.min(r, (outer - inner) * 0.3);
  const p = (radius: number, angle: number) => at(cx, cy, radius, angle);
  sink.moveTo(...p(inner, a + hi));
  if (s - 2 * hi > 0) sink.arc(cx, cy, inner, a + hi, b - hi, false);
  sink.quadraticCurveTo(...p(inner, b), ...p(inner + k, b));
  sink.lineTo(...p(outer - k, b));
  sink.quadraticCurveTo(...p(outer, b), ...p(outer, b - ho));
  if (s - 2 * ho > 0) sink.arc(cx, cy, outer, b - ho, a + ho, true);
  sink.quadraticCurveTo(...p(outer, a), ...p(outer - k, a));
  sink.lineTo(...p(inner + k, a));
  sink.quadraticCurveTo(...p(inner, a), ...p(inner, a + hi));
  sink.closePath();
}

function addRoundedSector(
  sink: KvPathSink,
  cx: number,
  cy: number,
  radius: number,
  a: number,
  b: number,
  s: number,
  r: number,
): void {
  const h = Math.min(r / radius, s * 0.2);
  const k = Math.min(r, radius * 0.15);
  const p = (rr: number, angle: number) => at(cx, cy, rr, angle);
  const first = p(k, a);
  sink.moveTo(...first);
  sink.lineTo(...p(radius - k, a));
  sink.quadraticCurveTo(...p(radius, a), ...p(radius, a + h));
  if (s - 2 * h > 0) sink.arc(cx, cy, radius, a + h, b - h, false);
  sink.quadraticCurveTo(...p(radius, b), ...p(radius - k, b));
  sink.lineTo(...p(k, b));
  if (k > 0.5) sink.quadraticCurveTo(cx, cy, ...first);
  else sink.lineTo(...first);
  sink.closePath();
}

function addSimpleArc(
  sink: KvPathSink,
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  a: number,
  b: number,
): void {
  const p = (rr: number, angle: number) => at(cx, cy, rr, angle);
  if (inner > 0) {
    sink.moveTo(...p(inner, a));
    sink.lineTo(...p(outer, a));
    sink.arc(cx, cy, outer, a, b, false);
    sink.lineTo(...p(inner, b));
    sink.arc(cx, cy, inner, b, a, true);
  } else {
    sink.moveTo(cx, cy);
    sink.lineTo(...p(outer, a));
    sink.arc(cx, cy, outer, a, b, false);
    sink.lineTo(cx, cy);
  }
  sink.closePath();
}

/** A whole ring (a disc when it has no hole), to be filled even-odd; the empty chart's grey ring too. */
export function addRing(sink: KvPathSink, width: number, height: number, ringRatio: number): CanvasFillRule {
  const cx = width / 2;
  const cy = height / 2;
  const outer = Math.min(width, height) / 2;
  const inner = outer * ringRatio;
  sink.moveTo(cx + outer, cy);
  sink.arc(cx, cy, outer, 0, 2 * Math.PI);
  if (inner > 0) {
    sink.moveTo(cx + inner, cy);
    sink.arc(cx, cy, inner, 0, 2 * Math.PI);
  }
  sink.closePath();
  return 'evenodd';
}

/** Whether the entrance replays: another length, or another value at any index (colours do not count). */
export function pieDataChanged(old: readonly PieChartData[], next: readonly PieChartData[]): boolean {
  if (old.length !== next.length) return true;
  return old.some((d, i) => !Object.is(d.value, next[i].value));
}
