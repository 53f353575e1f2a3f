import { vi } from 'vitest';
import type { TestLifeCycle } from '../reactive/testing/kv_test_life_cycle';

/**
 * Under fake timers, takes a poller of `periodMs` that has just started through a spell in the background: the
 * read counts after its first period in front, after ten minutes away, and a period after the return (which
 * reads at once). A poller that rests while nobody sees it answers [1, 1, 3].
 */
export async function readsAcrossBackground(
  life: TestLifeCycle,
  reads: { mock: { calls: unknown[] } },
  periodMs: number,
): Promise<number[]> {
  const counts: number[] = [];
  await vi.advanceTimersByTimeAsync(periodMs);
  counts.push(reads.mock.calls.length);
  life.notify(false);
  await vi.advanceTimersByTimeAsync(600_000);
  counts.push(reads.mock.calls.length);
  life.notify(true);
  await vi.advanceTimersByTimeAsync(periodMs);
  counts.push(reads.mock.calls.length);
  return counts;
}
