import { vi } from 'vitest';

/**
 * Under fake timers, lets `ms` pass with no timer running, as in a web view suspended in the background:
 * the device clock and the monotonic clock both move on.
 */
export function suspendFor(ms: number): void {
  vi.setSystemTime(Date.now() + ms);
  const now = performance.now;
  const before = vi.isMockFunction(now) ? now.getMockImplementation() : undefined;
  const clock = before ?? now.bind(performance);
  vi.spyOn(performance, 'now').mockImplementation(() => clock() + ms);
}
