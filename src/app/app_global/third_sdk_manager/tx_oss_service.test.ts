import { describe, expect, it } from 'vitest';
import { parseDateTime } from './tx_oss_service';

describe('the credentials’ expiration', () => {
  // The tests run in UTC; the server writes a time without a zone in China time.
  it.each([
    ['2024-05-01T10:00:00', Date.parse('2024-05-01T10:00:00+08:00')],
    ['2024-05-01 10:00:00.250', Date.parse('2024-05-01T10:00:00.250+08:00')],
    ['2024-05-01T10:00:00Z', Date.parse('2024-05-01T10:00:00Z')],
    ['2024-05-01T10:00:00+09:00', Date.parse('2024-05-01T10:00:00+09:00')],
    ['soon', Number.NaN],
  ])('%s is the instant %s', (text, instant) => {
    expect(parseDateTime(text)).toBe(instant);
  });
});
