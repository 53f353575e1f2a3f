/*
 * Drives the pulsing rings with a fake clock, and checks that the date helpers turn unreadable
 * input into empty strings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateUtil } from '../../../framework/util/date_util';
import { PublishRings } from './publish_float_component';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('publish rings', () => {
  it('start one a second apart, stop when hidden, and never start once disposed', async () => {
    const seen: boolean[][] = [];
    const rings = new PublishRings((r) => seen.push([...r]));
    rings.scheduleStarts();
    // Ring 0 has no delay, ring 1 waits 1000 ms and ring 2 waits 2000 ms, so one second in only
    // the third is still pending.
    await vi.advanceTimersByTimeAsync(1000);
    expect(rings.running).toEqual([true, true, false]);
    rings.stopAll();
    await vi.advanceTimersByTimeAsync(3000);
    expect(rings.running).toEqual([false, false, false]);
    rings.scheduleStarts();
    rings.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(rings.running).toEqual([false, false, false]);
    // Disposing sends no report, so the last one seen is still that of stopAll.
    expect(seen.at(-1)).toEqual([false, false, false]);
  });
});

describe('moment dates', () => {
  it.each([null, '', 'not a date'])('an unreadable time %j shows nothing', (text) => {
    expect([
      DateUtil.getTimeDay(text),
      DateUtil.getTimeMonth(text),
      DateUtil.formatMsgTime({ timeStr: text ?? '' }),
    ]).toEqual(['', '', '']);
  });
});
