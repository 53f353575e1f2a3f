/** What the heart outline and the waves are drawn into: a Path2D, a canvas context or a recorder. */
export interface KvCurveSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  closePath(): void;
}

type Segment = readonly [number, number, number, number, number, number] | readonly [number, number];

// The heart in its 50 × 45 design space: cubic curves (two control points and an end) and straight lines.
const HEART_START = [32.708, 6.58105] as const;
const HEART: readonly Segment[] = [
  [35.4882, 5.69777, 39.3752, 5.49488, 43.8154, 8.36133],
  [47.4174, 10.7567, 48.8825, 14.2348, 48.9932, 17.5889],
  [49.1053, 20.9895, 47.8224, 24.1752, 46.041, 25.9033],
  [44.0285, 27.8556, 39.2398, 32.4479, 34.9512, 36.5547],
  [32.8075, 38.6074, 30.7904, 40.5387, 29.3086, 41.9561],
  [28.5867, 42.6465, 27.9914, 43.2145, 27.5713, 43.6162],
  [9.25195, 26.0996],
  [9.24072, 26.0878, 9.22471, 26.0701, 9.2041, 26.0479],
  [9.15462, 25.9944, 9.07898, 25.911, 8.98438, 25.7998],
  [8.79467, 25.5769, 8.52778, 25.2428, 8.23047, 24.8115],
  [7.63334, 23.9452, 6.92595, 22.7039, 6.4707, 21.1934],
  [5.57858, 18.2332, 5.61035, 14.1301, 9.65527, 9.60352],
  [11.2978, 7.8529, 14.158, 6.48628, 17.375, 6.19141],
  [20.5738, 5.89826, 24.0323, 6.67418, 26.8906, 9.08105],
  [27.5703, 9.65332],
  [28.2168, 9.04785],
  [28.2266, 9.03809],
  [28.2364, 9.0292, 28.2539, 9.01455, 28.2773, 8.99414],
  [28.3242, 8.95331, 28.398, 8.89009, 28.4971, 8.81055],
  [28.6955, 8.65119, 28.995, 8.42421, 29.3848, 8.16797],
  [30.1668, 7.6539, 31.3016, 7.02786, 32.708, 6.58105],
];

export const HEART_DESIGN = { width: 50, height: 45 } as const;

/** The heart outline for a box of `width` × `height`. */
export function addHeartOutline(sink: KvCurveSink, width: number, height: number): void {
  const sx = width / HEART_DESIGN.width;
  const sy = height / HEART_DESIGN.height;
  sink.moveTo(HEART_START[0] * sx, HEART_START[1] * sy);
  for (const s of HEART) {
    if (s.length === 2) sink.lineTo(s[0] * sx, s[1] * sy);
    else sink.bezierCurveTo(s[0] * sx, s[1] * sy, s[2] * sx, s[3] * sy, s[4] * sx, s[5] * sy);
  }
  sink.closePath();
}

/** Height of the liquid's surface from the top; never lower than 10 % of the height above the bottom. */
export function heartWaveLevel(height: number, progress: number): number {
  return Math.min(height * (1 - progress), height * 0.9);
}

/** Amplitude of the first wave: 5 % of the height, at most 3. */
export function heartWaveAmplitude(height: number): number {
  return Math.min(3, height * 0.05);
}

/**
 * One wave of the liquid, sampled at every pixel of the width: `second` is the smaller, faster-phased
 * wave drawn over the first.
 */
export function addHeartWave(
  sink: KvCurveSink,
  width: number,
  height: number,
  progress: number,
  phase: number,
  second: boolean,
): void {
  const level = heartWaveLevel(height, progress);
  const amplitude = heartWaveAmplitude(height) * (second ? 0.8 : 1);
  const k = second ? 5 : 4;
  const shift = 2 * Math.PI * phase + (second ? 1 : 0);
  sink.moveTo(0, height);
  for (let x = 0; x <= width; x += 1) sink.lineTo(x, level + amplitude * Math.sin((k * x) / width + shift));
  sink.lineTo(width, height);
  sink.lineTo(0, height);
  sink.closePath();
}

/** The two glossy highlights on the upper part of the heart, in the outline's design space. */
export function addHeartHighlights(
  sink: KvCurveSink & {
    ellipse(x: number, y: number, rx: number, ry: number, rot: number, a0: number, a1: number): void;
  },
  width: number,
  height: number,
): void {
  const sx = width / HEART_DESIGN.width;
  const sy = height / HEART_DESIGN.height;
  sink.moveTo((36.225 + 12.85714 / 2) * sx, 15 * sy);
  sink.ellipse(36.225 * sx, 15 * sy, (12.85714 / 2) * sx, 7 * sy, 0, 0, 2 * Math.PI);
  sink.closePath();
  const p = (x: number, y: number) => [x * sx, y * sy] as const;
  sink.moveTo(...p(21.5319, 13));
  sink.bezierCurveTo(...p(21.5319, 16.866), ...p(20.4904, 16), ...p(16.94, 16));
  sink.bezierCurveTo(...p(13.3896, 16), ...p(7.75635, 18.366), ...p(7.75635, 14.5));
  sink.bezierCurveTo(...p(7.75635, 10.634), ...p(13.3896, 7), ...p(16.94, 7));
  sink.bezierCurveTo(...p(20.4904, 7), ...p(21.5319, 9.13401), ...p(21.5319, 13));
  sink.closePath();
}
