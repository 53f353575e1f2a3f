// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KvDashedProgress, type KvDashedProgressData } from './kv_dashed_progress';

/**
 * Only the first step sets success; the others leave it undefined, which counts as not successful
 * once they are reached.
 */
const steps: KvDashedProgressData[] = [
  { title: '申请提现成功', description: '2026-12-26 09:30', success: true },
  { title: '平台处理中', description: '' },
  { title: '核验微信', description: '', action: <button type="button">去核验</button> },
  { title: '到账成功', description: '' },
];

const attrs = (selector: string, name: string) =>
  [...document.querySelectorAll(selector)].map((el) => el.getAttribute(name));

describe('dashed step progress', () => {
  it('four steps at 1: success and error icons up to it, pending dots after; connectors active up to it', () => {
    render(<KvDashedProgress steps={steps} current={1} />);
    // Step 1 is reached but has no success, hence the error icon.
    expect(attrs('[data-step-icon]', 'data-step-icon')).toEqual(['success', 'error', 'pending', 'pending']);
    // Four steps have three connectors; those below steps 0 and 1 are active because the current
    // step's own connector counts.
    expect(attrs('[data-connector]', 'data-connector')).toEqual(['active', 'active', 'inactive']);
    expect(screen.getByText('去核验')).toBeTruthy();
  });

  // Below the range, equal to the step count, and between two indexes.
  it.each([-1, 4, 1.5])('current %s shows nothing', (current) => {
    render(<KvDashedProgress steps={steps} current={current} />);
    expect(screen.getByTestId('kv-dashed-progress').childElementCount).toBe(0);
  });
});
