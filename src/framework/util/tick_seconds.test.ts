// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TickSeconds } from './tick_seconds';

let monotonic = 0;
let device = 1_700_000_000_000;

function hide(hidden: boolean): void {
  Object.defineProperty(document, 'visibilityState', { value: hidden ? 'hidden' : 'visible', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  vi.restoreAllMocks();
  hide(false);
});

describe('TickSeconds', () => {
  it.each([
    ['the device clock set an hour back while shown', false, 1_000, -3_600_000, 1],
    ['the device clock set an hour forward while shown', false, 1_000, 3_600_000, 1],
    ['ten minutes in the background, the web view suspended', true, 600_000, 600_000, 600],
    ['ten minutes asleep in the background (the monotonic clock stopped)', true, 0, 600_000, 600],
    ['the device clock set an hour back while away for 5 s', true, 5_000, -3_600_000, 5],
  ])('%s', (_what, away, monotonicMs, deviceMs, seconds) => {
    vi.spyOn(performance, 'now').mockImplementation(() => monotonic);
    vi.spyOn(Date, 'now').mockImplementation(() => device);
    const ticks = new TickSeconds();
    monotonic += 1_000;
    device += 1_000;
    expect(ticks.take()).toBe(1);
    if (away) hide(true);
    monotonic += monotonicMs;
    device += deviceMs;
    if (away) hide(false);
    expect(ticks.take()).toBe(seconds);
    // Back to one a tick after it.
    monotonic += 1_000;
    device += 1_000;
    expect(ticks.take()).toBe(1);
  });
});
