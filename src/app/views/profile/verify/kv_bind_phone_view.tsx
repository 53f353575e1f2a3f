import { observer } from 'mobx-react-lite';
import { useRouteArguments, useRouteController } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvButton } from '../../../components/base_ui_kit/kv_button';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { showKept } from '../../../components/function_widget/input/kv_caret';
import { doneKey } from '../../../components/function_widget/input/kv_enter_key';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvVerifyPhoneController } from '../../../controllers/profile/verify/kv_verify_phone_controller';
import { ROUTE_BIND_PHONE } from '../../../routes/kv_routes';
import { KvLoginMethod } from '../../../services/login/kv_login_service';
import './kv_verify.css';

const METHOD_LABELS: Record<number, string> = {
  [KvLoginMethod.qq]: 'QQ',
  [KvLoginMethod.wechat]: '微信',
  [KvLoginMethod.apple]: 'Apple',
};

/** Binds a number by SMS code or one-tap; also the last step of a QQ, WeChat or Apple login. */
export const KvBindPhoneView = observer(function KvBindPhoneView() {
  const args = useRouteArguments(ROUTE_BIND_PHONE);
  const c = useRouteController(KvVerifyPhoneController, () => new KvVerifyPhoneController(args));
  const session = Get.find(KvKaVraController);
  const method = session.userEntity.loginMethod ?? 0;
  return (
    <div className="kv-verify-page">
      <KvAppBar />
      <div className="kv-verify-heading" style={{ textAlign: 'center' }}>
        {session.token === '' ? '首次登录需绑定手机号' : '请输入手机号'}
      </div>
      <div className="kv-verify-logos" aria-hidden>
        <span className="kv-verify-logo">{METHOD_LABELS[method] ?? '青柚兔'}</span>
        <span>⇄</span>
        <span className="kv-verify-logo">青柚兔</span>
      </div>
      <input
        className="kv-verify-phone-input"
        aria-label="手机号"
        placeholder="请输入手机号"
        inputMode="numeric"
        // 完成 lets the field go; the code is asked for with the button.
        {...doneKey}
        // No maxlength: it would cut a pasted number before its spaces go; the controller keeps 11 digits.
        value={c.phone}
        onChange={(e) => {
          c.setPhone(e.target.value);
          showKept(e.target, c.phone);
        }}
      />
      <KvButton
        height={54}
        margin={{ left: 30, right: 30 }}
        text="获取验证码"
        disabled={c.isSubmit}
        lockInterval={800}
        onTap={() => void c.sendCodeAndOpen()}
      />
      {c.canOneTap && (
        <button type="button" className="kv-verify-one-tap" onClick={() => void c.umengBind(true)}>
          本机号码一键绑定
        </button>
      )}
    </div>
  );
});

export default KvBindPhoneView;
