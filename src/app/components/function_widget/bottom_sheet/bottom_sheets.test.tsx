// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KvDialogController } from '../../../../framework/reactive/kv_dialog_controller';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { KvOverlay, kvOverlayStore, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { shownAcrossPageOver } from '../../../../framework/reactive/testing/page_over';
import { showKvCustomColumnBottomSheet } from './kv_custom_column_bottom_sheet';
import { showKvDatePickerBottomSheet } from './kv_date_picker_bottom_sheet';
import { showAppScrollChoseBottomSheet } from './kv_scroll_bottom_sheet';

const pointer = { pointerId: 1, isPrimary: true, pointerType: 'touch' };
const press = (el: HTMLElement) => {
  fireEvent.pointerDown(el, pointer);
  fireEvent.pointerUp(el, pointer);
};
const WEIGHTS = Array.from({ length: 120 }, (_, i) => String(30 + i));
const sheetOpen = () => kvOverlayStore.entries.some((e) => e.options.kind === 'sheet');

describe('wheel choice sheet', () => {
  it('opens on currentIndex and "确定" reports it after the sheet has closed', async () => {
    render(<OverlayHost />);
    const seen: Array<[number, boolean]> = [];
    let done = false;
    act(() => {
      void showAppScrollChoseBottomSheet((i) => seen.push([i, sheetOpen()]), WEIGHTS, '体重(kg)', {
        currentIndex: 20,
      }).then(() => (done = true));
    });
    expect(screen.getByText('体重(kg)')).toBeTruthy();
    act(() => press(screen.getByTestId('kv-scroll-sheet-confirm')));
    await act(async () => {});
    // Closed before the callback ran, so the callback may open another dialog.
    expect(seen).toEqual([[20, false]]);
    expect(done).toBe(true);
  });

  it('the close icon closes without a choice; an index beyond the rows opens on the last', async () => {
    render(<OverlayHost />);
    const seen: number[] = [];
    act(() => void showAppScrollChoseBottomSheet((i) => seen.push(i), ['a', 'b'], 't', { currentIndex: 7 }));
    act(() => press(screen.getByTestId('kv-scroll-sheet-close')));
    expect([sheetOpen(), seen]).toEqual([false, []]);
    act(() => void showAppScrollChoseBottomSheet((i) => seen.push(i), ['a', 'b'], 't', { currentIndex: 7 }));
    act(() => press(screen.getByTestId('kv-scroll-sheet-confirm')));
    expect(seen).toEqual([1]);
  });
});

describe('column sheet', () => {
  it('a row closes the sheet first and reports its index among the items; "取消" reports nothing', () => {
    render(<OverlayHost />);
    const seen: Array<[number, boolean]> = [];
    act(() => void showKvCustomColumnBottomSheet(['男', '女'], (i) => seen.push([i, sheetOpen()]), { title: '性别' }));
    const rows = screen.getAllByTestId('kv-column-sheet-row');
    expect(screen.getByTestId('kv-column-sheet').firstElementChild?.textContent).toBe('性别');
    act(() => fireEvent.click(rows[1] as HTMLElement));
    expect(seen).toEqual([[1, false]]);
    act(() => void showKvCustomColumnBottomSheet(['男', '女'], (i) => seen.push([i, sheetOpen()])));
    act(() => fireEvent.click(screen.getByTestId('kv-column-sheet-cancel')));
    expect([sheetOpen(), seen.length]).toEqual([false, 1]);
  });

  it('without needCancel and title the rows are all there is; with tapClose off it stays and redraws on refresh', () => {
    render(<OverlayHost />);
    const controller = new KvDialogController();
    let choice = 0;
    const draw = vi.fn((i: number) => (i === choice ? `✓${i}` : `${i}`));
    act(
      () =>
        void showKvCustomColumnBottomSheet(
          [0, 1].map((i) => <span key={i}>{draw(i)}</span>),
          (i) => {
            choice = i;
            controller.refresh();
          },
          { needCancel: false, tapClose: false, controller },
        ),
    );
    const sheet = screen.getByTestId('kv-column-sheet');
    expect([...sheet.children].map((c) => c.getAttribute('data-testid'))).toEqual([
      'kv-column-sheet-row',
      'kv-column-sheet-row',
    ]);
    act(() => fireEvent.click(screen.getAllByTestId('kv-column-sheet-row')[1] as HTMLElement));
    expect([sheetOpen(), choice]).toEqual([true, 1]);
    // The open sheet drew again after the refresh.
    expect(screen.getByTestId('kv-column-sheet')).toBeTruthy();
    act(() => KvOverlay.dismiss());
  });
});

describe("a page opened over an open sheet (a tapped banner's chat)", () => {
  it.each([
    ['column', () => void showKvCustomColumnBottomSheet(['拉黑'], () => {}), '拉黑'],
    ['wheel', () => void showAppScrollChoseBottomSheet(() => {}, WEIGHTS, '体重(kg)'), '体重(kg)'],
    ['date', () => void showKvDatePickerBottomSheet(() => {}, new Date(2000, 0, 1), { title: '生日' }), '生日'],
  ])(
    'does not show the %s sheet over it: it stays with its page, hidden until that page is on top again',
    (_, open, text) => {
      const page = async () => ({ default: () => null });
      kvNavigator.registerPages(['/chatPage'].map((name) => ({ name: kvRouteName<unknown>(name), page })));
      void kvNavigator.offAllNamed(kvRouteName('/chatPage'));
      render(<OverlayHost />);
      act(open);
      const shown = () =>
        (screen.getByText(text).closest('[data-overlay-kind]') as HTMLElement).style.display !== 'none';
      expect(shownAcrossPageOver(shown)).toEqual([true, false, true]);
      act(() => kvOverlayStore.clear());
    },
  );
});

describe('a banner shown over an open sheet', () => {
  const banner = () =>
    void KvOverlay.show({ tag: 'banner', kind: 'dialog', passThrough: true, render: () => <span>banner</span> });

  it.each([
    ['wheel confirm', () => void showAppScrollChoseBottomSheet(() => {}, ['a'], 't'), 'kv-scroll-sheet-confirm'],
    ['wheel close icon', () => void showAppScrollChoseBottomSheet(() => {}, ['a'], 't'), 'kv-scroll-sheet-close'],
    ['column row', () => void showKvCustomColumnBottomSheet(['a'], () => {}), 'kv-column-sheet-row'],
    ['column cancel', () => void showKvCustomColumnBottomSheet(['a'], () => {}), 'kv-column-sheet-cancel'],
  ])('%s closes the sheet, not the banner', (_, open, testId) => {
    render(<OverlayHost />);
    act(open);
    act(banner);
    const target = screen.getAllByTestId(testId)[0] as HTMLElement;
    act(() => {
      press(target);
      fireEvent.click(target);
    });
    expect([sheetOpen(), KvOverlay.checkExist('banner')]).toEqual([false, true]);
    act(() => kvOverlayStore.clear());
  });
});
