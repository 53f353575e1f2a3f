// @vitest-environment jsdom

import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../../../framework/reactive/kv_navigator';
import { kvOverlayStore, OverlayHost } from '../../../../../framework/reactive/overlay_host';
import { shownAcrossPageOver } from '../../../../../framework/reactive/testing/page_over';
import { tapSpring } from '../../../../components/base_ui_kit/testing/spring_tap';
import { ToastUtil } from '../../../../components/function_tool/toast/toast_util';
import { KvImService } from '../../../../services/im/kv_im_service';
import { KvImUserInfoManager } from '../../../../services/im/kv_im_user_info_manager';
import { acceptRemark, EditRemarkDialog } from './edit_remark_dialog';

function withCachedRemark(remark: string | null) {
  vi.spyOn(KvImUserInfoManager.instance, 'getUserInfo').mockReturnValue(
    remark === null ? null : ({ resultCode: 0, relation: 1, friendInfo: { friendRemark: remark } } as never),
  );
}

/** An edit as the browser makes it: the new text with the caret after what was put in. */
function edit(field: HTMLInputElement, text: string, caret: number) {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, text);
  field.setSelectionRange(caret, caret);
  fireEvent.input(field);
}

describe('the remark dialog', () => {
  it('stays with the page it was opened on: a chat opened over it meanwhile does not show it', () => {
    withCachedRemark(null);
    const page = async () => ({ default: () => null });
    kvNavigator.registerPages([{ name: kvRouteName<unknown>('/chatPage'), page, preventDuplicates: false }]);
    void kvNavigator.offAllNamed(kvRouteName('/chatPage'));
    render(<OverlayHost />);
    act(() => void EditRemarkDialog.show('5'));
    const shown = () =>
      (screen.getByLabelText('备注').closest('[data-overlay-kind]') as HTMLElement).style.display !== 'none';
    expect(shownAcrossPageOver(shown)).toEqual([true, false, true]);
    act(() => kvOverlayStore.clear());
  });

  it.each([
    [null, '', '0/8'],
    ['小王', '小王', '2/8'],
    ['一二三四五六七八九十', '一二三四五六七八', '8/8'],
  ])('starts from the cached remark %s', (cached, shown, counter) => {
    withCachedRemark(cached);
    render(<EditRemarkDialog userId="5" close={() => {}} />);
    expect((screen.getByLabelText('备注') as HTMLInputElement).value).toBe(shown);
    expect(screen.getByText(counter)).toBeTruthy();
  });

  it.each([
    ['', '👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽', '👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽'],
    ['一二三四五六七八', '一二三四五六七八九', '一二三四五六七八'],
    ['一二', '一二三', '一二三'],
    // A phrase or a paste past 8 keeps what fits.
    ['一二三四五六', '一二三四五六七八九', '一二三四五六七八'],
  ])('an edit from %s to %s keeps %s', (was, next, kept) => {
    expect(acceptRemark(was, next)).toBe(kept);
  });

  it('lets an IME composition run past 8 and limits what it commits', () => {
    withCachedRemark('一二三四五六');
    render(<EditRemarkDialog userId="5" close={() => {}} />);
    const field = screen.getByLabelText('备注') as HTMLInputElement;
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: '一二三四五六qi ba jiu' } });
    expect(field.value).toBe('一二三四五六qi ba jiu');
    fireEvent.change(field, { target: { value: '一二三四五六七八九' } });
    fireEvent.compositionEnd(field);
    expect([field.value, screen.queryByText('8/8') !== null]).toEqual(['一二三四五六七八', true]);
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: '一二三四五六七八九' } });
    fireEvent.compositionEnd(field);
    expect(field.value).toBe('一二三四五六七八');
  });

  it('saves a remark tapped while a composition runs as that composition would end: within 8', () => {
    withCachedRemark('一二三四五六');
    const save = vi.spyOn(KvImService, 'updateRemark').mockResolvedValue();
    render(<EditRemarkDialog userId="5" close={() => {}} />);
    const field = screen.getByLabelText('备注') as HTMLInputElement;
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: '一二三四五六zhongguo' } });
    // The tap comes at the finger's lift, before its press takes the focus and ends the composition.
    tapSpring(screen.getByText('确定'));
    expect(save.mock.calls).toEqual([['5', '一二三四五六zh']]);
  });

  it('leaves the caret where a refused character would have gone, and after what was kept of a phrase', () => {
    withCachedRemark('一二三四五六七八');
    render(<EditRemarkDialog userId="5" close={() => {}} />);
    const field = screen.getByLabelText('备注') as HTMLInputElement;
    field.focus();
    edit(field, '一二新三四五六七八', 3);
    expect([field.value, field.selectionStart]).toEqual(['一二三四五六七八', 2]);
    fireEvent.change(field, { target: { value: '一二七八' } });
    fireEvent.compositionStart(field);
    edit(field, '一二三四五六壹贰七八', 8);
    fireEvent.compositionEnd(field);
    expect([field.value, field.selectionStart]).toEqual(['一二三四五六七八', 6]);
    // A phrase that begins as the text after it does is cut itself.
    fireEvent.change(field, { target: { value: '一二七八' } });
    edit(field, '一二七八三四五六七八', 8);
    expect([field.value, field.selectionStart]).toEqual(['一二七八三四七八', 6]);
  });

  it.each(['', '  '])('refuses the remark %j and keeps the dialog', (typed) => {
    withCachedRemark(null);
    const toast = vi.spyOn(ToastUtil, 'toast').mockResolvedValue();
    const save = vi.spyOn(KvImService, 'updateRemark').mockResolvedValue();
    const close = vi.fn();
    render(<EditRemarkDialog userId="5" close={close} />);
    fireEvent.change(screen.getByLabelText('备注'), { target: { value: typed } });
    tapSpring(screen.getByText('确定'));
    expect([toast.mock.calls, close.mock.calls.length, save.mock.calls.length]).toEqual([[['备注不可为空']], 0, 0]);
  });

  it('closes, then saves the remark for the user', () => {
    withCachedRemark('旧');
    const save = vi.spyOn(KvImService, 'updateRemark').mockResolvedValue();
    const close = vi.fn(() => expect(save).not.toHaveBeenCalled());
    render(<EditRemarkDialog userId="5" close={close} />);
    fireEvent.change(screen.getByLabelText('备注'), { target: { value: '柚柚' } });
    tapSpring(screen.getByText('确定'));
    expect([close.mock.calls.length, save.mock.calls]).toEqual([1, [['5', '柚柚']]]);
  });
});

describe("the remark field's 完成 key", () => {
  it.each([
    ['柚柚', {}, false],
    ['  ', {}, false],
    // The Enter that picks a pinyin candidate, before and after the composition ended.
    ['柚柚', { isComposing: true }, true],
    ['柚柚', { keyCode: 229 }, true],
  ])('on %j with %j sets nothing; the field still focused: %s', (typed, key, focused) => {
    withCachedRemark(null);
    const toast = vi.spyOn(ToastUtil, 'toast').mockResolvedValue();
    const save = vi.spyOn(KvImService, 'updateRemark').mockResolvedValue();
    const close = vi.fn();
    render(<EditRemarkDialog userId="5" close={close} />);
    const field = screen.getByLabelText('备注');
    field.focus();
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.keyDown(field, { key: 'Enter', ...key });
    // Only 确定 sets the remark: taken for it, the key saved and closed the dialog.
    expect([save.mock.calls, close.mock.calls.length, toast.mock.calls]).toEqual([[], 0, []]);
    expect([document.activeElement === field, field.getAttribute('enterkeyhint')]).toEqual([focused, 'done']);
  });
});
