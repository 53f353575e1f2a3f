import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { kvNavigator, registerPages } from '../../../framework/reactive/kv_navigator';
import { useRouteArguments } from '../../../framework/reactive/router_view';
import { Get } from '../../../framework/reactive/service_locator';
import { FormatOutputUtil } from '../../../framework/util/format_output_util';
import { TextUtil } from '../../../framework/util/text_util';
import { KvCodeCountdown } from '../../controllers/login/kv_code_countdown';
import { type KvLoginPhoneCodeArguments, ROUTE_LOGIN_PHONE_CODE } from '../../routes/kv_routes';
import './kv_login_phone.css';

const CODE_LENGTH = 4;

export interface KvLoginPhoneCodeViewProps extends KvLoginPhoneCodeArguments {
  countdown?: KvCodeCountdown;
}

/** The SMS-code entry: 4 boxes, the masked number and the resend countdown. */
export const KvLoginPhoneCodeView = observer(function KvLoginPhoneCodeView({
  phone,
  resend,
  onCode,
  countdown,
}: KvLoginPhoneCodeViewProps) {
  const [timer] = useState(() => countdown ?? new KvCodeCountdown());
  const [code, setCode] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const resending = useRef(false);

  useEffect(() => {
    // Back from the background the count catches up at once (the page's web view turns visible again).
    const onResume = () => {
      if (document.visibilityState === 'visible') timer.updateDuration();
    };
    document.addEventListener('visibilitychange', onResume);
    // The count starts with the page, as the code has just gone out; a page opened while the app is away
    // draws its first frame only on the return. After that frame the keyboard opens.
    timer.startTimer();
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('visibilitychange', onResume);
      timer.stopTimer();
    };
  }, [timer]);

  const change = (value: string) => {
    const digits = TextUtil.halfWidth(value).replace(/\D/g, '').slice(0, CODE_LENGTH);
    setCode(digits);
    if (digits.length === CODE_LENGTH) {
      input.current?.blur();
      onCode(digits);
    }
  };

  const reopen = () => {
    setCode('');
    input.current?.focus();
  };

  const doResend = async () => {
    if (resending.current) return;
    resending.current = true;
    input.current?.blur();
    try {
      if (await resend()) timer.startTimer();
    } finally {
      resending.current = false;
    }
  };

  return (
    <div className="kv-login-code">
      <header className="kv-login-bar">
        <button type="button" className="kv-login-back" aria-label="返回" onClick={() => Get.back()}>
          ‹
        </button>
      </header>
      <div className="kv-login-code-title">请输入验证码</div>
      <div className="kv-login-code-sent">已发送至+86 {FormatOutputUtil.formatPhoneNumber(phone)}</div>
      {/* One real input under the boxes: the keyboard, paste and one-time-code autofill all work. */}
      <label className="kv-login-code-boxes" onPointerDown={reopen}>
        <input
          ref={input}
          className="kv-login-code-input"
          aria-label="验证码"
          inputMode="numeric"
          autoComplete="one-time-code"
          // No maxlength: it would cut a pasted " 12 34" before its spaces go; `change` keeps 4 digits.
          value={code}
          onChange={(e) => change(e.target.value)}
        />
        {Array.from({ length: CODE_LENGTH }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are fixed positions
          <span key={i} className={`kv-login-code-box ${i === code.length ? 'kv-login-code-box-active' : ''}`}>
            {code[i] ?? ''}
          </span>
        ))}
      </label>
      <div className="kv-login-code-resend">
        {timer.canResend ? (
          <button type="button" className="kv-login-link" onClick={() => void doResend()}>
            重新获取
          </button>
        ) : (
          <span className="kv-login-code-wait">{`重新获取(${timer.remaining}s)后`}</span>
        )}
      </div>
    </div>
  );
});

function KvLoginPhoneCodePage() {
  const args = useRouteArguments(ROUTE_LOGIN_PHONE_CODE);
  if (!args) return null;
  return <KvLoginPhoneCodeView phone={args.phone} resend={args.resend} onCode={args.onCode} />;
}

/** Pushes the code page (an unnamed page: it has no entry in the route tables). */
export function showLoginPhoneCodeView(args: KvLoginPhoneCodeArguments): Promise<unknown> {
  if (!kvNavigator.hasPage(ROUTE_LOGIN_PHONE_CODE)) {
    registerPages([{ name: ROUTE_LOGIN_PHONE_CODE, page: () => Promise.resolve({ default: KvLoginPhoneCodePage }) }]);
  }
  return Get.toNamed(ROUTE_LOGIN_PHONE_CODE, { arguments: args });
}
