// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { installPlatform } from '../../../../platform/platform';
import { tapSpring } from '../../../components/base_ui_kit/testing/spring_tap';
import { LOAD_FAILED_TEXT } from '../../../components/function_tool/toast/load_for_tap';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { VERIFY_CODE_TEXT } from '../../../components/function_widget/input/kv_custom_input';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvVerifyPhoneView } from '../../../views/profile/account/kv_verify_phone_view';
import { KvKaVraController } from '../../common/kv_ka_vra_controller';
import { KvVerifyPhoneController } from './kv_verify_phone_controller';

/**
 * Created with vi.hoisted because vi.mock is lifted above ordinary declarations and its factory
 * reads this object. Here failures is the number of module loads still to throw, and show stands
 * for a captcha closed unsolved, since it resolves to null.
 */
const captcha = vi.hoisted(() => ({ failures: 0, show: vi.fn(async () => null as string | null) }));
// Runs when getCode's dynamic import asks for the module. With failures at 2, the checks 2 > 0 and
// 1 > 0 throw, then 0 > 0 is false and the module loads.
vi.mock('../../../components/function_tool/captcha/captcha_page', () => {
  if (captcha.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { showCaptchaPageDialog: captcha.show };
});

let toasts: string[];
beforeEach(() => {
  Get.reset();
  installPlatform();
  const session = Get.put(new KvKaVraController());
  session.userEntity = KvUserEntity.fromJson({ identityId: 20001, mobile: '13900001234' });
  toasts = [];
  captcha.show.mockClear();
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
});
afterEach(() => vi.restoreAllMocks());

const bind = async () => {
  const c = new KvVerifyPhoneController();
  c.setPhone('13900001234');
  return c.getCode();
};

/**
 * Goes through the rendered page instead of a controller, yet answers in the same sense as bind:
 * false means no code was sent.
 */
const check = async () => {
  const shown = render(<KvVerifyPhoneView />);
  await act(async () => tapSpring(screen.getByTestId('verify-phone-code-code')));
  // The tap's work ends in a toast some time later; reading the label before that would pass even
  // if a countdown was about to start.
  await waitFor(() => expect(toasts.length).toBeGreaterThan(0));
  // No countdown started: the button is ready for another tap.
  const ready = screen.getByTestId('verify-phone-code-code').textContent === VERIFY_CODE_TEXT;
  shown.unmount();
  return !ready;
};

describe('获取验证码 of the phone checks when the captcha fails to load', () => {
  it('says so and sends no code, and the next tap loads the captcha again', async () => {
    captcha.failures = 2;
    // Clears the records first, so the result, the toasts and the number of captchas opened belong
    // to this tap alone.
    const tap = async (step: () => Promise<boolean>) => {
      toasts.length = 0;
      captcha.show.mockClear();
      // Elements are evaluated left to right, so the toasts and calls are read after the step has
      // finished.
      return [await step(), toasts.slice(), captcha.show.mock.calls.length];
    };
    expect(await tap(bind)).toEqual([false, [LOAD_FAILED_TEXT], 0]);
    expect(await tap(check)).toEqual([false, [LOAD_FAILED_TEXT], 0]);
    // The captcha shows; refused here, it is its own refusal that is said.
    expect(await tap(bind)).toEqual([false, ['校验未通过'], 1]);
    expect(await tap(check)).toEqual([false, ['校验未通过'], 1]);
  });
});
