import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useRouteController } from '../../../framework/reactive/router_view';
import { PathFormat } from '../../../framework/util/path_format';
import { KvWebviewType } from '../../app_global/kv_app_enums';
import { loadForTap } from '../../components/function_tool/toast/load_for_tap';
import { doneKey } from '../../components/function_widget/input/kv_enter_key';
import { KvLoginPhoneController } from '../../controllers/login/kv_login_phone_controller';
import { KvSplashAgreementView } from '../splash/kv_splash_agreement_view';
import './kv_login_phone.css';

const TAP_LOCK_MS = 800;

/** A document link inside the agreement row: it opens the document and leaves the tick alone. */
function DocLink({ title, open }: { title: string; open: () => void }) {
  return (
    <button
      type="button"
      className="kv-login-doc"
      onClick={(e) => {
        e.stopPropagation();
        open();
      }}
    >
      {title}
    </button>
  );
}

/** The phone login page: the number, "获取验证码", one-click login and the agreement row. */
export const KvLoginPhoneView = observer(function KvLoginPhoneView() {
  const controller = useRouteController(KvLoginPhoneController, () => new KvLoginPhoneController());
  const lastTap = useRef(Number.NEGATIVE_INFINITY);
  const phoneInput = useRef<HTMLInputElement>(null);

  const _showAgreeTipView = () => {
    void KvSplashAgreementView.show((agreed) => {
      if (!agreed) return;
      controller.setAgreement(true);
      void controller.loginGetCode();
    });
  };

  const onGetCode = () => {
    const now = performance.now();
    if (now - lastTap.current < TAP_LOCK_MS) return;
    lastTap.current = now;
    phoneInput.current?.blur();
    if (!PathFormat.isChinaPhone(controller.phone)) {
      void controller.getCode();
      return;
    }
    if (!controller.agreementTicked) {
      _showAgreeTipView();
      return;
    }
    void controller.loginGetCode();
  };

  // The in-app web page loads on first use.
  const openDocument = (type: KvWebviewType) =>
    void loadForTap(() => import('../common/kv_webview')).then((m) => m?.KvWebview.show({ type }));
  const _onUserAgreementTap = () => openDocument(KvWebviewType.userProtocol);
  const _onPrivacyPolicyTap = () => openDocument(KvWebviewType.privacyPolicy);

  return (
    // A tap outside the field takes the focus away (and the keyboard with it).
    <div
      className="kv-login"
      onPointerDown={(e) => {
        if (e.target !== phoneInput.current) phoneInput.current?.blur();
      }}
    >
      <header className="kv-login-bar" />
      <h1 className="kv-login-title">
        登录/注册
        <br />
        请输入手机号
      </h1>
      <input
        ref={phoneInput}
        className="kv-login-phone"
        aria-label="手机号"
        placeholder="请输入手机号"
        type="tel"
        inputMode="numeric"
        autoComplete="tel-national"
        {...doneKey}
        // No maxlength: it would cut a pasted "138 0000 0001" before its spaces go; the controller keeps 11 digits.
        value={controller.phone}
        onChange={(e) => controller.setPhone(e.target.value)}
      />
      <button type="button" className="kv-login-get-code" onClick={onGetCode}>
        获取验证码
      </button>
      {controller.oneClickAvailable && (
        <button
          type="button"
          className="kv-login-link kv-login-one-click"
          onClick={() => void controller.umengLogin(true)}
        >
          本机号码一键登录
        </button>
      )}
      {/* A tap anywhere on the row but the links toggles the tick. */}
      <label className="kv-login-agreement">
        <input
          type="checkbox"
          className="kv-login-tick-input"
          aria-label="同意用户协议和隐私政策"
          checked={controller.agreementTicked}
          onChange={() => controller.toggleAgreement()}
        />
        <span className={`kv-login-tick ${controller.agreementTicked ? 'kv-login-tick-on' : ''}`} />
        我已阅读并同意
        <DocLink title="《用户协议》" open={_onUserAgreementTap} />
        和
        <DocLink title="《隐私政策》" open={_onPrivacyPolicyTap} />
      </label>
      <div className="kv-login-version">当前版本：{controller.appVersion}</div>
    </div>
  );
});

export default KvLoginPhoneView;
