// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../../framework/reactive/service_locator';
import { KvProfileService } from '../../../../services/profile/kv_profile_service';
import { KvAnchorWxVerifyView } from './kv_anchor_wx_verify_view';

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
    // Full: a character typed inside it is refused, the end kept.
    fireEvent.change(field, { target: { value: `新${typed}小兔` } });
    expect(field.value).toBe(`${typed}小兔`);
  });
});
