// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kvOverlayStore, OverlayHost } from '../../../../../framework/reactive/overlay_host';
import { Get } from '../../../../../framework/reactive/service_locator';
import { shownAcrossPageOver, startOnPage } from '../../../../../framework/reactive/testing/page_over';
import { KvWechatReviewInfoEntity } from '../../../../models/profile/kv_wechat_review_info_entity';
import { KvProfileService } from '../../../../services/profile/kv_profile_service';
import { KvAnchorWxVerifyView } from './kv_anchor_wx_verify_view';
import { KvSubmitWxView } from './kv_submit_wx_view';

afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

describe('WeChat settings fields', () => {
  it('pinyin at the 32-character nickname limit is cut once its composition ends; a full nickname refuses more', () => {
    vi.spyOn(KvProfileService, 'getVerifyWechatInfoV2').mockResolvedValue(null);
    render(<KvAnchorWxVerifyView />);
    const field = screen.getByLabelText('微信昵称') as HTMLInputElement;
    const typed = '柚'.repeat(30);
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: `${typed}xiao tu zi` } });
    expect(field.value).toBe(`${typed}xiao tu zi`);
    fireEvent.change(field, { target: { value: `${typed}小兔子` } });
    fireEvent.compositionEnd(field);
    expect(field.value).toBe(`${typed}小兔`);
    // Full: a character typed inside it is refused, the end kept, the caret where it was.
    field.focus();
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, `新${typed}小兔`);
    field.setSelectionRange(1, 1);
    fireEvent.input(field);
    expect([field.value, field.selectionStart]).toEqual([`${typed}小兔`, 0]);
    // A paste that begins as the text after it does is cut itself.
    fireEvent.change(field, { target: { value: typed } });
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, `柚柚兔兔${typed}`);
    field.setSelectionRange(4, 4);
    fireEvent.input(field);
    expect([field.value, field.selectionStart]).toEqual(['柚'.repeat(32), 2]);
  });

  it('the account field, an e-mail field without a caret to set, drops what is no account character', () => {
    vi.spyOn(KvProfileService, 'getVerifyWechatInfoV2').mockResolvedValue(null);
    render(<KvAnchorWxVerifyView />);
    const field = screen.getByLabelText('微信账号') as HTMLInputElement;
    field.focus();
    fireEvent.change(field, { target: { value: 'wx_1' } });
    fireEvent.change(field, { target: { value: 'wx_1-2' } });
    expect(field.value).toBe('wx_12');
  });
});

it.each([
  ['微信昵称', {}, false],
  ['微信账号', {}, false],
  // The Enter that picks a pinyin candidate, before and after the composition ended.
  ['微信昵称', { isComposing: true }, true],
  ['微信昵称', { keyCode: 229 }, true],
])("the keyboard's 完成 in %s with %j lets the field go; still focused: %s", (label, key, focused) => {
  vi.spyOn(KvProfileService, 'getVerifyWechatInfoV2').mockResolvedValue(null);
  const submit = vi.spyOn(KvProfileService, 'putSubmitWechatInfo');
  render(<KvAnchorWxVerifyView />);
  const field = screen.getByLabelText(label) as HTMLInputElement;
  field.focus();
  fireEvent.keyDown(field, { key: 'Enter', ...key });
  expect([document.activeElement === field, field.getAttribute('enterkeyhint'), submit.mock.calls.length]).toEqual([
    focused,
    'done',
    0,
  ]);
});

describe("a page opened over the WeChat settings' sheet or notice (a tapped banner's chat)", () => {
  it.each([
    ['停用 sheet', async () => fireEvent.click(await screen.findByTestId('wx-more')), '申请停用'],
    ['submit notice', async () => void KvSubmitWxView.show('小兔', 'wx1', '10'), '用户须知'],
  ])('comes over the %s, which is there again on the way back', async (_, open, text) => {
    vi.spyOn(KvProfileService, 'getVerifyWechatInfoV2').mockResolvedValue(
      KvWechatReviewInfoEntity.fromJson({ wechatReview: { wechatNo: 'wx1', wechatName: '小兔', viewPrice: 10 } }),
    );
    startOnPage('/anchorWxVerifyView');
    render(
      <>
        <KvAnchorWxVerifyView />
        <OverlayHost />
      </>,
    );
    await act(open);
    const overlay = screen.getByText(text).closest('[data-overlay-kind]') as HTMLElement;
    expect(shownAcrossPageOver(() => overlay.style.display !== 'none')).toEqual([true, false, true]);
    act(() => kvOverlayStore.clear());
  });
});
