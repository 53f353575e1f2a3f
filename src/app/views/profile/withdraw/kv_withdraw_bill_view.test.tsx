// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { totalSize } from './kv_withdraw_bill_view';

describe('a withdrawn total', () => {
  it.each([
    ['￥0', 18],
    ['￥123,456.78', 18],
    ['￥1,234,567.89', 17.1],
    ['￥123,456,789.01', 14.8],
  ])('%s is drawn at %s and fits its card', (text, size) => {
    expect(totalSize(text)).toBeCloseTo(size, 1);
    expect(totalSize(text) * 0.63 * text.length).toBeLessThanOrEqual(140.01);
  });
});
