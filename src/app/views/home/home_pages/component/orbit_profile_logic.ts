// The arithmetic of the matching animation, apart from the drawing so that it runs under a seeded source.

/** A fraction in [0, 1); `Math.random` in the app, a seeded one in tests. */
export type RandomSource = () => number;

/** One slot on a ring: the picture it shows, its fixed place and its diameter in design units. */
export interface AvatarInfo {
  avatarIndex: number;
  angle: number;
  baseSize: number;
}

/** The pace of one slot: its cycle, when it first starts, and the waits before it grows and fades in. */
export interface SlotTiming {
  durationMs: number;
  startDelayMs: number;
  /** Weight (0 to 20) of the size's first hold. */
  a: number;
  /** Weight (0 to 20) of the opacity's first hold. */
  b: number;
}

export interface RingSpec {
  maxSlots: number;
  sizeBase: number;
  sizeSpread: number;
  durationBase: number;
  durationSpread: number;
  stagger: number;
  jitter: number;
}

export const OUTER_RING: RingSpec = {
  maxSlots: 5,
  sizeBase: 30,
  sizeSpread: 10,
  durationBase: 8000,
  durationSpread: 4000,
  stagger: 500,
  jitter: 1000,
};

export const MIDDLE_RING: RingSpec = {
  maxSlots: 3,
  sizeBase: 25,
  sizeSpread: 5,
  durationBase: 12000,
  durationSpread: 6000,
  stagger: 800,
  jitter: 1500,
};

/** The design side the lengths are given in; every length is a share of the side the component gets. */
export const ORBIT_DESIGN_SIDE = 300;

export function initAvatars(listLength: number, ring: RingSpec, random: RandomSource): AvatarInfo[] {
  const n = Math.min(listLength, ring.maxSlots);
  return Array.from({ length: n }, (_, i) => ({
    avatarIndex: i % listLength,
    angle: ((2 * Math.PI) / n) * i,
    baseSize: ring.sizeBase + random() * ring.sizeSpread,
  }));
}

/** Durations of every slot first, then the two hold weights per slot, then the staggered starts. */
export function initTimings(count: number, ring: RingSpec, random: RandomSource): SlotTiming[] {
  const durations = Array.from({ length: count }, () => ring.durationBase + Math.floor(random() * ring.durationSpread));
  const weights = durations.map(() => ({ a: random() * 20, b: random() * 20 }));
  return durations.map((durationMs, i) => ({
    durationMs,
    ...(weights[i] as { a: number; b: number }),
    startDelayMs: i * ring.stagger + Math.floor(random() * ring.jitter),
  }));
}

const easeOut = (x: number) => 1 - (1 - x) ** 3;
const easeIn = (x: number) => x ** 3;

/** hold `low` for `hold`, rise with ease-out for 20, hold `high` until 80, fall with ease-in for 20. */
function pulse(t: number, hold: number, low: number, high: number): number {
  const p = Math.min(1, Math.max(0, t)) * 100;
  if (p < hold) return low;
  if (p < hold + 20) return low + (high - low) * easeOut((p - hold) / 20);
  if (p < 80) return high;
  return high - (high - low) * easeIn((p - 80) / 20);
}

export function sizeFactor(t: number, a: number): number {
  return pulse(t, a, 0.5, 1);
}

export function slotOpacity(t: number, b: number): number {
  return pulse(t, b, 0, 1);
}

/**
 * The picture a slot shows next: one no slot of the ring shows when the list has more pictures than the
 * ring has slots, else one other than the slot's own. Picked among the allowed ones, so it never loops;
 * with nothing allowed (a single picture) the slot keeps its own.
 */
export function nextAvatarIndex(
  slots: readonly AvatarInfo[],
  i: number,
  listLength: number,
  random: RandomSource,
): number {
  const current = slots[i]?.avatarIndex ?? 0;
  if (listLength === 0) return current;
  const taken = new Set(listLength > slots.length ? slots.map((s) => s.avatarIndex) : [current]);
  const allowed = Array.from({ length: listLength }, (_, k) => k).filter((k) => !taken.has(k));
  if (allowed.length === 0) return current;
  return allowed[Math.min(allowed.length - 1, Math.floor(random() * allowed.length))] as number;
}

/** The lengths of a component given `width` × `height`, in the same unit. */
export function orbitGeometry(width: number, height: number) {
  const side = Math.min(width, height);
  const scale = side / ORBIT_DESIGN_SIDE;
  return {
    side,
    scale,
    outerRadius: 150 * scale,
    middleRadius: 100 * scale,
    centre: 102 * scale,
    dot: 5 * scale,
  };
}

/** The sweep at progress `t`: the leading edge's angle and the point it ends at, for a square of `side`. */
export function radarSweep(t: number, side: number) {
  const c = side / 2;
  const angle = 2 * Math.PI * t;
  return {
    centre: c,
    radius: c,
    angle,
    tip: { x: c + c * Math.cos(angle), y: c + c * Math.sin(angle) },
    tail: { x: c + c * Math.cos(angle - 1), y: c + c * Math.sin(angle - 1) },
  };
}
