// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { runOnFrom } from './page_hidden';

function hide(hidden: boolean): void {
  Object.defineProperty(document, 'visibilityState', { value: hidden ? 'hidden' : 'visible', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  vi.restoreAllMocks();
  hide(false);
});

it.each([
  ['shown, the device clock set an hour back', false, 10_000, -3_600_000, 10_000],
  ['shown, the device clock set an hour forward', false, 10_000, 3_600_000, 10_000],
  ['hidden and asleep for an hour (the monotonic clock stopped)', true, 0, 3_600_000, 3_600_000],
  ['hidden for a minute, the web view suspended', true, 60_000, 60_000, 60_000],
])('a time read once runs on: %s', (_what, away, monotonicMs, deviceMs, ran) => {
  let monotonic = 5_000;
  let device = 1_700_000_000_000;
  vi.spyOn(performance, 'now').mockImplementation(() => monotonic);
  vi.spyOn(Date, 'now').mockImplementation(() => device);
  const server = 1_800_000_000_000;
  const now = runOnFrom(server);
  if (away) hide(true);
  monotonic += monotonicMs;
  device += deviceMs;
  if (away) hide(false);
  expect(now() - server).toBe(ran);
});
