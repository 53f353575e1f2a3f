import type { KvRect } from '../menu/overlay_geometry';

export interface KvPoint {
  x: number;
  y: number;
}

/** The card's size until it has been measured. */
export const GUIDE_CARD_DEFAULT = { width: 176, height: 150 } as const;

const EDGE = 20;
const GAP = 40;

export type GuideCardSide = 'below' | 'above' | 'right' | 'left';

export function inflate(r: KvRect, by: number): KvRect {
  return { left: r.left - by, top: r.top - by, width: r.width + by * 2, height: r.height + by * 2 };
}

const clamp = (v: number, min: number, max: number) => Math.min(Math.max(v, min), max);

/**
 * Where the step card goes beside the padded target `r`: below, above, right or left, the first that has
 * room, else the roomier of below and above; diagonally off the target and kept inside the screen.
 */
export function calculateGuideCardPosition(
  r: KvRect,
  screen: { width: number; height: number },
  card: { width: number; height: number },
): KvPoint & { side: GuideCardSide } {
  const W = screen.width;
  const H = screen.height;
  const w = card.width;
  const h = card.height;
  const right = r.left + r.width;
  const bottom = r.top + r.height;
  const roomBelow = H - bottom - EDGE;
  const roomAbove = r.top - EDGE;
  const roomRight = W - right - EDGE;
  const roomLeft = r.left - EDGE;
  const short = r.height < 0.6 * H;

  let side: GuideCardSide;
  if (roomBelow >= h + GAP) side = 'below';
  else if (roomAbove >= h + GAP) side = 'above';
  else if (roomRight >= w + GAP && short) side = 'right';
  else if (roomLeft >= w + GAP && short) side = 'left';
  else side = roomBelow > roomAbove ? 'below' : 'above';

  const centreX = r.left + r.width / 2;
  const centreY = r.top + r.height / 2;
  let x: number;
  let y: number;
  switch (side) {
    case 'below':
      x = clamp(centreX + w / 2, EDGE, W - EDGE - w);
      y = bottom + GAP;
      break;
    case 'above':
      x = clamp(r.left - w, EDGE, W - EDGE - w);
      y = Math.max(r.top - GAP - h, EDGE);
      break;
    case 'right':
      x = right + GAP;
      y = clamp(centreY - h, EDGE, H - EDGE - h);
      break;
    case 'left':
      x = r.left - GAP - w;
      y = clamp(centreY - h, EDGE, H - EDGE - h);
      break;
  }
  x = clamp(x, EDGE, W - EDGE - w);
  y = clamp(y, EDGE, H - EDGE - h);

  const overlaps = r.left < x + w && x < right && r.top < y + h && y < bottom;
  if (overlaps) {
    if (side === 'below' && bottom + GAP > y) y = bottom + GAP;
    else if (side === 'above' && y + h > r.top - GAP) y = r.top - GAP - h;
  }
  return { x, y, side };
}

/** The curve from the padded target's centre to the nearest midpoint of the card's edges. */
export function guideLineGeometry(r: KvRect, card: KvRect): { start: KvPoint; control: KvPoint; end: KvPoint } {
  const start = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  const cx = card.left + card.width / 2;
  const cy = card.top + card.height / 2;
  const candidates: KvPoint[] = [
    { x: cx, y: card.top },
    { x: cx, y: card.top + card.height },
    { x: card.left, y: cy },
    { x: card.left + card.width, y: cy },
  ];
  let end = candidates[0] as KvPoint;
  let best = Number.POSITIVE_INFINITY;
  for (const c of candidates) {
    const d = Math.hypot(c.x - start.x, c.y - start.y);
    if (d < best) {
      best = d;
      end = c;
    }
  }
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  const bend = Math.min(0.25 * Math.hypot(dx, dy), 60);
  const g = Math.max(start.y, end.y);
  const control = { x: (start.x + end.x) / 2, y: start.y + bend };
  if (Math.abs(dx) <= Math.abs(dy)) {
    control.x += Math.abs(dx) < 20 ? 0.8 * bend : 0.3 * dx;
    if (start.y < end.y) control.y = end.y + 0.3 * bend;
  } else if (Math.abs(dy) < 30) {
    control.y = g + bend;
  } else if (start.y < end.y) {
    control.y = end.y + 0.5 * bend;
    control.x = end.x - 0.2 * dx;
  } else {
    control.x = start.x + 0.2 * dx;
  }
  if (g > control.y) control.y = g + 0.5 * bend;
  return { start, control, end };
}

/** The pill's text: the step's number of the steps, or "完成" on the last. */
export function guidePillText(index: number, count: number): string {
  return index >= count - 1 ? '      完成      ' : `下一条(${index + 1}/${count})`;
}
