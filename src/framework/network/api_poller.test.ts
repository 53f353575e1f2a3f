/*
 * Checks the timing of ApiPoller on vitest's fake clock, so seconds pass without waiting. The
 * actions count their runs, and some stay pending until the test calls finish(), which lets a stop
 * or a start fall in the middle of a run. The async timer advance also lets promise callbacks run,
 * and the poller needs those to schedule its next run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiPoller } from './api_poller';

beforeEach(() => {
  vi.useFakeTimers();
});

describe('ApiPoller', () => {
  it('starts one schedule, runs an interval after start, and keeps going after failures', async () => {
    let runs = 0;
    const poller = new ApiPoller(async () => {
      runs += 1;
      if (runs === 2) throw new Error('fails once');
    }, 10);
    poller.start();
    // Must be ignored: a second schedule would make two runs at 10 s.
    poller.start();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(runs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toBe(1);
    // Run 2 at 20 s throws and run 3 still comes at 30 s.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(runs).toBe(3);
    poller.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runs).toBe(3);
  });

  it('waits for a slow run before the next interval and never overlaps', async () => {
    let active = 0;
    let maxActive = 0;
    const starts: number[] = [];
    const poller = new ApiPoller(async () => {
      starts.push(Date.now());
      active += 1;
      maxActive = Math.max(maxActive, active);
      await new Promise((r) => setTimeout(r, 8_000));
      active -= 1;
    }, 5);
    const t0 = Date.now();
    poller.start({ immediate: true });
    await vi.advanceTimersByTimeAsync(30_000);
    poller.stop();
    // Each start is 8 s of run plus 5 s of interval after the last: 0, 13, 26. The third run is
    // still out when the clock stops at 30 s.
    expect(starts.map((t) => t - t0)).toEqual([0, 13_000, 26_000]);
    expect(maxActive).toBe(1);
  });

  it('schedules nothing when stopped during a run, and can start again', async () => {
    let runs = 0;
    let finish: () => void = () => {};
    const poller = new ApiPoller(() => {
      runs += 1;
      return new Promise<void>((r) => (finish = r));
    }, 1);
    poller.start({ immediate: true });
    poller.stop();
    finish();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(runs).toBe(1);
    // Starts synchronously, because the finished run has already cleared the in-flight mark.
    poller.start({ immediate: true });
    expect(runs).toBe(2);
    poller.stop();
  });

  it('started again while a run from before the stop is still out, runs next an interval after that run ends', async () => {
    let runs = 0;
    let finish: () => void = () => {};
    const poller = new ApiPoller(() => {
      runs += 1;
      return new Promise<void>((r) => (finish = r));
    }, 5);
    poller.start({ immediate: true });
    poller.stop();
    poller.start({ immediate: true });
    expect(runs).toBe(1);
    await vi.advanceTimersByTimeAsync(3_000);
    finish();
    // The old run ended at 3 s, so the next is due at 8 s; this stops at 7.999 s.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(runs).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toBe(2);
    poller.stop();
  });
});
