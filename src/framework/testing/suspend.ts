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

/** The page hidden or shown again, as the system does when the app leaves and comes back. */
export function setPageHidden(hidden: boolean): void {
  Object.defineProperty(document, 'visibilityState', { value: hidden ? 'hidden' : 'visible', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

/** Both clocks held still, moved only by `move` (each by its own amount, as a sleep or a clock change does). */
export function holdClocks(monotonicAt = 5_000, deviceAt = 1_700_000_000_000) {
  let monotonic = monotonicAt;
  let device = deviceAt;
  vi.spyOn(performance, 'now').mockImplementation(() => monotonic);
  vi.spyOn(Date, 'now').mockImplementation(() => device);
  return {
    move(monotonicMs: number, deviceMs = monotonicMs): void {
      monotonic += monotonicMs;
      device += deviceMs;
    },
  };
}
