// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kvOverlayStore, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { KvCharmFilter } from './kv_charm_filter';

afterEach(() => {
  act(() => kvOverlayStore.clear());
  vi.useRealTimers();
});

describe('the record filter sheet', () => {
  it('opens both date fields with the hour and minute wheels', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 23, 10, 15));
    render(<OverlayHost />);
    act(() => KvCharmFilter.show(() => {}));
    fireEvent.click(screen.getByText('本周'));
    const [startField, endField] = within(screen.getByTestId('charm-filter-dates')).getAllByRole('button');
    for (const field of [startField, endField]) {
      fireEvent.click(field as HTMLElement);
      const picker = screen.getByTestId('kv-date-picker');
      expect(within(picker).getByText('时间筛选')).toBeTruthy();
      expect(within(picker).getByText('时')).toBeTruthy();
      expect(within(picker).getByText('分')).toBeTruthy();
      act(() => {
        kvOverlayStore.dismiss();
      });
    }
  });
});
