// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { balanceSize, packageLabelSize } from './kv_withdraw_view';

describe("a package button's label", () => {
  it.each([
    ['500积分', 16],
    ['5000积分', 16],
    ['100000积分', 14.3],
    ['1000000积分', 12.9],
    ['1234.56积分', 12.9],
  ])('%s is drawn at %s', (label, size) => {
    expect(packageLabelSize(label)).toBeCloseTo(size, 1);
    // Within the button's 80 of room.
    expect(packageLabelSize(label) * (label.length - 2) * 0.6 + packageLabelSize(label) * 2).toBeLessThanOrEqual(80.01);
  });
});

describe('the balance', () => {
  it.each([
    ['6000.0', 30],
    ['98765432.15', 30],
    ['1234567890.25', 26.5],
    ['123456789012.5', 24.6],
  ])('%s is drawn at %s, beside "兑换澜豆"', (text, size) => {
    expect(balanceSize(text)).toBeCloseTo(size, 1);
    // Within the 207 that the card leaves beside the button.
    expect(balanceSize(text) * text.length * 0.6).toBeLessThanOrEqual(207.01);
  });
});
