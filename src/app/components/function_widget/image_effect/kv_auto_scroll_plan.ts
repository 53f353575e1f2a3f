export const MIN_PAN_SECONDS = 3;
export const MAX_PAN_SECONDS = 60;
/** Above this visible fraction a panning picture moves; at or below it, it holds still. */
export const PAN_VISIBLE_FRACTION = 0.6;

export interface KvPanPlan {
  scaledHeight: number;
  needsPan: boolean;
  /** How far the picture moves up, in pixels; 0 when it does not pan. */
  distance: number;
}

/** The picture laid out at the container's width, and whether it is taller than its box. */
export function panPlan(
  image: { width: number; height: number },
  containerWidth: number,
  boxHeight: number,
): KvPanPlan {
  if (image.width <= 0 || image.height <= 0) return { scaledHeight: 0, needsPan: false, distance: 0 };
  const scaledHeight = containerWidth / (image.width / image.height);
  const needsPan = scaledHeight > boxHeight;
  return { scaledHeight, needsPan, distance: needsPan ? scaledHeight - boxHeight : 0 };
}

/**
 * One pan's duration: the distance at the given speed, to the nearest second within 3 to 60 s; the
 * fallback when no speed applies. `line` is the debug line for a speed-made duration.
 */
export function panDuration(distance: number, speed: number, fallbackMs: number): { ms: number; line: string | null } {
  if (speed <= 0) return { ms: fallbackMs, line: null };
  const seconds = Math.min(MAX_PAN_SECONDS, Math.max(MIN_PAN_SECONDS, Math.round(distance / speed)));
  return {
    ms: seconds * 1000,
    line: `使用恒定速度: ${speed} 像素/秒, 滚动距离: ${distance}, 计算时间: ${seconds} 秒`,
  };
}
