// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { holdClocks, setPageHidden } from '../testing/suspend';
import { runOnFrom } from './page_hidden';

afterEach(() => {
  vi.restoreAllMocks();
  // A failed case may leave the page hidden, which would change the next one.
  setPageHidden(false);
});

// The last three columns are monotonic, device and expected milliseconds. While shown, the device
// clock is ignored; after hiding, an hour seen only by the device clock counts, and a minute seen
// by both counts once.
it.each([
  ['shown, the device clock set an hour back', false, 10_000, -3_600_000, 10_000],
  ['shown, the device clock set an hour forward', false, 10_000, 3_600_000, 10_000],
  ['hidden and asleep for an hour (the monotonic clock stopped)', true, 0, 3_600_000, 3_600_000],
  ['hidden for a minute, the web view suspended', true, 60_000, 60_000, 60_000],
])('a time read once runs on: %s', (_what, away, monotonicMs, deviceMs, ran) => {
  const clocks = holdClocks();
  const server = 1_800_000_000_000;
  const now = runOnFrom(server);
  if (away) setPageHidden(true);
  clocks.move(monotonicMs, deviceMs);
  if (away) setPageHidden(false);
  expect(now() - server).toBe(ran);
});
