import { describe, expect, it } from 'vitest';
import {
  initAvatars,
  initTimings,
  MIDDLE_RING,
  nextAvatarIndex,
  OUTER_RING,
  orbitGeometry,
  radarSweep,
  sizeFactor,
  slotOpacity,
} from './orbit_profile_logic';

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 0x1_0000_0000;
  };
}

describe('ring slots', () => {
  it.each([
    [OUTER_RING, 15, 5, [30, 40]],
    [OUTER_RING, 3, 3, [30, 40]],
    [MIDDLE_RING, 15, 3, [25, 30]],
    [OUTER_RING, 0, 0, [0, 0]],
  ] as const)('sets up min(list, ring) slots evenly round the ring', (ring, length, count, [lo, hi]) => {
    const slots = initAvatars(length, ring, seeded(7));
    expect(slots).toHaveLength(count);
    slots.forEach((s, i) => {
      expect(s.avatarIndex).toBe(i);
      expect(s.angle).toBeCloseTo(((2 * Math.PI) / count) * i);
      expect(s.baseSize).toBeGreaterThanOrEqual(lo);
      expect(s.baseSize).toBeLessThan(hi);
    });
  });

  it('gives each slot its own cycle, holds and staggered start', () => {
    const outer = initTimings(5, OUTER_RING, seeded(3));
    outer.forEach((t, i) => {
      expect(t.durationMs).toBeGreaterThanOrEqual(8000);
      expect(t.durationMs).toBeLessThan(12000);
      expect(t.startDelayMs).toBeGreaterThanOrEqual(i * 500);
      expect(t.startDelayMs).toBeLessThan(i * 500 + 1000);
      expect(t.a).toBeLessThan(20);
      expect(t.b).toBeLessThan(20);
    });
    const middle = initTimings(3, MIDDLE_RING, seeded(3));
    for (const t of middle) expect(t.durationMs).toBeGreaterThanOrEqual(12000);
  });

  it('grows from half size and fades in after its holds, then returns', () => {
    expect([sizeFactor(0, 10), sizeFactor(0.09, 10), sizeFactor(0.5, 10), sizeFactor(1, 10)]).toEqual([
      0.5, 0.5, 1, 0.5,
    ]);
    expect([slotOpacity(0, 5), slotOpacity(0.04, 5), slotOpacity(0.7, 5), slotOpacity(1, 5)]).toEqual([0, 0, 1, 0]);
    expect(slotOpacity(0.15, 5)).toBeGreaterThan(0);
    expect(slotOpacity(0.15, 5)).toBeLessThan(1);
  });
});

describe('picture swap', () => {
  it('with more pictures than slots picks one no slot shows', () => {
    const random = seeded(11);
    const slots = initAvatars(15, OUTER_RING, random);
    for (let n = 0; n < 200; n++) {
      const i = n % slots.length;
      const next = nextAvatarIndex(slots, i, 15, random);
      expect(slots.map((s) => s.avatarIndex)).not.toContain(next);
      (slots[i] as { avatarIndex: number }).avatarIndex = next;
    }
  });

  it('with as many pictures as slots picks one other than its own', () => {
    const random = seeded(5);
    const slots = initAvatars(3, OUTER_RING, random);
    for (let n = 0; n < 50; n++) {
      const i = n % 3;
      const next = nextAvatarIndex(slots, i, 3, random);
      expect(next).not.toBe(slots[i]?.avatarIndex);
      expect(next).toBeLessThan(3);
      (slots[i] as { avatarIndex: number }).avatarIndex = next;
    }
  });

  it('keeps the only picture, and changes nothing for an empty list', () => {
    // A random source that would never let a redraw loop end.
    const stuck = () => 0;
    expect(nextAvatarIndex(initAvatars(1, OUTER_RING, stuck), 0, 1, stuck)).toBe(0);
    expect(nextAvatarIndex([], 0, 0, stuck)).toBe(0);
  });
});

describe('drawing', () => {
  it('scales every length by the smaller side', () => {
    const g = orbitGeometry(600, 400);
    expect(g.side).toBe(400);
    expect(g.outerRadius).toBe(200);
    expect(g.middleRadius).toBeCloseTo(133.33, 1);
    expect(g.centre).toBeCloseTo(136);
  });

  it('points the sweep straight down at a quarter turn, the bright edge along it', () => {
    const s = radarSweep(0.25, 200);
    expect(s.angle).toBeCloseTo(Math.PI / 2);
    expect(s.tip.x).toBeCloseTo(100);
    expect(s.tip.y).toBeCloseTo(200);
    expect(s.tail.x).toBeGreaterThan(100);
  });
});
