/*
 * Checks the timer controller's countdowns for the peer's picture, the own picture and the caution
 * text. Lengths are put into storage first, then a controller is built and driven by a fake clock.
 * The tests read its running flags and remaining counts, including after a restart, a cancel and a
 * suspension during which no tick comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { suspendFor } from '../../../../framework/testing/suspend';
import { KvCallTimerController } from './kv_call_timer_controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The lengths are stored before the controller is built, so it finds them from the start. An
 * undefined value writes nothing, which leaves the key absent and is not the same as storing 0.
 */
async function withLengths(lengths: Record<string, number | undefined>): Promise<KvCallTimerController> {
  for (const [key, value] of Object.entries(lengths)) if (value !== undefined) await KvStorage.setInt(key, value);
  return new KvCallTimerController();
}

/** How many seconds a countdown covers: ticks until its flag drops. */
function coveredSeconds(flag: () => boolean): number {
  // A flag that is down at the start gives 0. The limit of 100 makes a countdown that never ends
  // fail the expectation instead of hanging the test.
  let seconds = 0;
  while (flag() && seconds < 100) {
    vi.advanceTimersByTime(1000);
    seconds += 1;
  }
  return seconds;
}

describe('risk countdowns', () => {
  // A positive length covers one second more than its number, 3 giving 4, while 0 covers nothing.
  // When the length is absent the two sides differ: the peer is not covered at all, the own
  // picture for 26 seconds.
  it.each([
    ['absent', undefined, 0, 26],
    ['0', 0, 0, 0],
    ['set to 3', 3, 4, 4],
  ])('a dark-screen length %s covers the peer %i s and the own picture %i s', async (_w, mute, peer, own) => {
    const timers = await withLengths({ call_risk_mute_time: mute });
    // `false` asks for the dark-screen cover; `true` would start a camera check, which takes its
    // length from another key.
    timers._startTimer(false);
    expect(coveredSeconds(() => timers.isRemoteDarkRunning)).toBe(peer);
    timers._startSelfTimer();
    expect(coveredSeconds(() => timers.isSelfDarkRunning)).toBe(own);
  });

  // Follows the same count as the dark screen: a stored 2 shows the caution for 3 seconds, 0 does
  // not show it, and an absent length gives 6.
  it.each([
    ['absent', undefined, 6],
    ['0', 0, 0],
    ['set to 2', 2, 3],
  ])('a caution length %s shows the caution %i s', async (_w, caution, seconds) => {
    const timers = await withLengths({ call_risk_caution_time: caution });
    timers._startTipsTimer();
    expect(coveredSeconds(() => timers.isCautionRunning)).toBe(seconds);
  });

  it('a second dark screen restarts the countdown from its full length', async () => {
    const timers = await withLengths({ call_risk_mute_time: 5 });
    timers._startSelfTimer();
    // Four of the five seconds are gone. The reset must bring the count back to 5 and cover 6
    // further seconds, not add to what was left.
    vi.advanceTimersByTime(4000);
    timers._resetSelfTimer();
    expect(timers.selfDarkCount).toBe(5);
    expect(coveredSeconds(() => timers.isSelfDarkRunning)).toBe(6);
  });

  it('a dark screen on the peer ends a camera check but keeps the cover for its own length', async () => {
    const timers = await withLengths({ call_open_camera_check_time: 20, call_risk_mute_time: 3 });
    timers._startTimer(true);
    expect(timers.isCameraChecking).toBe(true);
    // The check's flag is dropped before the reset, as the two are separate: the cover goes on,
    // now with the dark screen's 3 in place of what remained of the check's 20.
    timers.setCameraChecking(false);
    timers._resetTimer();
    expect([timers.isCameraChecking, timers.remoteDarkCount]).toEqual([false, 3]);
    expect(coveredSeconds(() => timers.isRemoteDarkRunning)).toBe(4);
  });

  // The check still has most of its 20 seconds left when the dark screen comes. A length of 0 or
  // less has no cover of its own to run, so the old one must end at once and not run on.
  it.each([0, -1])(
    'a dark screen on the peer that covers nothing (length %i) ends a camera check with its cover',
    async (mute) => {
      const timers = await withLengths({ call_open_camera_check_time: 20, call_risk_mute_time: mute });
      timers._startTimer(true);
      vi.advanceTimersByTime(3000);
      timers.setCameraChecking(false);
      timers._resetTimer();
      expect(coveredSeconds(() => timers.isRemoteDarkRunning)).toBe(0);
    },
  );

  it.each([
    ['the camera check on the peer', (t: KvCallTimerController) => t._startTimer(true), 'remoteDarkCount'],
    ['the own dark screen', (t: KvCallTimerController) => t._startSelfTimer(), 'selfDarkCount'],
    ['the caution', (t: KvCallTimerController) => t._startTipsTimer(), 'cautionCount'],
  ] as const)('%s counts the seconds spent in the background', async (_what, start, count) => {
    // All three lengths are 20, so the same numbers hold for whichever countdown a row starts.
    const timers = await withLengths({
      call_open_camera_check_time: 20,
      call_risk_mute_time: 20,
      call_risk_caution_time: 20,
    });
    start(timers);
    vi.advanceTimersByTime(2000);
    // Suspended: the clocks run on, no tick comes.
    suspendFor(9000);
    // Two ticks leave 18. The 9 suspended seconds and this one take off 10 more, so the count
    // reads 8; counting ticks alone would give 17.
    vi.advanceTimersByTime(1000);
    expect(timers[count]).toBe(8);
    // Longer than the 8 seconds left, so the first tick after it must end the countdown.
    suspendFor(30_000);
    vi.advanceTimersByTime(1000);
    expect([timers.isRemoteDarkRunning, timers.isSelfDarkRunning, timers.isCautionRunning]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('without a camera-check length no check runs', async () => {
    const timers = await withLengths({});
    // With no length stored the check has nothing to count, so neither the check nor the cover is
    // raised.
    timers._startTimer(true);
    expect([timers.isCameraChecking, timers.isRemoteDarkRunning]).toEqual([false, false]);
  });

  it('cancelling stops every countdown and keeps the counts', async () => {
    const timers = await withLengths({ call_risk_mute_time: 9 });
    timers._startSelfTimer();
    timers._startTipsTimer();
    vi.advanceTimersByTime(2000);
    timers.cancelAllTimers();
    // Far longer than either countdown, so a timer that survived the cancel would show. The count
    // stays at 7, the 9 stored less the 2 ticks before the cancel.
    vi.advanceTimersByTime(20_000);
    expect([timers.isSelfDarkRunning, timers.isCautionRunning, timers.selfDarkCount]).toEqual([false, false, 7]);
  });
});
