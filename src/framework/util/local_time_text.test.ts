/*
 * Holds localTimeText to the output of dayjs for the same patterns, with times that need padding,
 * such as the year 987, written as 0987.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { localTimeText } from './local_time_text';

describe('localTimeText', () => {
  const times = [new Date(2026, 0, 2, 3, 4, 5, 6), new Date(2026, 11, 31, 23, 59, 59, 999), new Date(987, 5, 7)];
  const patterns = ['YYYY-MM-DD', 'HHmmss', 'YYYY-MM-DD HH:mm:ss.SSS', 'YYYY-MM-DD[T]HH:mm:ss.SSS[Z]'];

  it.each(patterns)('writes %s as the date library does', (pattern) => {
    for (const time of times) expect(localTimeText(time, pattern)).toBe(dayjs(time).format(pattern));
  });
});
