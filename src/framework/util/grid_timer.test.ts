/*
 * Drives the grid timer with fake timers and a separate clock that can run ahead of them, so early
 * wake-ups, late ticks and stalls can be told apart. Ticks record the clock's time, and the tests
 * compare it with the 200 ms grid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startGridTimer } from './grid_timer';

/** The fake timers' clock, moving a little with every read as a real one does while it is waited on. */
function movingClock() {
  let extra = 0;
  return {
    now: () => {
      // Fake time stands still while a tick waits for its due time, so each read has to move the
      // clock; otherwise the wait would end by taking it for stopped.
      extra += 0.001;
      return Date.now() + extra;
    },
    /** A long task: the clock jumps while the timers stay where they were. */
    stall: (ms: number) => {
      extra += ms;
    },
  };
}

describe('startGridTimer', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('ticks on the grid from its start, never before a tick is due, though the timer wakes early', async () => {
    const clock = movingClock();
    const ticks: number[] = [];
    const timer = startGridTimer(200, () => ticks.push(clock.now()), { now: clock.now });
    await vi.advanceTimersByTimeAsync(1000);
    timer.cancel();
    expect(ticks).toHaveLength(5);
    ticks.forEach((t, i) => {
      expect(t - 200 * (i + 1)).toBeGreaterThanOrEqual(0);
      expect(t - 200 * (i + 1)).toBeLessThan(0.1);
    });
  });

  it.each([
    ['a late tick does not shift the next one', 50, [200, 400, 650, 800, 1000]],
    ['a stall over a period goes on at the next grid point, without a burst', 450, [200, 400, 1050, 1200, 1400]],
  ])('%s', async (_, stallMs, expected) => {
    const clock = movingClock();
    const ticks: number[] = [];
    const timer = startGridTimer(
      200,
      () => {
        ticks.push(clock.now());
        // With 450 the third timer, due at 600, fires near 1050. The point at 800 is then over a
        // period behind, so the grid goes on at 1200.
        if (ticks.length === 2) clock.stall(stallMs);
        if (ticks.length === 5) timer.cancel();
      },
      { now: clock.now },
    );
    await vi.advanceTimersByTimeAsync(2000);
    expect(ticks.map((t) => Math.round(t / 50) * 50)).toEqual(expected);
  });

  it('stops when cancelled, also from its own tick; a clock that never moves does not hang it', async () => {
    let ticks = 0;
    const timer = startGridTimer(200, () => {
      ticks += 1;
      // The next timer is already set when `tick` runs, so cancelling here must clear it.
      if (ticks === 3) timer.cancel();
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(ticks).toBe(3);
  });

  it('waits on a stopped clock once, not at every tick', async () => {
    let reads = 0;
    // The fake timers' clock: it moves only between timers, never while a tick waits.
    const now = () => {
      reads += 1;
      return Date.now();
    };
    let ticks = 0;
    const timer = startGridTimer(200, () => (ticks += 1), { now });
    await vi.advanceTimersByTimeAsync(1000);
    timer.cancel();
    expect(ticks).toBe(5);
    // Finding the clock stopped costs 200,000 reads; doing it twice would pass this bound.
    expect(reads).toBeLessThan(300_000);
  });
});
