import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { useRoute } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvButton } from '../../../components/base_ui_kit/kv_button';
import { loadForTap } from '../../../components/function_tool/toast/load_for_tap';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { KvCustomInput } from '../../../components/function_widget/input/kv_custom_input';
import { KvTextController } from '../../../components/function_widget/input/kv_text_editing_value';
import { LoadingUtil } from '../../../components/function_widget/loading/loading_util';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvGetCodeType, KvLoginService } from '../../../services/login/kv_login_service';
import { DigitsOnlyFormatter } from '../withdraw/digits_formatter';
import './kv_account.css';

const CAPTCHA_TAG = 'KvLoginPhoneController';
// The field's own limit, not a formatter: a digit typed inside a full code is refused, not pushing the last one out.
const FORMATTERS = [new DigitsOnlyFormatter()];

class VerifyPhoneState {
  readonly field = new KvTextController();
  codeText = '';
  /** The page's own route, which a late answer closes, not whatever page is on top by then. */
  constructor(private readonly routeKey: string | undefined) {
    makeObservable(this, { codeText: observable });
  }
  get mobile(): string {
    return Get.find(KvKaVraController).userEntity.mobile ?? '';
  }

  /** The captcha, then an SMS code of type "verify" to the bound number; true when one was sent. */
  async getCode(): Promise<boolean> {
    // A captcha that fails to load is said, and loaded again by the next tap.
    const captcha = await loadForTap(() => import('../../../components/function_tool/captcha/captcha_page'));
    if (!captcha) return false;
    const verification = await captcha.showCaptchaPageDialog(null, true, { tag: CAPTCHA_TAG });
    if (!verification) {
      void ToastUtil.toast('校验未通过');
      return false;
    }
    void LoadingUtil.loading({ msg: '正在获取验证码...' });
    let sent = false;
    await KvLoginService.getPhoneCode(
      this.mobile,
      verification,
      (ok) => {
        sent = ok;
      },
      { type: KvGetCodeType.verify },
    ).catch(() => '');
    await LoadingUtil.hideLoading();
    return sent;
  }

  /** The code is on its way: it holds for one check, and a second tap's check came back refused. */
  private checking = false;

  async verifyCode(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    let passed = false;
    try {
      passed = await KvLoginService.checkCode(this.mobile, this.field.text);
    } finally {
      this.checking = false;
    }
    if (!passed) return;
    // From under a page opened over it meanwhile; nothing when the user has left it already.
    if (this.routeKey) kvNavigator.removeRoute(this.routeKey, true);
    else Get.back(true);
  }
}

/** "身份验证": the SMS check of the bound phone; closes with true once the code is verified. */
export const KvVerifyPhoneView = observer(function KvVerifyPhoneView() {
  const route = useRoute();
  const [s] = useState(() => new VerifyPhoneState(route?.key));
  return (
    <div className="kv-acc" data-testid="verify-phone">
      <KvAppBar title="身份验证" />
      <div className="kv-acc-body">
        <div className="kv-acc-heading">验证手机号</div>
        <div className="kv-acc-text">{'为了你的账号安全，请验证手机号，验证通过后\n可使用该手机号注册'}</div>
        <div className="kv-acc-mobile">{`+86 ${s.mobile}`}</div>
        <KvCustomInput
          controller={s.field}
          hint="请输入验证码"
          keyboardType="number"
          inputFormatters={FORMATTERS}
          maxLength={4}
          showVerifyCode
          verifyCodeRequest={() => s.getCode()}
          onChanged={(text) => runInAction(() => (s.codeText = text))}
          testId="verify-phone-code"
        />
        <div className="kv-acc-gap" />
        <KvButton height={42} text="确定" disabled={s.codeText.length !== 4} onTap={() => void s.verifyCode()} />
        <div className="kv-acc-gap" />
      </div>
    </div>
  );
});

export default KvVerifyPhoneView;
