import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebounceLock } from './debounce_lock';

describe('DebounceLock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs only the last of a burst, one duration after the last call', async () => {
    const lock = new DebounceLock(500);
    const ran: number[] = [];
    for (const n of [1, 2, 3]) {
      lock.run(() => ran.push(n));
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(399);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual([3]);
    // After the timer ran the action, nothing is left to flush.
    await lock.flush();
    expect(ran).toEqual([3]);
  });

  it('cancel drops the pending action; flush runs it at once and awaits it, and the timer never does', async () => {
    const lock = new DebounceLock(300);
    const cancelled = vi.fn();
    lock.run(cancelled);
    lock.cancel();
    await vi.advanceTimersByTimeAsync(1000);
    expect(cancelled).not.toHaveBeenCalled();

    let finished = false;
    const action = vi.fn(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      finished = true;
    });
    lock.run(action);
    const flushing = lock.flush();
    expect(action).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(50);
    await flushing;
    expect(finished).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(action).toHaveBeenCalledTimes(1);
    expect(lock.isWaiting).toBe(false);
  });

  it('a run made while flush waits keeps its own action pending', async () => {
    const lock = new DebounceLock(200);
    const later = vi.fn();
    lock.run(() => new Promise((resolve) => setTimeout(resolve, 100)));
    const flushing = lock.flush();
    lock.run(later);
    await vi.advanceTimersByTimeAsync(100);
    await flushing;
    expect(later).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(later).toHaveBeenCalledTimes(1);
  });
});
