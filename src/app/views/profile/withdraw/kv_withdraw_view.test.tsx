// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { packageLabelSize } from './kv_withdraw_view';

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
