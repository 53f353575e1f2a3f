// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { kvOverlayStore, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { showKvDatePickerBottomSheet } from './kv_date_picker_bottom_sheet';

describe('date picker sheet', () => {
  it('shows the title and labels; "确定" closes the sheet, then reports the moment', async () => {
    render(<OverlayHost />);
    const seen: { date: Date; open: boolean }[] = [];
    let closed = false;
    act(() => {
      void showKvDatePickerBottomSheet(
        (date) => seen.push({ date, open: kvOverlayStore.entries.length > 0 }),
        new Date(2001, 4, 6, 7, 8),
        { title: '生日', startDate: new Date(1926, 0, 1), endDate: new Date(2008, 11, 26), hideHourMinute: false },
      ).then(() => {
        closed = true;
      });
    });
    expect(screen.getByText('生日')).toBeTruthy();
    for (const label of ['年', '月', '日', '时', '分']) expect(screen.getByText(label)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('确定')));
    expect(seen).toEqual([{ date: new Date(2001, 4, 6, 7, 8), open: false }]);
    expect(closed).toBe(true);
  });

  it('the close icon closes without a report; hidden wheels have no labels', async () => {
    render(<OverlayHost />);
    const onConfirm = vi.fn();
    act(() => void showKvDatePickerBottomSheet(onConfirm, null, { hideDay: true }));
    expect(screen.queryByText('日')).toBeNull();
    expect(screen.queryByText('时')).toBeNull();
    await act(async () => fireEvent.click(within(screen.getByTestId('kv-date-picker')).getByLabelText('关闭')));
    expect(screen.queryByTestId('kv-date-picker')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
