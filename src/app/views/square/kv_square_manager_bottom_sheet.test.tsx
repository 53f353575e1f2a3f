// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VisibleRangeType } from '../../models/square/visible_range_type';
import { VisibleRangeRow } from './kv_square_manager_bottom_sheet';

describe('visibility row', () => {
  it('is the radio, then the label over the description, with no scope icon', () => {
    render(<VisibleRangeRow range={VisibleRangeType.home} chosen />);
    const row = screen.getByTestId('visible-range-row');
    expect(row.firstElementChild?.getAttribute('data-testid')).toBe('visible-range-radio');
    expect(row.querySelector('img')).toBeNull();
    // textContent joins the spans in document order with no separator, and the radio contributes
    // no text, so this one string checks the label, the description and that the label comes
    // first.
    expect(row.textContent).toBe('仅主页可见只在你的个人主页内展示此动态');
  });
});
