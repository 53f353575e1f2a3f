import { KvOverlay } from '../../../framework/reactive/overlay_host';
import { LOAD_FAILED_TEXT } from '../../components/function_tool/toast/load_for_tap';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';

export const CAPTCHA_REFUSED_TEXT = '校验未通过';
export const GETTING_CODE_TEXT = '正在获取验证码...';
export const CAPTCHA_TAG = 'KvLoginPhoneController';

/** The captcha, then the SMS code request for `phone`; true when a code was sent. */
export async function requestLoginCode(phone: string): Promise<boolean> {
  // The captcha loads when it is first asked for; a failed load is tried again by the next tap.
  const showCaptchaPageDialog = await import('../../components/function_tool/captcha/captcha_page').then(
    (m) => m.showCaptchaPageDialog,
    () => null,
  );
  if (!showCaptchaPageDialog) {
    void ToastUtil.toast(LOAD_FAILED_TEXT);
    return false;
  }
  // A second tap made while the captcha's code loaded: the captcha it would open is up, to be solved there.
  if (KvOverlay.checkExist(CAPTCHA_TAG)) return false;
  const verification = await showCaptchaPageDialog(null, true, { tag: CAPTCHA_TAG });
  if (!verification) {
    void ToastUtil.toast(CAPTCHA_REFUSED_TEXT);
    return false;
  }
  void LoadingUtil.loading({ msg: GETTING_CODE_TEXT });
  const service = import('../../services/login/kv_login_service');
  let settle: (sent: boolean) => void = () => {};
  const pending = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  void service
    .then(
      ({ KvLoginService, KvGetCodeType }) =>
        KvLoginService.getPhoneCode(phone, verification, (sent) => settle(sent), { type: KvGetCodeType.login }),
      () => void ToastUtil.toast(LOAD_FAILED_TEXT),
    )
    .finally(() => {
      void LoadingUtil.hideLoading();
      // A request that ended without an answer (cancelled, or its code not loaded) sent no code.
      settle(false);
    })
    .catch(() => undefined);
  return pending;
}
