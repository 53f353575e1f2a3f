// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { holdClocks, setPageHidden } from '../testing/suspend';
import { TickSeconds } from './tick_seconds';

// Each row must start with the page shown, whatever the one before left behind.
afterEach(() => {
  vi.restoreAllMocks();
  setPageHidden(false);
});

// Columns: hidden or not, how far the monotonic and the device clock move, the seconds due.
// Asleep, max(0, 600000) gives 600; set back while away, max(5000, -3600000) gives 5.
it.each([
  ['the device clock set an hour back while shown', false, 1_000, -3_600_000, 1],
  ['the device clock set an hour forward while shown', false, 1_000, 3_600_000, 1],
  ['ten minutes in the background, the web view suspended', true, 600_000, 600_000, 600],
  ['ten minutes asleep in the background (the monotonic clock stopped)', true, 0, 600_000, 600],
  ['the device clock set an hour back while away for 5 s', true, 5_000, -3_600_000, 5],
])('ticks count the seconds: %s', (_what, away, monotonicMs, deviceMs, seconds) => {
  // Held before TickSeconds is made, which reads both clocks as it is built.
  const clocks = holdClocks();
  const ticks = new TickSeconds();
  clocks.move(1_000);
  expect(ticks.take()).toBe(1);
  if (away) setPageHidden(true);
  clocks.move(monotonicMs, deviceMs);
  if (away) setPageHidden(false);
  expect(ticks.take()).toBe(seconds);
  // Back to one a tick after it.
  clocks.move(1_000);
  expect(ticks.take()).toBe(1);
});
