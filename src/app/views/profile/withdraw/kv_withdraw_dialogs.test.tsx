// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { kvOverlayStore, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { shownAcrossPageOver, startOnPage } from '../../../../framework/reactive/testing/page_over';
import { SignDocEntity } from '../../../models/profile/sign_doc_entity';
import { showExchangeDialog } from './kv_exchange_dialog';
import { showWithdrawConfirmDialog } from './kv_withdraw_confirm_dialog';

afterEach(() => act(() => kvOverlayStore.clear()));

describe("a page opened over the withdraw page's dialogs (a tapped banner's chat)", () => {
  it.each([
    ['exchange', () => showExchangeDialog(100, () => {}), '请输入澜豆数量'],
    ['contract', () => void showWithdrawConfirmDialog(SignDocEntity.fromJson({ title: '协议' })), '同意并兑换'],
  ])('comes over the %s dialog, which is there again on the way back', (_, open, text) => {
    startOnPage('/withdrawDetailView');
    render(<OverlayHost />);
    act(open);
    const dialog = screen.getByText(text).closest('[data-overlay-kind]') as HTMLElement;
    expect(shownAcrossPageOver(() => dialog.style.display !== 'none')).toEqual([true, false, true]);
  });
});
