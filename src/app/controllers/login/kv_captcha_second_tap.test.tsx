/*
 * Taps the code button of two phone controllers twice in a row and checks that one dialog opens
 * and no toast appears. Each table row builds its controller and hands back the tap. Dialogs are
 * counted in `kvOverlayStore`, which is shared between tests and so emptied after each.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { kvOverlayStore } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { installPlatform } from '../../../platform/platform';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { KvVerifyPhoneController } from '../profile/verify/kv_verify_phone_controller';
import { KvLoginPhoneController } from './kv_login_phone_controller';

let toasts: string[];
beforeEach(() => {
  Get.reset();
  installPlatform();
  Get.put(new KvKaVraController()).userEntity = KvUserEntity.fromJson({ identityId: 20001, mobile: '13900001234' });
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
});
afterEach(() => {
  vi.restoreAllMocks();
  kvOverlayStore.dismissAll();
});

const captchas = () => kvOverlayStore.entries.filter((e) => e.options.kind === 'dialog').length;

// A second tap of 获取验证码 while the captcha's code loads (a slow line) comes once the first tap's captcha shows.
it.each([
  [
    'the phone login page',
    () => {
      // Built when the test calls `open`, not in the table, which is evaluated before `beforeEach`
      // has registered the session and platform.
      const c = new KvLoginPhoneController();
      c.setPhone('13900001234');
      return () => void c.getCode();
    },
  ],
  [
    'the phone binding page',
    () => {
      const c = new KvVerifyPhoneController();
      c.setPhone('13900001234');
      return () => void c.getCode();
    },
  ],
])('on %s, a second tap before the captcha shows leaves it open with nothing said', async (_page, open) => {
  const tap = open();
  tap();
  tap();
  await vi.waitFor(() => expect(captchas()).toBe(1));
  // `waitFor` returns at the first dialog; these real 20 ms give the second tap time to add
  // another dialog or a toast.
  await new Promise((r) => setTimeout(r, 20));
  expect([captchas(), toasts]).toEqual([1, []]);
});
