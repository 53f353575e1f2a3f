// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { billTitleSize } from './kv_bill_view';

describe("a ledger row's title", () => {
  // With '+12.5' the amount takes 5 × 0.7 × 14 = 49 of the 343 px, leaving 294. Twenty-two
  // full-width characters then get 294 / 22 ≈ 13.4, while thirty would get 9.8 and stop at 12.
  it.each([
    ['a short title keeps 14', '充值', '+780', 14],
    ['twenty characters beside +12.5 still keep 14', '长'.repeat(20), '+12.5', 14],
    ['twenty-two shrink to fit', '长'.repeat(22), '+12.5', 13.4],
    ['thirty stop at 12 and are cut', '长'.repeat(30), '+12.5', 12],
    ['a long amount leaves less room', '长'.repeat(19), '-123456789', 12.9],
    ['Latin letters take about half the room', 'a'.repeat(40), '+12.5', 13.4],
  ])('%s', (_, title, amount, size) => {
    expect(billTitleSize(title, amount)).toBeCloseTo(size, 1);
  });
});
