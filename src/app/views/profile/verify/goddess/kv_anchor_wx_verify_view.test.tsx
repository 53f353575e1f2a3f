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
  it('pinyin typed at the 32-character nickname limit is cut only once its composition ends, to the characters chosen', () => {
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
  });
});
